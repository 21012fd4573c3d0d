import { platform } from '../platform';
import type { PreferencesStore } from '../platform/preferences/types';

/** Preferences key of this installation's id; it survives logout, so a record keeps its reference. */
export const DEVICE_ID_KEY = 'dravi_device_id';

// One lookup per store: two uploads that start together must not each create a different id.
const known = new WeakMap<PreferencesStore, Promise<string>>();

function randomId(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

async function loadOrCreate(store: PreferencesStore): Promise<string> {
  const stored = ((await store.getString(DEVICE_ID_KEY)) ?? '').trim();
  if (stored !== '') return stored;
  const id = randomId();
  await store.setString(DEVICE_ID_KEY, id);
  return id;
}

/** The id of this installation, made once from random bytes and kept in the preferences store. */
export function deviceId(): Promise<string> {
  const store = platform().preferences;
  let id = known.get(store);
  if (!id) {
    id = loadOrCreate(store);
    // A failing store must not leave a rejected lookup behind for every later upload.
    id.catch(() => known.delete(store));
    known.set(store, id);
  }
  return id;
}

/** A new record's own upload reference: 128 random bits, unlike any other record's on any phone. */
export function newUploadRef(): string {
  return randomId();
}

/**
 * The stable reference of one local record, which lets the server store a repeated upload (a retry after a
 * lost response) only once: the reference stored in the row when it was made, else, for a row from before
 * rows had their own, "<device>:<table>:<local id>". A row with neither a stored reference nor a whole local
 * id has none.
 */
export async function clientRef(table: string, localId: unknown, stored?: unknown): Promise<string | undefined> {
  const own = typeof stored === 'string' ? stored.trim() : '';
  if (own !== '') return own;
  const text = localId === null || localId === undefined ? '' : String(localId).trim();
  if (!/^\d+$/.test(text)) return undefined;
  return `${await deviceId()}:${table}:${text}`;
}
