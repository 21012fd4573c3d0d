import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { replacePlatform, type Platform } from '../platform';
import { memoryCredentials, memoryPreferences } from '../platform/preferences/memory';
import { nodeSqlite } from '../platform/sqlite/node';
import { LanguageService } from '../services/language_service';
import { LocalDbService } from '../services/local_db_service';
import { SessionService, type LoginValues } from '../services/session_service';
import { testLogin } from './test_login';

export interface FreshPhoneOptions {
  /** Capabilities the case sets itself (a fake clock, a connectivity script, ...); the rest are fresh. */
  platform?: Partial<Platform>;
  /** What the session holds beyond the made-up login; null leaves the phone signed out. */
  login?: Partial<LoginValues> | null;
}

export interface FreshPhone {
  /** The folder of the phone's SQLite files. */
  readonly dbDir: string;
  /** Closes the database, puts the previous platform back and removes the folder. */
  dispose(): Promise<void>;
}

/**
 * A phone as a test starts from: in-memory preferences and protected store, real SQLite in an empty folder
 * of its own, English, and (unless told otherwise) signed in with the made-up owner login of shop 7.
 */
export async function freshPhone(options: FreshPhoneOptions = {}): Promise<FreshPhone> {
  const dbDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dravi-phone-'));
  const restore = replacePlatform({
    sqlite: nodeSqlite(dbDir),
    preferences: memoryPreferences(),
    credentials: memoryCredentials(),
    ...options.platform,
  });
  await LocalDbService.resetForTests();
  LanguageService.resetForTests();
  if (options.login !== null) await SessionService.saveLogin(testLogin(options.login));
  return {
    dbDir,
    async dispose() {
      await LocalDbService.resetForTests();
      LanguageService.resetForTests();
      restore();
      fs.rmSync(dbDir, { recursive: true, force: true });
    },
  };
}
