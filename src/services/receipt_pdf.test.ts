/*
 * Builds real receipt PDFs in a temporary folder and reads them back with command-line tools, so
 * the checks are on what a reader or scanner would get rather than on the document definition. The
 * text comes from pdftotext, the page data from pdfinfo, and the QR code is decoded by zbarimg
 * from a picture made by pdftoppm. These programs have to be installed where the tests run.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PrintedReceipt } from '../models/receipt';
import { winAnsiText } from '../utils/win_ansi';
import { buildReceiptPdf, RECEIPT_PAGE_WIDTH } from './receipt_pdf';

const NO = 'SR2025030114057421';
const URL_TEXT = `https://shop.example/app_dravi/vfd/receipt.php?no=${NO}`;

/**
 * The header fields are left blank on purpose, to show what is printed in their place. The item
 * total is 3000 + 1500 = 4500.
 */
const twoItems: PrintedReceipt = {
  businessName: '  my shop ',
  address: 'Block 12, Market Lane, Harbour City',
  tin: '',
  vrn: '',
  phone: '',
  cashier: '',
  customer: '',
  receiptNo: NO,
  dateTime: '01/03/2025  14:05:09',
  items: [
    { name: 'Sugar', qty: 2, price: 1500, total: 3000 },
    { name: 'Rice', qty: 0.5, price: 3000, total: 1500 },
  ],
  itemTotal: 4500,
  paymentMethod: 'Cash',
  amountPaid: 5000,
  verificationUrl: URL_TEXT,
};

let dir: string;
/**
 * A tool that is missing or exits with an error throws here and fails the test.
 */
const run = (cmd: string, ...args: string[]) => execFileSync(cmd, args, { encoding: 'utf8' });

async function pdfFile(receipt: PrintedReceipt, name: string): Promise<string> {
  const file = path.join(dir, name);
  fs.writeFileSync(file, await buildReceiptPdf(receipt));
  return file;
}

/** The document's text, one line per printed line, runs of blanks as one. */
const textOf = (file: string) =>
  run('pdftotext', '-layout', file, '-')
    .split('\n')
    .map((l) => l.trim().replace(/\s+/g, ' '))
    .filter((l) => l !== '');

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dravi-receipt-pdf-'));
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('receipt PDF', () => {
  it('prints every block of the two-item receipt in order on one 80 mm page, with a QR code of the address', async () => {
    const file = await pdfFile(twoItems, 'two.pdf');
    const info = run('pdfinfo', file);
    expect(info).toMatch(/Pages:\s+1\n/);
    const [, width] = /Page size:\s+([\d.]+) x ([\d.]+) pts/.exec(info) ?? [];
    // One decimal place, because pdfinfo prints a rounded width.
    expect(Number(width)).toBeCloseTo(RECEIPT_PAGE_WIDTH, 1);
    expect(info).toMatch(/Producer/);

    const lines = textOf(file);
    // The 18% is contained in the total: 4500 / 1.18 = 3813.56, printed as 3,814, and the
    // remaining 686.44 as 686. Change is 5000 - 4500 = 500.
    const expected = [
      'DRAVI',
      'POS',
      'MY SHOP',
      'Block 12, Market Lane, Harbour City',
      'TIN: - VRN: -',
      'Tel: -',
      '-'.repeat(42),
      'SALES RECEIPT',
      `Receipt No : ${NO}`,
      'Date & Time : 01/03/2025 14:05:09',
      'Cashier : Admin',
      'Customer : Walk-in Customer',
      '-'.repeat(42),
      '# ITEM QTY PRICE TOTAL',
      '1 Sugar 2 1,500 3,000',
      '2 Rice 0.5 3,000 1,500',
      '-'.repeat(42),
      'Subtotal before VAT 3,814',
      'VAT Included (18%) 686',
      'TOTAL PAID 4,500',
      '-'.repeat(42),
      'Payment Method : Cash',
      'Amount Paid : 5,000',
      'Change : 500',
      '-'.repeat(42),
      'Thank you for your purchase!',
      'Powered by DRAVI POS',
      'Scan to Verify Receipt',
    ];
    expect(lines.slice(0, expected.length)).toEqual(expected);
    // The last two lines may wrap on the narrow page; their text is whole.
    const noBlanks = (t: string) => t.replace(/ /g, '');
    expect(noBlanks(lines.slice(expected.length).join(''))).toBe(noBlanks(`Verification No: ${NO}${URL_TEXT}`));

    // At 300 dots per inch the 80-point code is about 333 pixels wide. With -singlefile the
    // picture is named two.png, without a page number.
    run('pdftoppm', '-r', '300', '-png', '-singlefile', file, path.join(dir, 'two'));
    expect(run('zbarimg', '--quiet', '--raw', path.join(dir, 'two.png')).trim()).toBe(URL_TEXT);
  });

  // Nothing paid on a total of 4500 must print a change of 0, not -4500.
  it('keeps the whole 18-character receipt number inside the page and prints no change when short', async () => {
    const file = await pdfFile({ ...twoItems, amountPaid: 0, cashier: 'A very long cashier name indeed' }, 'short.pdf');
    const lines = textOf(file);
    expect(lines).toContain('Amount Paid : 0');
    expect(lines).toContain('Change : 0');
    const bbox = run('pdftotext', '-bbox', file, '-');
    // Matches only if the number stands as one word; a number broken over two lines gives no
    // match, and the NaN that follows fails both comparisons.
    const word = new RegExp(`<word xMin="([\\d.]+)" yMin="[\\d.]+" xMax="([\\d.]+)"[^>]*>${NO}</word>`);
    const [, xMin, xMax] = word.exec(bbox) ?? [];
    // 14 is the page margin in points, with half a point allowed for rounding.
    expect(Number(xMin)).toBeGreaterThanOrEqual(14 - 0.5);
    expect(Number(xMax)).toBeLessThanOrEqual(RECEIPT_PAGE_WIDTH - 14 + 0.5);
  });

  it('replaces signs the standard font cannot print, leaving Swahili and French as they are', async () => {
    // The emoji is two UTF-16 units but becomes a single question mark, while Ā falls back to its
    // plain letter. Soft expectations let the later checks run even if one fails.
    expect.soft(winAnsiText('Ωmega 😀 Ānanda')).toBe('?mega ? Ananda');
    expect.soft(winAnsiText('Crème brûlée, œufs – Asante sana, ndugu')).toBe('Crème brûlée, œufs – Asante sana, ndugu');
    const file = await pdfFile(
      { ...twoItems, items: [{ name: 'Ωmega 😀', qty: 1, price: 10, total: 10 }], itemTotal: 10 },
      'signs.pdf',
    );
    // Read as row number 1, the name, then quantity 1, price 10 and total 10.
    expect(textOf(file)).toContain('1 ?mega ? 1 10 10');
  });
});
