import { describe, expect, it } from 'vitest';
import { asPrinted } from './printed_digits';
import type { BarcodeFormat } from './types';

describe('asPrinted', () => {
  it.each<[string, BarcodeFormat, string, BarcodeFormat]>([
    // UPC-A as the decoder gives it (EAN-13 with a leading 0) and as it names it
    ['0036000291452', 'ean_13', '036000291452', 'upc_a'],
    ['0036000291452', 'upc_a', '036000291452', 'upc_a'],
    // UPC-E of each zero-suppression rule (last digit 0-2, 3, 4, 5-9)
    ['0042100005264', 'upc_e', '04252614', 'upc_e'],
    ['0012300000455', 'upc_e', '01234535', 'upc_e'],
    ['0012340000057', 'upc_e', '01234547', 'upc_e'],
    ['0012345000058', 'upc_e', '01234558', 'upc_e'],
    ['0112345000055', 'upc_e', '11234555', 'upc_e'],
    // left alone: real EAN-13, EAN-8, other symbologies
    ['6291041500213', 'ean_13', '6291041500213', 'ean_13'],
    ['96385074', 'ean_8', '96385074', 'ean_8'],
    ['0036000291452', 'code_128', '0036000291452', 'code_128'],
  ])('%s as %s reads %s (%s)', (raw, format, rawValue, printed) => {
    expect(asPrinted({ rawValue: raw, format })).toEqual({ rawValue, format: printed });
  });

  it('keeps the 12 digits of a UPC-E whose zeros do not compress', () => {
    expect(asPrinted({ rawValue: '0012345678905', format: 'upc_e' })).toEqual({
      rawValue: '012345678905',
      format: 'upc_e',
    });
  });
});
