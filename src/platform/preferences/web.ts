import { typedPreferences } from './codec';
import type { CredentialStore, PreferencesStore } from './types';

/** The browser's preferences are localStorage keys with this prefix. */
export const PREFIX = 'dravi.';

// The browser has no protected store: credentials live beside the preferences under their own prefix,
// readable only by this origin.
function localBackend(prefix: string) {
  return {
    get: async (k: string) => localStorage.getItem(prefix + k),
    set: async (k: string, v: string) => localStorage.setItem(prefix + k, v),
    remove: async (k: string) => localStorage.removeItem(prefix + k),
    keys: async () =>
      Object.keys(localStorage)
        .filter((k) => k.startsWith(prefix))
        .map((k) => k.slice(prefix.length)),
  };
}

export function webPreferences(): PreferencesStore {
  return typedPreferences(localBackend(PREFIX));
}

export function webCredentials(): CredentialStore {
  const b = localBackend(PREFIX + 'cred.');
  return { get: b.get, set: b.set, remove: b.remove };
}
