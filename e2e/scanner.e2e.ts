/**
 * The scanner screens in Chromium with the real web platform, reading barcodes that Chromium's fake camera
 * plays from videos made here with zint and ffmpeg. The screens are opened from a harness page the way their
 * callers open them (lazily, waiting for the result), built with the application's Vite configuration.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { barcodePng, barcodeVideo, buildHarness, launchChromium, type Camera } from '../harness/scanner/support';
import { serveFolder } from '../harness/serve';

// One harness build for the file: its tests run in order in one worker.
test.describe.configure({ mode: 'default' });

/**
 * The last digit, 3, is already the check digit: the first twelve, weighted 1 and 3 in turn, sum
 * to 57, and 3 brings that to 60. The reader should therefore return exactly these thirteen
 * digits.
 */
const EAN13 = { type: 13, data: '6291041500213' };

let work: string;
let siteDir: string;
let site: { url: string; close: () => Promise<void> };
let steadyCode: string;
let comingAndGoing: string;

// The temporary folder comes first because the built site and both videos are written into it. The
// longer timeout covers this hook's own work, the build included.
test.beforeAll(async () => {
  test.setTimeout(120_000);
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'scanner-e2e-'));
  siteDir = await buildHarness(path.join(work, 'site'));
  site = await serveFolder(siteDir);
  steadyCode = barcodeVideo(work, EAN13, 3);
  comingAndGoing = barcodeVideo(work, EAN13, 2, 1.5);
});

// Runs even when the setup failed halfway, so the server and the folder may still be unset. The
// server is closed before the folder it serves is deleted.
test.afterAll(async () => {
  await site?.close();
  if (work) fs.rmSync(work, { recursive: true, force: true });
});

declare global {
  interface Window {
    openedStreams: MediaStream[];
  }
}

/** Keeps every camera stream the page opens, so a test can see that the screen released it. */
function recordStreams() {
  // This body is sent to the page as source text and runs there, so it can use only browser
  // globals, nothing from this module.
  const media = navigator.mediaDevices;
  // Bound to its object, because the browser rejects a getUserMedia call made without its
  // MediaDevices receiver.
  const open = media.getUserMedia.bind(media);
  window.openedStreams = [];
  // A stream is recorded only once it has opened. A refused or failed request adds nothing to the
  // list, and its error reaches the caller unchanged.
  media.getUserMedia = async (constraints) => {
    const stream = await open(constraints);
    window.openedStreams.push(stream);
    return stream;
  };
}

/**
 * Counts tracks not yet ended over all recorded streams. Zero is also the answer before a camera
 * was ever opened, so it shows a release only after a test has seen the camera in use.
 */
const liveTracks = (page: Page) =>
  page.evaluate(() => window.openedStreams.flatMap((s) => s.getTracks()).filter((t) => t.readyState === 'live').length);

/**
 * A locator is looked up anew at each use: one kept in a variable means whichever screen is on top
 * at that moment, not the screen it was made for.
 */
const shown = (page: Page) => page.locator('.dravi-screen:not(.dravi-screen-hidden)').last();
/**
 * The harness page writes the outcome here: a code in double quotes, "nothing" when a screen was
 * left without handing one back, "none yet" while no screen has returned.
 */
const result = (page: Page) => page.getByTestId('result');

/** Opens the harness in a Chromium with that camera; every request must stay on the harness server. */
async function withHarness(camera: Camera, run: (page: Page, requested: string[]) => Promise<void>) {
  // The camera is chosen when the browser is launched, so each call starts a browser of its own.
  const browser = await launchChromium(camera);
  try {
    const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
    // Registered before the page is opened, so that getUserMedia is already wrapped when the
    // harness's own scripts run. The request listener below must likewise precede the navigation,
    // or the first requests would be missed.
    await context.addInitScript(recordStreams);
    const page = await context.newPage();
    const requested: string[] = [];
    page.on('request', (r) => requested.push(r.url()));
    await page.goto(`${site.url}/index.html`);
    await expect(shown(page).getByRole('button', { name: 'Scan for a sale line' })).toBeVisible();
    await run(page, requested);
    // Looked at after the run, so requests made while scanning count too. Data URLs are allowed
    // because they carry their content and contact no server.
    expect(requested.filter((u) => !u.startsWith(site.url) && !u.startsWith('data:'))).toEqual([]);
  } finally {
    await browser.close();
  }
}

test('the build carries the decoder wasm itself and no remote address for it', () => {
  const assets = path.join(siteDir, 'assets');
  const files = fs.readdirSync(assets);
  // Files are compared by content, so the name the build gives the wasm does not matter. The
  // node_modules path below is relative, so the tests must be started from the project root.
  const sha = (f: string) => crypto.createHash('sha256').update(fs.readFileSync(f)).digest('hex');
  const shipped = files.filter((f) => f.endsWith('.wasm')).map((f) => sha(path.join(assets, f)));
  expect(shipped).toContain(sha('node_modules/zxing-wasm/dist/reader/zxing_reader.wasm'));
  const remote = files
    .filter((f) => f.endsWith('.js'))
    .filter((f) => /https:\/\/[a-z0-9.-]+\/npm\/zxing-wasm/.test(fs.readFileSync(path.join(assets, f), 'utf8')));
  expect(remote).toEqual([]);
});

test('a sale line scan reads the code from the camera and hands it back, then releases the camera', async () => {
  await withHarness({ video: steadyCode }, async (page, requested) => {
    // The list keeps growing during the run: no wasm before a scanner is opened, exactly one once
    // a code was read. The decoder is thus fetched on demand and only once.
    expect(requested.filter((u) => u.endsWith('.wasm'))).toEqual([]);
    await shown(page).getByRole('button', { name: 'Scan for a sale line' }).click();
    const screen = shown(page);
    await expect(screen.getByText('Scan Product', { exact: true })).toBeVisible();
    await expect(screen.getByText('Camera is open. Point to barcode or QR code.')).toBeVisible();
    await expect(screen.getByTestId('scan-frame')).toHaveCSS('width', '250px');
    await expect(result(page)).toHaveText('"6291041500213"', { timeout: 15_000 });
    expect(requested.filter((u) => u.endsWith('.wasm'))).toHaveLength(1);
    // Frames are read in the decoder's worker; the page never loads the decoder itself.
    expect(page.workers().some((w) => /decode_worker/.test(w.url()))).toBe(true);
    expect(requested.filter((u) => /web_decoder/.test(u))).toEqual([]);
    await expect.poll(() => liveTracks(page)).toBe(0);
    await expect(page.locator('video')).toHaveCount(0);
  });
});

test('stand-alone, the code stays shown until Scan Again, which reads it again once it comes back into view', async () => {
  await withHarness({ video: comingAndGoing }, async (page) => {
    await shown(page).getByRole('button', { name: 'Scan stand-alone' }).click();
    const screen = shown(page);
    const code = screen.getByTestId('scanned-code');
    await expect(code).toHaveText('6291041500213', { timeout: 15_000 });
    // The fake camera shows the code for 2 s and nothing for 1.5 s, again and again: the screen stays on the code.
    await page.waitForTimeout(4000);
    // The wait of 4 s is longer than one full cycle of 3.5 s, so the code has left the view and
    // returned meanwhile without disturbing the screen.
    await expect(code).toHaveText('6291041500213');
    await expect(result(page)).toHaveText('none yet');
    // "Scan Again" stands across the top of the camera view, above the frame.
    const again = await screen.getByRole('button', { name: 'Scan Again' }).boundingBox();
    const frame = await screen.getByTestId('scan-frame').boundingBox();
    // A bounding box is null when its element is not visible, which makes the whole condition
    // fail. The width of over 300 is measured against a viewport of 360.
    expect(again && frame && again.y + again.height < frame.y && again.width > 300).toBe(true);

    await screen.getByRole('button', { name: 'Scan Again' }).click();
    await expect(code).toBeHidden();
    await expect(screen.getByRole('button', { name: 'Scan Again' })).toBeHidden();
    await expect(code).toHaveText('6291041500213', { timeout: 15_000 });

    await screen.getByRole('button', { name: 'Back' }).click();
    await expect(result(page)).toHaveText('nothing');
    await expect.poll(() => liveTracks(page)).toBe(0);
  });
});

test('the inventory scanner hands the first code back at once', async () => {
  await withHarness({ video: steadyCode }, async (page) => {
    await shown(page).getByRole('button', { name: 'Scan for inventory' }).click();
    const screen = shown(page);
    await expect(screen.getByText('Scan Product Barcode', { exact: true })).toBeVisible();
    await expect(screen.getByText('Point camera to product barcode')).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Flash' })).toHaveCount(0);
    await expect(result(page)).toHaveText('"6291041500213"', { timeout: 15_000 });
    await expect.poll(() => liveTracks(page)).toBe(0);
  });
});

test('with two cameras the switch moves to the other one and releases the first; back returns nothing', async () => {
  await withHarness({ patternCameras: 2 }, async (page) => {
    await shown(page).getByRole('button', { name: 'Scan for a sale line' }).click();
    const screen = shown(page);
    const flip = screen.getByRole('button', { name: 'Switch camera' });
    await expect(flip).toBeEnabled();
    await expect(screen.getByRole('button', { name: 'Flash' })).toBeDisabled();
    const usedCamera = () =>
      page.evaluate(() =>
        window.openedStreams
          .flatMap((s) => s.getVideoTracks())
          .filter((t) => t.readyState === 'live')
          .map((t) => t.getSettings().deviceId),
      );
    const [first] = await usedCamera();
    await flip.click();
    // One live track is also true before the tap takes effect, so the device id is polled next.
    // Streams are listed in opening order: while the first camera is live it stays at index 0, and
    // the id changes only after its release.
    await expect.poll(usedCamera).toHaveLength(1);
    await expect.poll(async () => (await usedCamera())[0]).not.toBe(first);

    await screen.getByRole('button', { name: 'Back' }).click();
    await expect(result(page)).toHaveText('nothing');
    await expect.poll(() => liveTracks(page)).toBe(0);
  });
});

test.describe('without a camera the screen says why and offers a way back', () => {
  const cases: { camera: Camera; title: string }[] = [
    { camera: 'none', title: 'No camera found' },
    { camera: 'refused', title: 'Camera permission needed' },
  ];
  for (const { camera, title } of cases) {
    test(`${camera}: "${title}"`, async () => {
      await withHarness(camera, async (page) => {
        await shown(page).getByRole('button', { name: 'Scan for inventory' }).click();
        const failure = shown(page).getByTestId('scanner-failure');
        await expect(failure).toContainText(title);
        await expect(failure.getByRole('button', { name: 'Try Again' })).toBeVisible();
        // Checked after the failure is showing; earlier, a count of 0 could simply mean that the
        // screen had not been drawn yet.
        await expect(shown(page).getByText('Point camera to product barcode')).toHaveCount(0);
        await failure.getByRole('button', { name: 'Back' }).click();
        await expect(result(page)).toHaveText('nothing');
      });
    });
  }
});

test('the decoder reads every symbology a shop meets', async () => {
  // "data" is what is drawn and "rawValue" what must be read. They differ where a check digit is
  // added: 9638507 has the weighted sum 86, so 4 is appended and 96385074 comes back. Type 13
  // serves both EAN lengths, seven digits giving an EAN-8.
  const symbols = [
    { type: 13, data: '6291041500213', rawValue: '6291041500213', format: 'ean_13' },
    { type: 13, data: '9638507', rawValue: '96385074', format: 'ean_8' },
    { type: 34, data: '03600029145', rawValue: '036000291452', format: 'upc_a' },
    { type: 37, data: '0425261', rawValue: '04252614', format: 'upc_e' },
    { type: 20, data: 'DRV-2025/0042', rawValue: 'DRV-2025/0042', format: 'code_128' },
    { type: 8, data: 'SKU-42', rawValue: 'SKU-42', format: 'code_39' },
    { type: 3, data: '12345670', rawValue: '12345670', format: 'itf' },
    { type: 58, data: 'https://shop.example/r/42', rawValue: 'https://shop.example/r/42', format: 'qr_code' },
  ];
  // The pictures go inside the served folder, so the page can fetch them by a relative address
  // from the harness server.
  const dir = path.join(siteDir, 'codes');
  fs.mkdirSync(dir, { recursive: true });
  const browser = await launchChromium('none');
  try {
    const page = await browser.newPage();
    await page.goto(`${site.url}/bench.html`);
    // The page's load event does not prove that the bench is set up; without this wait
    // scannerBench could still be undefined in the calls below.
    await page.waitForFunction(() => window.scannerBenchReady === true);
    for (const [i, s] of symbols.entries()) {
      barcodePng(dir, s, `symbol-${i}`);
      const read = await page.evaluate((url) => window.scannerBench!.decodeImage(url), `codes/symbol-${i}.png`);
      // The whole list is compared, so a second reading or a wrong format fails as well: a UPC-A
      // code must not be reported as an EAN-13 with a leading zero. The format given as message
      // names the failing symbology.
      expect(read, s.format).toEqual([{ rawValue: s.rawValue, format: s.format }]);
    }
  } finally {
    await browser.close();
  }
});
