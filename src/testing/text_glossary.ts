import type { LanguageCode, TextKey } from '../app_text';

/**
 * Texts that read the same as the English on purpose, by language: names (Dravi), words the shops use as they are
 * ("Cash", "Mobile Money", "Barcode", "Sync" in Swahili) and words that are spelt alike ("Date", "Total" in French).
 * docs/glossary.md gives the reasons. Anything else the same as English is a text left untranslated.
 */
export const SAME_AS_ENGLISH: Readonly<Record<Exclude<LanguageCode, 'en'>, readonly TextKey[]>> = {
  sw: ['draviScanner', 'cash', 'mobileMoney', 'barcode', 'dravi', 'syncWord'],
  fr: [
    'draviScanner',
    'swahili',
    'date',
    'total',
    'mobileMoney',
    'description',
    'dravi',
    'production',
    'stockWord',
    'flash',
    'destination',
    'productions',
  ],
};

/** Words left untranslated in every language: names, the currency, and words the shops use as they are. */
export const UNTRANSLATED_WORDS: readonly string[] = [
  'Dravi',
  'DRAVI SCANNER',
  'TZS',
  'PIN',
  'Mobile Money',
  'QR',
  'PDF',
  'VAT',
  'WhatsApp',
  'Bluetooth',
];
