/**
 * The receipt as a one-page PDF for an 80 mm roll: the business header, the items, the VAT-inclusive amounts,
 * the payment and a QR code of the verification address. pdfmake is loaded on the first build only.
 */
import { printedHeader, subtotalOf, vatOf, changeGiven, type PrintedReceipt } from '../models/receipt';
import { moneyComma, quantityText } from '../utils/formats';
import { qrSvg } from '../utils/qr_code';
import { winAnsiText } from '../utils/win_ansi';

/** 80 mm in points. */
export const RECEIPT_PAGE_WIDTH = 226.7716535433071;
export const RECEIPT_MARGIN = 14;
export const RECEIPT_QR_SIZE = 80;
const RULE = '-'.repeat(42);

const HELVETICA = {
  normal: 'Helvetica',
  bold: 'Helvetica-Bold',
  italics: 'Helvetica-Oblique',
  bolditalics: 'Helvetica-BoldOblique',
};
const HELVETICA_NAMES = new Set(Object.values(HELVETICA));

type Node = Record<string, unknown>;

const gap = (height: number): Node => ({ canvas: [], margin: [0, height, 0, 0] });
const centred = (text: string, style: Node = {}): Node => ({ text: winAnsiText(text), alignment: 'center', ...style });
const rule = (): Node => ({ text: RULE, margin: [0, 7, 0, 7] });

/** Label and value; the label takes what it needs and the value the rest, so a long receipt number is whole. */
const infoRow = (label: string, value: string): Node => ({
  columns: [
    { text: winAnsiText(`${label} :`), width: 'auto' },
    { text: winAnsiText(value), bold: true, alignment: 'right', width: '*' },
  ],
  columnGap: 6,
  margin: [0, 2, 0, 2],
});

const amountRow = (label: string, value: number, bold = false): Node => ({
  columns: [
    { text: label, width: '*', fontSize: bold ? 12 : 10, bold },
    { text: moneyComma(value), width: 'auto', fontSize: bold ? 13 : 10, bold: true },
  ],
  margin: [0, 2, 0, 2],
});

/**
 * The items as one borderless table: the name takes the width left over and wraps; quantity, price and total
 * are as wide as their widest entry, so that neither "QTY" nor an amount such as 1,250,000 is ever cut in two
 * (fixed shares of 5 : 1 : 2 : 2 of this narrow page cannot hold them).
 */
function itemTable(items: PrintedReceipt['items']): Node {
  const row = (cells: string[], bold = false) =>
    cells.map((text, i) => ({ text: winAnsiText(text), alignment: i === 0 ? 'left' : 'right', bold }));
  return {
    table: {
      headerRows: 0,
      widths: ['*', 'auto', 'auto', 'auto'],
      body: [
        row(['# ITEM', 'QTY', 'PRICE', 'TOTAL'], true),
        ...items.map((item, i) =>
          row([`${i + 1} ${item.name}`, quantityText(item.qty), moneyComma(item.price), moneyComma(item.total)]),
        ),
      ],
    },
    layout: {
      hLineWidth: () => 0,
      vLineWidth: () => 0,
      paddingLeft: (i: number) => (i === 0 ? 0 : 5),
      paddingRight: () => 0,
      // 6 pt under the heading row; 3 pt above and below each item.
      paddingTop: (row: number) => (row === 0 ? 0 : row === 1 ? 6 + 3 : 3),
      paddingBottom: (row: number) => (row === 0 ? 0 : 3),
    },
  };
}

/** The document's definition: every block in the order the receipt prints them. */
export function receiptDocDefinition(r: PrintedReceipt): Node {
  const h = printedHeader(r);
  const change = changeGiven(r.amountPaid, r.itemTotal);
  return {
    pageSize: { width: RECEIPT_PAGE_WIDTH, height: 'auto' },
    pageMargins: [RECEIPT_MARGIN, RECEIPT_MARGIN, RECEIPT_MARGIN, RECEIPT_MARGIN],
    defaultStyle: { font: 'Helvetica', fontSize: 12, color: '#000000' },
    content: [
      centred('DRAVI', { fontSize: 24, bold: true }),
      centred('POS', { bold: true }),
      gap(8),
      centred(h.businessName, { fontSize: 14, bold: true }),
      centred(h.address),
      centred(`TIN: ${h.tin}   VRN: ${h.vrn}`),
      centred(`Tel: ${h.phone}`),
      rule(),
      centred('SALES RECEIPT', { bold: true }),
      gap(6),
      infoRow('Receipt No', r.receiptNo),
      infoRow('Date & Time', r.dateTime),
      infoRow('Cashier', h.cashier),
      infoRow('Customer', h.customer),
      rule(),
      itemTable(r.items),
      rule(),
      amountRow('Subtotal before VAT', subtotalOf(r.itemTotal)),
      amountRow('VAT Included (18%)', vatOf(r.itemTotal)),
      amountRow('TOTAL PAID', r.itemTotal, true),
      rule(),
      infoRow('Payment Method', r.paymentMethod),
      infoRow('Amount Paid', moneyComma(r.amountPaid)),
      infoRow('Change', moneyComma(change)),
      rule(),
      centred('Thank you for your purchase!'),
      centred('Powered by DRAVI POS', { bold: true }),
      gap(10),
      {
        svg: qrSvg(r.verificationUrl, { quietZone: 0 }),
        width: RECEIPT_QR_SIZE,
        height: RECEIPT_QR_SIZE,
        alignment: 'center',
      },
      gap(6),
      centred('Scan to Verify Receipt', { bold: true }),
      gap(4),
      centred(`Verification No: ${r.receiptNo}`, { bold: true }),
      centred(r.verificationUrl, { fontSize: 7 }),
    ],
  };
}

type PdfMake = typeof import('pdfmake').default;
let engine: Promise<PdfMake> | null = null;

/** pdfmake with Helvetica: the browser build brings the font metrics along, Node's pdfkit reads its own. */
function loadEngine(): Promise<PdfMake> {
  engine ??= (async () => {
    const pdfMake = (await import('pdfmake')).default;
    if (typeof pdfMake.addFontContainer === 'function') {
      pdfMake.addFontContainer((await import('pdfmake/build/standard-fonts/Helvetica')).default);
    } else {
      pdfMake.setLocalAccessPolicy?.((name) => HELVETICA_NAMES.has(name));
    }
    pdfMake.setFonts({ Helvetica: HELVETICA });
    // Nothing on a receipt is fetched: the QR code is drawn here.
    pdfMake.setUrlAccessPolicy(() => false);
    return pdfMake;
  })().catch((err: unknown) => {
    engine = null;
    throw err;
  });
  return engine;
}

/** The receipt as PDF bytes. */
export async function buildReceiptPdf(r: PrintedReceipt): Promise<Uint8Array> {
  const pdfMake = await loadEngine();
  const bytes = await pdfMake.createPdf(receiptDocDefinition(r)).getBuffer();
  return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}
