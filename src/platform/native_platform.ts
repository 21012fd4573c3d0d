/*
 * Assembles the capability set for the phone application, mostly from Capacitor-backed parts, with
 * the system clock for time.
 */
import { systemClock } from './clock/system';
import { nativeConnectivity } from './connectivity/native';
import { nativeFiles } from './files/native';
import { nativeHttp } from './http/native';
import { nativeImagePicker } from './image_picker/native';
import { nativeLifecycle } from './lifecycle/native';
import { nativeNotifier } from './notifications/native';
import { nativeCredentials, nativePreferences } from './preferences/native';
import { nativeScanner } from './scanner/native';
import { nativeSqlite } from './sqlite/native';
import type { Platform } from './types';
import { nativeUrlLauncher } from './url_launcher/native';

/**
 * HTTP and the scanner receive a getter instead of this set's clock, so a clock swapped in by
 * replacePlatform is found when the getter runs. Don't call current() while building:
 * installPlatform stores the set only after this returns, and platform() throws until then.
 */
export function nativePlatform(current: () => Platform): Platform {
  return {
    kind: 'native',
    preferences: nativePreferences(),
    credentials: nativeCredentials(),
    clock: systemClock(),
    lifecycle: nativeLifecycle(),
    connectivity: nativeConnectivity(),
    http: nativeHttp(() => current().clock),
    sqlite: nativeSqlite(),
    notifications: nativeNotifier(),
    scanner: nativeScanner(() => current().clock),
    imagePicker: nativeImagePicker(),
    files: nativeFiles(),
    urlLauncher: nativeUrlLauncher(),
  };
}
