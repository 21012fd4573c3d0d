/**
 * Builds the application with the local-store harness page, serves it on 127.0.0.1 and opens the page in
 * Chromium on a profile of its own on disk, for a bench to drive; everything is removed afterwards.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { HARNESS_PATH, buildWithHarness, serveFolder } from '../../harness/serve';
import { CHROMIUM_PATH } from '../../harness/chromium';

export async function inHarnessPage<T>(run: (page: Page) => Promise<T>): Promise<T> {
  const dist = await buildWithHarness();
  const web = await serveFolder(dist);
  // A profile on disk: an in-memory (incognito) profile would keep OPFS in memory and hide the flushes.
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'dravi-bench-profile-'));
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath: CHROMIUM_PATH,
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const page = await browser.newPage();
    await page.goto(`${web.url}${HARNESS_PATH}`);
    await page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready');
    return await run(page);
  } finally {
    await browser.close();
    await web.close();
    fs.rmSync(profile, { recursive: true, force: true });
    fs.rmSync(dist, { recursive: true, force: true });
  }
}
