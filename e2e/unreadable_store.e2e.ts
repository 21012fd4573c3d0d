/**
 * A browser whose stored database file has been overwritten: the application moves it aside (keeping its
 * bytes), starts afresh, says so once, and records again.
 */
import type { Page } from '@playwright/test';
import { appTexts } from '../src/app_text';
import { expect, shown, test } from './fixtures';
import { storeLogin } from './session';

/** Overwrites the records file inside the database pool with text, from a page of the same origin. */
async function spoilStoredDatabase(page: Page): Promise<number> {
  await page.goto('/privacy-policy.php');
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const pool = await root.getDirectoryHandle('.dravi-sqlite');
    const opaque = await pool.getDirectoryHandle('.opaque');
    let spoilt = 0;
    for await (const [, handle] of opaque as unknown as AsyncIterable<[string, FileSystemFileHandle]>) {
      const file = await handle.getFile();
      const header = new TextDecoder().decode(new Uint8Array(await file.slice(0, 512).arrayBuffer()));
      if (!header.startsWith('/dravi_scanner.db\0')) continue;
      const writable = await handle.createWritable({ keepExistingData: true });
      await writable.write({ type: 'write', position: 4096, data: 'this is not a database, only text '.repeat(40) });
      await writable.truncate(4096 + 34 * 40);
      await writable.close();
      spoilt++;
    }
    return spoilt;
  });
}

async function keptAsideFiles(page: Page): Promise<number[]> {
  return page.evaluate(async () => {
    const sizes: number[] = [];
    const root = await navigator.storage.getDirectory();
    for await (const [name, handle] of root as unknown as AsyncIterable<[string, FileSystemHandle]>) {
      // The file itself; its journal is kept beside it under the same name with "-journal".
      if (/^dravi_scanner\.db\.unreadable-[^/]*\dZ$/.test(name) && handle.kind === 'file') {
        sizes.push((await (handle as FileSystemFileHandle).getFile()).size);
      }
    }
    return sizes;
  });
}

for (const code of ['en', 'sw', 'fr'] as const) {
  test(`an overwritten database is moved aside, a fresh one started and the user told once (${code})`, async ({
    page,
  }) => {
    await storeLogin(page, { role: 'owner', dravi_scanner_language: code });
    await expect(shown(page).getByTestId('home-pending')).toContainText('0');
    expect(await spoilStoredDatabase(page)).toBe(1);

    await page.goto('/');
    await expect(page.locator('ion-toast[data-testid="message-bar"] .toast-message')).toHaveText(
      appTexts[code].localDataUnreadable,
    );
    await page.screenshot({ path: `/tmp/dravi-unreadable-store-${code}.png` });
    expect(await keptAsideFiles(page)).toEqual([34 * 40]);

    await page.reload();
    await expect(shown(page).getByTestId('home-pending')).toContainText('0');
    await expect(page.locator('ion-toast[data-testid="message-bar"]')).toHaveCount(0);
  });
}
