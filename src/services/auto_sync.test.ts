import { describe, expect, it, vi } from 'vitest';
import type { SyncSummary } from './sync_service';

const listeners = new Set<(summary: SyncSummary) => void>();
const register = vi.fn(() => Promise.resolve());

vi.mock('../platform', () => ({ platform: () => ({ kind: 'web' }) }));
vi.mock('../ui/service_worker', () => ({ registerServiceWorker: register }));
vi.mock('./sync_service', async (importActual) => ({
  ranOnline: (await importActual<typeof import('./sync_service')>()).ranOnline,
  SyncService: {
    startAutoSync: vi.fn(),
    onRunEnd: (listener: (summary: SyncSummary) => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  },
}));

const { startAutoSync } = await import('./auto_sync');
const runEnds = (message: string) => {
  for (const l of [...listeners]) l({ message } as SyncSummary);
};

describe('the browser app’s offline copy on a first visit', () => {
  it('is fetched once the first run made online is over, not before and not again', async () => {
    startAutoSync();
    await vi.waitFor(() => expect(listeners.size).toBe(1));
    runEnds('Offline');
    await Promise.resolve();
    expect(register).not.toHaveBeenCalled();
    runEnds('Login session missing.');
    await vi.waitFor(() => expect(register).toHaveBeenCalledTimes(1));
    runEnds('');
    await new Promise((r) => setTimeout(r, 10));
    expect(register).toHaveBeenCalledTimes(1);
    expect(listeners.size).toBe(0);
  });
});
