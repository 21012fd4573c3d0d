/*
 * Keeps preferences and credentials in plain Maps, so nothing outlasts the process. Preferences
 * pass through the typed codec, so their map holds JSON envelopes, while credentials stay the bare
 * strings given.
 */
import { typedPreferences } from './codec';
import type { CredentialStore, PreferencesStore } from './types';

export interface MemoryPreferences extends PreferencesStore {
  /** The raw map, so tests can seed or inspect what is stored. */
  readonly raw: Map<string, string>;
  /** Every write and removal in order, as "set:key" / "remove:key". */
  readonly journal: string[];
}

export function memoryPreferences(): MemoryPreferences {
  const raw = new Map<string, string>();
  const journal: string[] = [];
  const store = typedPreferences({
    // The codec tests for null exactly, so a Map's undefined for a missing key has to become null
    // here.
    get: async (k) => raw.get(k) ?? null,
    set: async (k, v) => {
      journal.push(`set:${k}`);
      raw.set(k, v);
    },
    remove: async (k) => {
      journal.push(`remove:${k}`);
      raw.delete(k);
    },
    keys: async () => [...raw.keys()],
  });
  // These are the live map and array: an entry put straight into `raw` is readable through the
  // getters but leaves no journal line.
  return Object.assign(store, { raw, journal });
}

export function memoryCredentials(): CredentialStore & { readonly raw: Map<string, string> } {
  const raw = new Map<string, string>();
  return {
    raw,
    get: async (k) => raw.get(k) ?? null,
    set: async (k, v) => {
      raw.set(k, v);
    },
    remove: async (k) => {
      raw.delete(k);
    },
  };
}
