/*
 * Exercises the two scanner screen states without rendering them, using an in-memory scanner and a
 * clock that moves only when a test advances it. A helper opens a state and collects in `returned`
 * whatever the state passes to its close callback. Tests then show codes to the scanner, move the
 * clock and compare `handled`, `lastCode` and `returned`. The cases driven by `screens` hold for
 * both states, the rest for one of them. Clock and scanner are replaced before each test, so no
 * time or camera state carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { replacePlatform, resetPlatform } from '../platform';
import { fakeClock, type FakeClock } from '../platform/clock/memory';
import { memoryScanner, type MemoryScanner } from '../platform/scanner/memory';
import { InventoryBarcodeScannerScreenState } from './inventory_barcode_scanner_screen';
import { ScannerScreenState } from './scanner_screen';

let clock: FakeClock;
let scanner: MemoryScanner;

beforeEach(() => {
  clock = fakeClock();
  // The scanner reads the same fake clock, so its sense of time moves together with the hand-back
  // delay.
  scanner = memoryScanner({ now: clock.now });
  replacePlatform({ clock, scanner });
});
afterEach(() => resetPlatform());

async function openScanner(returnCode: boolean) {
  const returned: string[] = [];
  const state = new ScannerScreenState(returnCode, (code) => returned.push(code));
  state.initState();
  await state.controller.start(null);
  return { state, returned };
}

async function openInventoryScanner() {
  const returned: string[] = [];
  const state = new InventoryBarcodeScannerScreenState((code) => returned.push(code));
  state.initState();
  await state.controller.start(null);
  return { state, returned };
}

describe('ScannerScreen returning the code', () => {
  it('shows the trimmed code at once and hands it back 250 ms later', async () => {
    const { state, returned } = await openScanner(true);
    scanner.show('  6291041500213 \n');
    // No await is needed before these checks: `_handleCode` sets both fields before it first
    // sleeps.
    expect(state.handled).toBe(true);
    expect(state.lastCode).toBe('6291041500213');
    // Stopping at 249 ms and then adding 1 ms pins the delay to exactly 250 ms.
    await clock.advance(249);
    expect(returned).toEqual([]);
    await clock.advance(1);
    expect(returned).toEqual(['6291041500213']);
  });

  it('ignores a second code read within the 250 ms and returns the first', async () => {
    const { state, returned } = await openScanner(true);
    scanner.show('FIRST-1');
    await clock.advance(120);
    scanner.show('SECOND-2');
    // This runs to 620 ms, past 370 ms, when a hand-back of the second code would have come due.
    await clock.advance(500);
    expect(state.lastCode).toBe('FIRST-1');
    expect(returned).toEqual(['FIRST-1']);
  });

  it('returns nothing when the screen is closed before the 250 ms, and releases the camera', async () => {
    const { state, returned } = await openScanner(true);
    scanner.show('6291041500213');
    await clock.advance(100);
    // Disposal falls inside the delay, so the sleep still ends, but the `mounted` check after it
    // keeps `close` from being called.
    state.dispose();
    await clock.advance(1000);
    expect(returned).toEqual([]);
    expect(scanner.running()).toBe(false);
    expect(scanner.stops()).toBe(1);
  });
});

describe('ScannerScreen stand-alone', () => {
  it('takes no other code until Scan Again, and never closes by itself', async () => {
    const { state, returned } = await openScanner(false);
    scanner.show('111');
    scanner.show('222');
    await clock.advance(5000);
    expect(state.lastCode).toBe('111');
    expect(returned).toEqual([]);

    state.scanAgain();
    expect(state.handled).toBe(false);
    expect(state.lastCode).toBe('');
    scanner.show('222');
    expect(state.lastCode).toBe('222');
  });

  it('after Scan Again reads the same code again only once it has left the view', async () => {
    const { state } = await openScanner(false);
    scanner.show('111');
    state.scanAgain();
    // Looks 100 ms apart keep the code in view, so the controller's `noDuplicates` holds it back
    // even though `handled` is already false.
    for (let i = 0; i < 5; i++) {
      await clock.advance(100);
      scanner.show('111');
    }
    expect(state.handled).toBe(false);
    // Twelve empty looks, 1200 ms in all, count as the code having left the view.
    for (let i = 0; i < 12; i++) {
      await clock.advance(100);
      scanner.show();
    }
    scanner.show('111');
    expect(state.lastCode).toBe('111');
  });
});

type Opened = { state: { handled: boolean }; returned: string[] };
const screens: [string, () => Promise<Opened>][] = [
  ['ScannerScreen', () => openScanner(true)],
  ['InventoryBarcodeScannerScreen', openInventoryScanner],
];

describe.each(screens)('%s', (_name, open) => {
  it.each([['   '], [''], ['\t\n'], [null]])('ignores a code %j and takes the next real one', async (blank) => {
    const { state, returned } = await open();
    scanner.show(blank);
    // Waiting well past 250 ms would also expose a blank code handed back late.
    await clock.advance(1000);
    expect(state.handled).toBe(false);
    expect(returned).toEqual([]);
    scanner.show('96385074');
    await clock.advance(250);
    expect(returned).toEqual(['96385074']);
  });

  it('uses only the first barcode of a look', async () => {
    const { returned } = await open();
    scanner.show('FIRST', 'SECOND', 'THIRD');
    await clock.advance(250);
    expect(returned).toEqual(['FIRST']);
  });

  it('ignores a look whose first barcode has no text, even when another has', async () => {
    const { state } = await open();
    // The missing first text isn't skipped in favour of the next barcode; the whole look is
    // dropped.
    scanner.show(null, 'SECOND');
    expect(state.handled).toBe(false);
  });
});

describe('InventoryBarcodeScannerScreen', () => {
  it('hands the first trimmed code back at once and ignores what follows', async () => {
    const { state, returned } = await openInventoryScanner();
    scanner.show(' 4006381333931 ');
    // The clock hasn't moved, so this screen has no hand-back delay.
    expect(returned).toEqual(['4006381333931']);
    scanner.show('5012345678900');
    scanner.show('4006381333931');
    expect(returned).toEqual(['4006381333931']);
    state.dispose();
    expect(scanner.running()).toBe(false);
  });
});
