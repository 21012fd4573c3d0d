import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import { API_PREFIX } from '../src/contract';

/**
 * Moves the page's fake clock on in small steps, with a little real time between them for the work that
 * does not run on timers (the database worker, the network) to answer.
 */
export async function advance(page: Page, ms: number) {
  for (let done = 0; done < ms; done += 500) {
    await page.clock.runFor(500);
    await page.waitForTimeout(20);
  }
}

/** The requests the page makes to the server's API, in order, and a wait until they have stopped. */
export function serverCalls(page: Page) {
  const paths: string[] = [];
  let inFlight = 0;
  let lastStart = 0;
  const isApi = (url: string) => url.includes(`${API_PREFIX}/`);
  page.on('request', (r) => {
    if (!isApi(r.url())) return;
    paths.push(new URL(r.url()).pathname);
    inFlight++;
    lastStart = Date.now();
  });
  const done = (r: { url(): string }) => {
    if (isApi(r.url())) inFlight--;
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return {
    paths,
    /** Resolves once nothing is in flight and nothing new has started for a second. */
    quiet: () => expect.poll(() => inFlight === 0 && Date.now() - lastStart > 1_000, { timeout: 20_000 }).toBe(true),
  };
}
