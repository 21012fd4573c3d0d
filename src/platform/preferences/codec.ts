import type { PreferencesStore } from './types';

/**
 * Typed values over a plain text store (localStorage, Capacitor Preferences): each value is written as a
 * small JSON envelope so that a boolean stays a boolean across restarts.
 */
export interface TextBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

type Stored = { t: 's'; v: string } | { t: 'b'; v: boolean } | { t: 'i'; v: number };

function decode(raw: string | null): Stored | null {
  if (raw === null) return null;
  try {
    const parsed = JSON.parse(raw) as Stored;
    if (parsed && typeof parsed === 'object' && 't' in parsed) return parsed;
  } catch {
    // A value written by something other than this store: read it as text.
  }
  return { t: 's', v: raw };
}

/** The stored text of a boolean value. */
export const encodedBool = (v: boolean) => JSON.stringify({ t: 'b', v });

export function typedPreferences(backend: TextBackend): PreferencesStore {
  const read = async (key: string) => decode(await backend.get(key));
  return {
    async getString(key) {
      const s = await read(key);
      return s && s.t === 's' ? s.v : null;
    },
    setString: (key, v) => backend.set(key, JSON.stringify({ t: 's', v })),
    async getBool(key) {
      const s = await read(key);
      return s && s.t === 'b' ? s.v : null;
    },
    setBool: (key, v) => backend.set(key, encodedBool(v)),
    async getInt(key) {
      const s = await read(key);
      return s && s.t === 'i' ? s.v : null;
    },
    setInt: (key, v) => backend.set(key, JSON.stringify({ t: 'i', v: Math.trunc(v) })),
    remove: (key) => backend.remove(key),
    keys: () => backend.keys(),
  };
}
