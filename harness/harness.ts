/**
 * A page of its own (not part of the application) that loads the real local store on the real browser
 * platform, so that browser tests and benchmarks can drive it through `window.harness`.
 */
import { installPlatform, platform } from '../src/platform';
import { LocalDbService } from '../src/services/local_db_service';
import { measureLocalDb } from './local_db_measure';
import { measureReceiptPdf } from './receipt_measure';
import { measureSnapshot } from './snapshot_measure';
import type { Harness } from './types';

async function start() {
  const state = document.getElementById('state')!;
  try {
    await installPlatform();
    const harness: Harness = {
      db: LocalDbService.instance,
      sqlite: platform().sqlite,
      measure: async () => measureLocalDb(LocalDbService.instance, await platform().sqlite.open('dravi_scanner.db')),
      measureSnapshot: async () =>
        measureSnapshot(LocalDbService.instance, await platform().sqlite.open('dravi_scanner.db')),
      measureReceiptPdf,
    };
    (window as unknown as { harness: Harness }).harness = harness;
    state.textContent = 'ready';
  } catch (e) {
    state.textContent = `failed: ${e instanceof Error ? e.message : String(e)}`;
  }
}

void start();
