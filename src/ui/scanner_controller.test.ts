/*
 * Runs ScannerController against an in-memory scanner put in place of the platform's, so that
 * failed starts, late openings and session controls can be played through without a camera. Each
 * test swaps the scanner in before calling start, because the controller looks up the platform's
 * scanner at that moment. The results are read from the controller's public state and from the
 * events its callback collects.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { replacePlatform, resetPlatform } from '../platform';
import { memoryScanner } from '../platform/scanner/memory';
import type { BarcodeScanner, ScanEvent } from '../platform/scanner/types';
import { ScannerController, firstCode } from './scanner_controller';

afterEach(() => resetPlatform());

describe('ScannerController', () => {
  it('tells why the camera failed and opens it on a second try', async () => {
    const scanner = memoryScanner();
    replacePlatform({ scanner });
    scanner.refuseNextStart('permission_denied');
    const seen: ScanEvent[] = [];
    const camera = new ScannerController((e) => seen.push(e));
    await camera.start(null);
    expect([camera.status, camera.error]).toEqual(['failed', 'permission_denied']);

    // A retry gets through because start returns early only when disposed, 'starting' or
    // 'running'; 'failed' is none of these, and the old error is cleared first.
    await camera.start(null);
    expect([camera.status, camera.error]).toEqual(['running', null]);
    scanner.show('123');
    expect(seen.map(firstCode)).toEqual(['123']);
  });

  it('releases a camera that finishes opening after the screen closed, and reports nothing from it', async () => {
    const scanner = memoryScanner();
    let open!: () => void;
    const gate = new Promise<void>((r) => (open = r));
    const slow: BarcodeScanner = {
      preload: () => {},
      start: async (...args) => {
        await gate;
        return scanner.start(...args);
      },
    };
    replacePlatform({ scanner: slow });
    const seen: ScanEvent[] = [];
    const camera = new ScannerController((e) => seen.push(e));
    const starting = camera.start(null);
    // start is still waiting at the gate, so dispose finds no session to stop; start itself must
    // stop the one it receives later.
    camera.dispose();
    open();
    await starting;
    scanner.show('123');
    expect(seen).toEqual([]);
    expect(scanner.running()).toBe(false);
  });

  it('drives the torch and the camera switch of the session', async () => {
    const scanner = memoryScanner({ hasTorch: true, canSwitchCamera: true });
    replacePlatform({ scanner });
    const camera = new ScannerController(() => {});
    await camera.start(null);
    expect([camera.hasTorch, camera.canSwitchCamera, camera.torchOn]).toEqual([true, true, false]);
    await camera.toggleTorch();
    expect(camera.torchOn).toBe(true);
    await camera.switchCamera();
    // torchOn is read from the session, so the controller keeps no flag of its own to reset.
    expect([scanner.lens(), camera.torchOn]).toEqual(['front', false]);
    camera.dispose();
    expect(scanner.running()).toBe(false);
  });
});
