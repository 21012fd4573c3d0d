import { platform } from '../platform';
import { ChangeNotifier } from './change_notifier';

export const LANGUAGE_KEY = 'dravi_scanner_language';
export const LANGUAGE_CODES = ['en', 'sw', 'fr'] as const;

/** The current language, kept across restarts; the whole interface redraws when it changes. */
export class LanguageService extends ChangeNotifier {
  private static _instance: LanguageService | null = null;

  static get instance(): LanguageService {
    return (LanguageService._instance ??= new LanguageService());
  }

  /** For tests: the next `instance` is a fresh one, "en" again. */
  static resetForTests(): void {
    LanguageService._instance = null;
  }

  private _code = 'en';

  get code(): string {
    return this._code;
  }

  /** Takes the saved code as it stands; an unknown one makes every look-up answer in English. */
  async load(): Promise<void> {
    this._code = (await platform().preferences.getString(LANGUAGE_KEY)) ?? 'en';
    this.notifyListeners();
  }

  async setLanguage(code: string): Promise<void> {
    if (!(LANGUAGE_CODES as readonly string[]).includes(code)) return;
    this._code = code;
    await platform().preferences.setString(LANGUAGE_KEY, code);
    this.notifyListeners();
  }
}
