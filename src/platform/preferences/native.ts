/*
 * Binds both stores to phone plugins: preferences go through the typed codec, credentials straight
 * to secure storage as text.
 */
import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { typedPreferences } from './codec';
import type { CredentialStore, PreferencesStore } from './types';

export function nativePreferences(): PreferencesStore {
  return typedPreferences({
    get: async (key) => (await Preferences.get({ key })).value,
    set: (key, value) => Preferences.set({ key, value }),
    remove: (key) => Preferences.remove({ key }),
    keys: async () => (await Preferences.keys()).keys,
  });
}

// Keychain on iOS, Keystore-encrypted storage on Android.
export function nativeCredentials(): CredentialStore {
  return {
    get: async (key) => {
      // The first false switches off date conversion: a credential that looks like an ISO date
      // would otherwise come back as a Date and read as null below.
      const v = await SecureStorage.get(key, false, false);
      return typeof v === 'string' ? v : null;
    },
    set: (key, value) => SecureStorage.set(key, value, false, false),
    remove: async (key) => {
      await SecureStorage.remove(key, false);
    },
  };
}
