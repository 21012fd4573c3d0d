/*
 * Gathers what the application needs from the device into one `Platform` object, so that a whole
 * set can be built for one environment and handed over together. These are types only and leave
 * nothing at run time.
 */
import type { Clock } from './clock/types';
import type { Connectivity } from './connectivity/types';
import type { FileService } from './files/types';
import type { HttpClient } from './http/types';
import type { ImagePicker } from './image_picker/types';
import type { AppLifecycle } from './lifecycle/types';
import type { LocalNotifier } from './notifications/types';
import type { CredentialStore, PreferencesStore } from './preferences/types';
import type { BarcodeScanner } from './scanner/types';
import type { SqliteEngine } from './sqlite/types';
import type { UrlLauncher } from './url_launcher/types';

export type PlatformKind = 'native' | 'web' | 'node';

/** Every capability the application takes from the device. */
export interface Platform {
  kind: PlatformKind;
  preferences: PreferencesStore;
  credentials: CredentialStore;
  /**
   * `webPlatform` gives its HTTP client, notifier and scanner a function that looks this up, not
   * the value itself.
   */
  clock: Clock;
  lifecycle: AppLifecycle;
  connectivity: Connectivity;
  http: HttpClient;
  sqlite: SqliteEngine;
  notifications: LocalNotifier;
  scanner: BarcodeScanner;
  imagePicker: ImagePicker;
  files: FileService;
  urlLauncher: UrlLauncher;
}
