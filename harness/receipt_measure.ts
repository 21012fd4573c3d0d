/*
 * Times how long a receipt takes to become a PDF, apart for the first build and for repeated ones.
 * A made-up receipt of the wanted length is built once together with loading the PDF code, then
 * again for each run. The module stays loaded, so the first figure is a true cold start only on
 * the first call in a page.
 */
import type { PrintedReceipt } from '../src/models/receipt';

export interface ReceiptPdfFigures {
  /** The first build: fetching and starting pdfmake, then one document. */
  firstMs: number;
  /** The median of the later builds, pdfmake already loaded. */
  medianMs: number;
  bytes: number;
}

/** A receipt of `count` items, as a busy shop issues one. */
export function receiptOf(count: number): PrintedReceipt {
  const items = Array.from({ length: count }, (_, i) => {
    // Item 6 (i = 5) has quantity 2 and price 3000, so its total is 6000.
    const qty = 1 + (i % 4);
    const price = 500 * (1 + (i % 9));
    return { name: `Bidhaa ya ${i + 1} kilo`, qty, price, total: qty * price };
  });
  const itemTotal = items.reduce((sum, item) => sum + item.total, 0);
  return {
    businessName: 'Dravi Electronics',
    address: 'Block 12, Market Lane, Harbour City',
    tin: '123-456-789',
    vrn: '40-012345-A',
    phone: '+255 700 000 000',
    cashier: 'Asha',
    customer: 'Walk-in Customer',
    receiptNo: 'SR2025030114057421',
    dateTime: '01/03/2025  14:05:09',
    items,
    itemTotal,
    paymentMethod: 'Cash',
    amountPaid: itemTotal + 500,
    verificationUrl: 'https://shop.example/app_dravi/vfd/receipt.php?no=SR2025030114057421',
  };
}

export async function measureReceiptPdf(count: number, runs: number): Promise<ReceiptPdfFigures> {
  const receipt = receiptOf(count);
  let t = performance.now();
  // Imported inside the timed stretch, so that loading counts towards firstMs.
  const { buildReceiptPdf } = await import('../src/services/receipt_pdf');
  const bytes = (await buildReceiptPdf(receipt)).length;
  const firstMs = performance.now() - t;
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    t = performance.now();
    await buildReceiptPdf(receipt);
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  // Needs at least one run, or the median is undefined; with an even number it takes the upper
  // middle value.
  return { firstMs, medianMs: times[Math.floor(times.length / 2)], bytes };
}
