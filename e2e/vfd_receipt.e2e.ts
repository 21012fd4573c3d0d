/**
 * The receipt issuing screen in Chromium against the reference server: an issue online whose QR code, read
 * back from the preview, opens the verification page; an issue offline that goes up once the connection is
 * back; and the saved PDF.
 */
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { createShopWithOwner } from '../server/accounts';
import { DEMO, expect, openModal, shown, signIn, test, type RefServer } from './fixtures';
import { ENDPOINT, PAGE_PATH, endpointPath } from '../src/contract';
import { saveServerProducts } from './server_products';
import { frameAndScale } from './test_images';

// The tap at (180, 120) and the swipe down to y = 730 in the last two tests count on this size of
// 360 by 740.
test.use({ viewport: { width: 360, height: 740 } });

/**
 * Pictures are taken only when this variable names a directory; without it shot() does nothing and
 * the tests run the same.
 */
const SHOTS = process.env.DRAVI_E2E_SHOTS;
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: path.join(SHOTS, `${name}.png`), fullPage: false });
};

/**
 * Each call makes a fresh directory with a random ending, so parallel workers do not overwrite
 * each other's files. The caller removes it.
 */
function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'dravi-receipt-e2e-'));
}

/** Products of this test alone: the worker's server is shared. */
async function seed(request: Parameters<typeof saveServerProducts>[0]) {
  // Three random bytes give six hex digits, so a name is ten characters long, such as "Tea
  // 3fa91c". fillReceipt types the first eight of them, four digits included, which is enough to
  // narrow the list to this product.
  const tag = crypto.randomBytes(3).toString('hex');
  // The later checks rest on these numbers: two sold at 1500 make 3000, and a stock of 5 falls to
  // 3.
  const sugar = { name: `Tea ${tag}`, stock: 5, buyingPrice: 1000, sellingPrice: 1500 };
  await saveServerProducts(request, [sugar]);
  return { sugar };
}

/**
 * The title pattern is anchored at both ends, so a tile whose title merely contains these words is
 * not tapped. The receipt screen must be visible before its locator is handed over, or a caller
 * could act on the home screen.
 */
async function openReceiptScreen(page: Page) {
  await shown(page)
    .getByTestId('home-tile')
    .filter({ has: page.locator('.home-tile-title', { hasText: /^ISSUE RECEIPT$/ }) })
    .click();
  await expect(page.locator('[data-screen="vfd_receipt"]')).toBeVisible();
  return shown(page);
}

/** Signed in, with a product of this test on the server, on the receipt screen once it has pulled the products. */
async function openWithProduct(page: Page, request: Parameters<typeof seed>[0]) {
  // The product is saved before signing in, so that it is already on the server when the receipt
  // screen pulls the list.
  const { sugar } = await seed(request);
  await signIn(page);
  const screen = await openReceiptScreen(page);
  // The offline tests cut the connection right after this helper, so the pull has to be finished
  // here or the product could not be picked later.
  await expect(screen.getByTestId('receipt-inventory-status')).toHaveText(/products pulled from database\.$/);
  return { sugar, screen };
}

/**
 * Fills an empty form with two lines, one picked from the products and one typed by hand, and
 * checks the sums. It expects a single blank line at the start and the seeded product already
 * pulled.
 */
async function fillReceipt(page: Page, productName: string) {
  const screen = shown(page);
  await screen.getByTestId('line-product').first().locator('textarea').fill(productName.slice(0, 8));
  await screen.getByTestId('product-option').filter({ hasText: productName }).click();
  // A badge with stock above zero shows that the product was really picked, not just typed. Its
  // price of 1500 is never entered by the test, so the total below also proves that picking fills
  // it in.
  await expect(screen.getByTestId('stock-badge')).toHaveText(/Available stock: [1-9]/);
  await screen.getByTestId('receipt-line-qty').first().locator('input').fill('2');
  await screen.getByTestId('receipt-add-line').click();
  // This line matches no seeded product, so its price is typed by hand. Its quantity is left alone
  // and counts as one.
  await screen.getByTestId('line-product').nth(1).locator('textarea').fill('Delivery');
  await screen.getByTestId('receipt-line-price').nth(1).locator('input').fill('1180');
  await screen.getByTestId('receipt_amountPaid').locator('input').fill('5000');
  // 2 × 1500 + 1 × 1180 = 4180. The tax is held within the total at 18%: 4180 / 1.18 = 3542.37,
  // shown as 3,542, and the remaining 637.63 is shown as 638, so both rounded parts still add up
  // to the total.
  await expect(screen.getByTestId('receipt-total')).toHaveText('4,180 TZS');
  await expect(screen.getByTestId('receipt-subtotal')).toHaveText('3,542 TZS');
  await expect(screen.getByTestId('receipt-vat')).toHaveText('638 TZS');
  // Paid less total: 5000 - 4180 = 820.
  await expect(screen.getByTestId('receipt-change')).toHaveText('820 TZS');
}

/** Issues the receipt filled in, offline: answers its number once the actions sheet is closed. */
async function issueOffline(page: Page, screen: ReturnType<typeof shown>): Promise<string> {
  // The caller must have gone offline and filled the form first; the outcome text expected next is
  // the offline one.
  await screen.getByTestId('issue-receipt').click();
  const sheet = page.getByTestId('receipt-actions');
  await expect(sheet.getByTestId('receipt-actions-outcome')).toHaveText(
    'Receipt saved offline. It will sync automatically when internet comes back.',
  );
  // The number is read while the sheet is still open. A text without SR and sixteen digits gives
  // an empty string instead of throwing.
  const receiptNo = /Receipt No: (SR\d{16})/.exec((await sheet.textContent()) ?? '')?.[1] ?? '';
  await sheet.getByText('Close').click();
  await expect(sheet).toBeHidden();
  return receiptNo;
}

/** Reads the QR code drawn in the preview, as a customer's phone would. */
async function previewQr(page: Page): Promise<string> {
  const dir = tempDir();
  const file = path.join(dir, 'qr.png');
  const qr = shown(page).getByTestId('receipt-qr');
  await qr.scrollIntoViewIfNeeded();
  await qr.screenshot({ path: file });
  // A white border keeps the quiet zone whole for the reader.
  frameAndScale(file, 20, 3);
  // The raw option prints the bare content without the code type in front, and trim() drops the
  // line break. zbarimg ends with an error code when it finds nothing, which makes execFileSync
  // throw, so an unreadable QR code fails here.
  const text = execFileSync('zbarimg', ['--quiet', '--raw', file], { encoding: 'utf8' }).trim();
  fs.rmSync(dir, { recursive: true, force: true });
  return text;
}

/**
 * Asks the server's database directly, so it also works while the browser is offline. It returns
 * the rows of every shop that used this number, oldest first, which lets the length reveal a
 * missing or doubled upload.
 */
async function serverReceipts(server: RefServer, receiptNo: string) {
  return (await server.app.db.all(
    'SELECT shop_id, total, payload_json FROM receipts WHERE receipt_no = ? ORDER BY id',
    [receiptNo],
  )) as { shop_id: number; total: number; payload_json: string }[];
}

test('issued online: the sheet, the preview, the PDF, and the QR code opening the verification page', async ({
  page,
  request,
  server,
}) => {
  const { sugar, screen } = await openWithProduct(page, request);
  await fillReceipt(page, sugar.name);
  await shot(page, 'receipt-form');

  await screen.getByTestId('issue-receipt').click();
  const bar = page.locator('ion-toast[data-testid="message-bar"]');
  const sheet = page.getByTestId('receipt-actions');
  await expect(sheet).toBeVisible();
  await expect(sheet).toContainText('Receipt issued successfully');
  await expect(sheet.getByTestId('receipt-actions-outcome')).toHaveText(
    'Receipt saved online. QR and verification number can open the receipt.',
  );
  // With no message showing beside the sheet, the bar awaited after the PDF is saved can only be
  // that of the save.
  await expect(bar).toBeHidden();
  const receiptNo = /Receipt No: (SR\d{16})/.exec((await sheet.textContent()) ?? '')?.[1] ?? '';
  // An empty number must stop the test here, since a later toContain('') would match any text.
  expect(receiptNo).not.toBe('');
  await shot(page, 'receipt-sheet');

  // The wait for the download starts before the click; begun afterwards, it could miss an event
  // that had already fired.
  const [download] = await Promise.all([page.waitForEvent('download'), sheet.getByText('Save as PDF').click()]);
  expect(download.suggestedFilename()).toBe(`dravi_receipt_${receiptNo}.pdf`);
  await expect(bar).toContainText('PDF saved successfully.');
  const dir = tempDir();
  const pdf = path.join(dir, 'receipt.pdf');
  await download.saveAs(pdf);
  // The layout option keeps the columns of a row on one line, so the pattern can match position,
  // name, quantity, price and line total together.
  const text = execFileSync('pdftotext', ['-layout', pdf, '-'], { encoding: 'utf8' });
  expect(text).toContain(receiptNo);
  expect(text).toMatch(new RegExp(`1 ${sugar.name}\\s+2\\s+1,500\\s+3,000`));
  expect(text).toMatch(/TOTAL PAID\s+4,180/);
  fs.rmSync(dir, { recursive: true, force: true });

  // No polling is needed: the sheet has already said that the receipt is saved online, so the row
  // must be there.
  const stored = await serverReceipts(server, receiptNo);
  expect(stored).toHaveLength(1);
  expect(stored[0].total).toBe(4180);

  const preview = screen.getByTestId('receipt-preview');
  await expect(preview).toBeVisible();
  await expect(preview.getByTestId('preview-item')).toHaveCount(2);
  await expect(preview.getByTestId('preview-receipt-no')).toHaveText(receiptNo);
  await preview.getByTestId('receipt-qr').scrollIntoViewIfNeeded();
  await shot(page, 'receipt-preview');
  const url = await previewQr(page);
  expect(url).toBe(`${server.url}${PAGE_PATH.receipt}?no=${receiptNo}`);

  // A second shop uploading the same number later does not hide this one.
  await createShopWithOwner(server.app.db, {
    shopName: 'Rival Traders',
    businessEmail: `rival-${receiptNo}@traders.example`,
    ownerName: 'Rival',
    password: 'rival-pass-1',
  });
  // The rival's upload needs a shop id and token of its own, which only a login gives.
  const login = await request.post(endpointPath(ENDPOINT.login), {
    data: {
      business_email: `rival-${receiptNo}@traders.example`,
      username: `rival-${receiptNo}@traders.example`,
      password: 'rival-pass-1',
    },
  });
  const rival = (await login.json()) as { shop_id: string; token: string };
  // Same receipt number, another shop and a total of 1. The business name sent differs from the
  // account's, so finding "Rival Traders" on the page shows that it names the uploading shop, not
  // just the text sent.
  const upload = await request.post(endpointPath(ENDPOINT.receiptSave), {
    data: {
      shop_id: rival.shop_id,
      token: rival.token,
      receipt_no: receiptNo,
      business_name: 'DRAVI ELECTRONICS',
      total: 1,
      items: [],
    },
  });
  expect(upload.ok()).toBe(true);

  const customer = await page.context().newPage();
  await customer.goto(url);
  await expect(customer.locator('body')).toContainText(`2 shops uploaded receipts with the number ${receiptNo}`);
  const sections = customer.locator('section');
  // The first upload keeps the first place with its own total of 4,180; the later one comes after
  // it.
  await expect(sections.first()).toContainText('E2E Duka');
  await expect(sections.first()).toContainText('4,180 TZS');
  await expect(sections.nth(1)).toContainText('Rival Traders');
  await customer.close();
});

test('issued offline: saved on the phone with a QR code drawn offline, and sent once the connection is back', async ({
  page,
  context,
  request,
  server,
}) => {
  const { sugar, screen } = await openWithProduct(page, request);
  // Only now, because signing in and pulling the products need the connection. This cuts off the
  // browser alone; the test still reaches the server's database.
  await context.setOffline(true);
  await fillReceipt(page, sugar.name);
  const receiptNo = await issueOffline(page, screen);

  // The address in the QR code is already complete although the server does not hold the receipt
  // yet, as the next check shows.
  expect(await previewQr(page)).toBe(`${server.url}${PAGE_PATH.receipt}?no=${receiptNo}`);
  expect(await serverReceipts(server, receiptNo)).toHaveLength(0);

  await context.setOffline(false);
  // Nothing is tapped after reconnecting, so the upload has to start by itself within 20 seconds.
  await expect.poll(async () => (await serverReceipts(server, receiptNo)).length, { timeout: 20_000 }).toBe(1);
  const payload = (await serverReceipts(server, receiptNo))[0].payload_json;
  expect(JSON.parse(payload)).toMatchObject({ total: 4180, change_amount: 820, amount_paid: 5000 });
});

test('two taps on Issue Receipt, the sheet closed between them, record one receipt, one set of sales, one stock reduction', async ({
  page,
  context,
  request,
  server,
}) => {
  const { sugar, screen } = await openWithProduct(page, request);
  // The receipt is headed with the signed-in shop's name, not with texts nobody typed.
  await expect(screen.getByTestId('receipt_businessName').locator('input')).toHaveValue(DEMO.shopName);
  await context.setOffline(true);
  await fillReceipt(page, sugar.name);
  const receiptNo = await issueOffline(page, screen);
  const issue = screen.getByTestId('issue-receipt');
  const sheet = page.getByTestId('receipt-actions');

  await expect(issue).toHaveText(/Receipt Issued/);
  await expect(issue).toHaveAttribute('aria-disabled', 'true');
  // The button's own refusal aside, a tap that reaches the screen's state is refused there too.
  await issue.dispatchEvent('click');
  await expect(page.locator('ion-toast[data-testid="message-bar"]')).toContainText(
    'This receipt is already issued. Tap New Receipt to write the next one.',
  );
  await expect(sheet).toBeHidden();
  await shot(page, 'receipt-issued');

  await context.setOffline(false);
  await expect.poll(async () => (await serverReceipts(server, receiptNo)).length, { timeout: 20_000 }).toBe(1);
  // The random product name keeps out the sales of other tests on the shared server. The typed
  // "Delivery" line is not counted here, so one receipt gives exactly one row; a second recording
  // would give two.
  const sales = () => server.app.db.all('SELECT quantity FROM sales WHERE product_name = ?', [sugar.name]);
  await expect.poll(sales, { timeout: 20_000 }).toEqual([{ quantity: 2 }]);
  const serverStock = (await server.app.db.get('SELECT stock FROM products WHERE product_name = ?', [sugar.name])) as {
    stock: number;
  };
  // 5 - 2 = 3; a reduction applied twice would leave 1.
  expect(serverStock.stock).toBe(3);

  // A new receipt: a new number, the lines cleared, and the phone's stock lowered once.
  await screen.getByTestId('new-receipt').click();
  await expect(screen.getByTestId('receipt-line')).toHaveCount(1);
  await expect(screen.getByTestId('line-product').locator('textarea')).toHaveValue('');
  await expect(screen.getByTestId('issue-receipt')).toHaveText(/Issue Receipt/);
  await screen.getByTestId('line-product').locator('textarea').fill(sugar.name.slice(0, 8));
  // This is the stock as the phone lists it, lowered from 5 to 3 apart from the server's figure
  // checked above.
  await expect(screen.getByTestId('product-option').filter({ hasText: sugar.name })).toContainText('Stock: 3');
  await screen.getByTestId('product-option').filter({ hasText: sugar.name }).click();
  await screen.getByTestId('preview-receipt').click();
  await expect(screen.getByTestId('preview-receipt-no')).not.toHaveText(receiptNo);
  await expect(screen.getByTestId('preview-receipt-no')).toHaveText(/^SR\d{16}$/);
});

// Each pair holds the words for the test's title and the gesture that closes the sheet; the loop
// makes one test of each.
for (const [name, close] of [
  // Above the sheet there is only its backdrop.
  ['a tap above it', (page: Page) => page.mouse.click(180, 120)],
  [
    'a swipe down from its handle',
    async (page: Page) => {
      // boundingBox() answers null for an element that is not visible, so the gesture may run only
      // once the sheet is up.
      const handle = (await page.locator('ion-modal .modal-handle').boundingBox())!;
      await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
      await page.mouse.down();
      // The sixteen steps send moves in between, so the sheet sees a drag and not one jump. The
      // end at 730 is still inside the 740 high viewport.
      await page.mouse.move(handle.x + handle.width / 2, 730, { steps: 16 });
      await page.mouse.up();
    },
  ],
] as const) {
  test(`the sheet closed by ${name}: the issued receipt stays on the screen`, async ({ page, request }) => {
    const { sugar, screen } = await openWithProduct(page, request);
    await fillReceipt(page, sugar.name);
    const sheet = page.getByTestId('receipt-actions');
    await openModal(page, screen.getByTestId('issue-receipt'));
    await expect(sheet.getByTestId('receipt-actions-outcome')).toBeVisible();
    const receiptNo = /Receipt No: (SR\d{16})/.exec((await sheet.textContent()) ?? '')?.[1] ?? '';

    await close(page);
    // A count of zero asks for more than hidden: the sheet must have left the page.
    await expect(sheet).toHaveCount(0);
    await expect(page.locator('ion-modal:not(.overlay-hidden)')).toHaveCount(0);
    await expect(screen.getByTestId('preview-receipt-no')).toHaveText(receiptNo);
  });
}
