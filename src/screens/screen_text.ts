import { T } from '../app_text';

/** The text of `key` in the current language, or `fallback` when the table has no entry for it. */
export function tr(key: string, fallback: string): string {
  const text = T.tr(key);
  return text === key ? fallback : text;
}
