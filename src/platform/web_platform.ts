/*
 * Assembles the browser's implementations into one `Platform`; a new set is built on each call.
 */
import { systemClock } from './clock/system';
import { webConnectivity } from './connectivity/web';
import { webFiles } from './files/web';
import { fetchHttp } from './http/fetch';
import { webImagePicker } from './image_picker/web';
import { webLifecycle } from './lifecycle/web';
import { webNotifier } from './notifications/web';
import { webCredentials, webPreferences } from './preferences/web';
import { webScanner } from './scanner/web';
import { webSqlite } from './sqlite/web';
import type { Platform } from './types';
import { webUrlLauncher } from './url_launcher/web';

export function webPlatform(current: () => Platform): Platform {
  // Looks the clock up at the moment it is called. The HTTP client, notifier and scanner therefore
  // follow whatever clock `current()` holds then, which may differ from the `systemClock()`
  // created below. Passing that clock directly would tie them to it.
  const clock = () => current().clock;
  return {
    kind: 'web',
    preferences: webPreferences(),
    credentials: webCredentials(),
    clock: systemClock(),
    lifecycle: webLifecycle(),
    connectivity: webConnectivity(),
    http: fetchHttp(clock),
    sqlite: webSqlite(),
    notifications: webNotifier(clock),
    scanner: webScanner(clock),
    imagePicker: webImagePicker(),
    files: webFiles(),
    urlLauncher: webUrlLauncher(),
  };
}
