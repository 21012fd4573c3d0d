import type { ScanResult } from './types';

/** The UPC-A (12 digits) that a UPC-E (number system, six digits, check digit) stands for. */
function expandUpcE(upcE: string): string {
  const [ns, d, check] = [upcE[0], upcE.slice(1, 7), upcE[7]];
  const last = d[5];
  let body: string;
  if (last <= '2') body = `${d[0]}${d[1]}${last}0000${d[2]}${d[3]}${d[4]}`;
  else if (last === '3') body = `${d[0]}${d[1]}${d[2]}00000${d[3]}${d[4]}`;
  else if (last === '4') body = `${d[0]}${d[1]}${d[2]}${d[3]}00000${d[4]}`;
  else body = `${d.slice(0, 5)}0000${last}`;
  return ns + body + check;
}

/** The UPC-E of a UPC-A when its zeros allow it, else null. */
function compressUpcA(upcA: string): string | null {
  const [ns, m, p, check] = [upcA[0], upcA.slice(1, 6), upcA.slice(6, 11), upcA[11]];
  if (ns !== '0' && ns !== '1') return null;
  let six: string | null = null;
  if (m[2] <= '2' && m.endsWith('00') && p.startsWith('00')) six = m[0] + m[1] + p.slice(2) + m[2];
  else if (m.endsWith('00') && p.startsWith('000')) six = m.slice(0, 3) + p.slice(3) + '3';
  else if (m.endsWith('0') && p.startsWith('0000')) six = m.slice(0, 4) + p[4] + '4';
  else if (p.startsWith('0000') && p[4] >= '5') six = m + p[4];
  const upcE = six && ns + six + check;
  return upcE && expandUpcE(upcE) === upcA ? upcE : null;
}

/**
 * The decoder gives every EAN/UPC code as its 13-digit GTIN: a UPC-A with a leading 0, a UPC-E expanded to
 * that. Shops type, print and import the digits printed under the bars (12 for UPC-A, 8 for UPC-E), and the
 * phone's scanner reports those too; so a product is found whichever way its code came in.
 */
export function asPrinted(r: ScanResult): ScanResult {
  const gtin = r.rawValue ?? '';
  if (!/^0\d{12}$/.test(gtin) || (r.format !== 'ean_13' && r.format !== 'upc_a' && r.format !== 'upc_e')) return r;
  const upcA = gtin.slice(1);
  if (r.format === 'upc_e') return { rawValue: compressUpcA(upcA) ?? upcA, format: 'upc_e' };
  return { rawValue: upcA, format: 'upc_a' };
}
