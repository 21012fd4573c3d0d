import { memoryConnectivity } from './connectivity/memory';
import { systemClock } from './clock/system';
import { memoryFiles } from './files/memory';
import { fetchHttp } from './http/fetch';
import { memoryImagePicker } from './image_picker/memory';
import { memoryLifecycle } from './lifecycle/memory';
import { memoryNotifier } from './notifications/memory';
import { memoryCredentials, memoryPreferences } from './preferences/memory';
import { memoryScanner } from './scanner/memory';
import { nodeSqlite } from './sqlite/node';
import type { Platform } from './types';
import { memoryUrlLauncher } from './url_launcher/memory';

/**
 * What plain Node gets (tests, benchmarks, scripts): a phone that is online with nothing stored yet.
 * HTTP is real, so the client can be tried against a server on 127.0.0.1; SQLite is real, on better-sqlite3.
 */
export function nodePlatform(current: () => Platform): Platform {
  return {
    kind: 'node',
    preferences: memoryPreferences(),
    credentials: memoryCredentials(),
    clock: systemClock(),
    lifecycle: memoryLifecycle(),
    connectivity: memoryConnectivity(),
    http: fetchHttp(() => current().clock),
    sqlite: nodeSqlite(),
    notifications: memoryNotifier(),
    scanner: memoryScanner(),
    imagePicker: memoryImagePicker(),
    files: memoryFiles(),
    urlLauncher: memoryUrlLauncher(),
  };
}
