/**
 * The server base URL: HTTPS only, except on the loopback addresses used to develop and test.
 * Empty means "the origin the web application was served from". Answers the normalised URL, without a
 * trailing slash, or throws an error that says what is wrong.
 */
export function checkServerBaseUrl(raw: string, source = 'setting'): string {
  const value = raw.trim();
  if (value === '') return '';
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`Server base URL "${value}" (${source}) is not a valid address, e.g. https://shop.example.com`);
  }
  const loopback = ['localhost', '127.0.0.1', '[::1]'].includes(url.hostname) || url.hostname.startsWith('127.');
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) {
    throw new Error(`Server base URL "${value}" (${source}) must use https:// (plain http only on loopback)`);
  }
  if (url.search || url.hash || url.username || url.password) {
    throw new Error(`Server base URL "${value}" (${source}) must be a plain scheme, host and optional path`);
  }
  return url.toString().replace(/\/+$/, '');
}
