/**
 * Key-value store that survives restarts. Values keep their type: a key written as a boolean reads back
 * as a boolean and reads as absent through a getter of another type, as on the phone.
 */
export interface PreferencesStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every stored key, for diagnostics and tests. */
  keys(): Promise<string[]>;
}

/** Protected store for credentials (session token, report access token). Texts only. */
export interface CredentialStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
