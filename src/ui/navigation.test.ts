/*
 * Checks the shared screen stack through its entry names and the promises that push returns, with
 * screens that draw nothing. All cases act on the one navigation object, so each starts from a
 * lone 'startup' entry. The back button cases also put an in-memory lifecycle in the platform and
 * press back on it, then read both the stack and the exit count.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { replacePlatform, resetPlatform } from '../platform';
import { memoryLifecycle, type MemoryLifecycle } from '../platform/lifecycle/memory';
import { followHardwareBack } from './back_navigation';
import { navigation } from './navigation';

const names = () => navigation.stack.map((e) => e.name);
const screen = () => null;

// Also answers undefined to openers an earlier case left waiting.
beforeEach(() => navigation.replaceAll('startup', screen));

describe('replaceTop', () => {
  it('hands the opener’s wait on to the new screen, whose result it answers', async () => {
    const opened = navigation.push<string>('gate', screen);
    navigation.replaceTop('report', screen);
    expect(names()).toEqual(['startup', 'report']);

    let answered = false;
    void opened.then(() => (answered = true));
    // Had replaceTop resolved the promise, the callback above would run within this one microtask
    // turn.
    await Promise.resolve();
    expect(answered).toBe(false);

    expect(navigation.pop('closed from the report')).toBe(true);
    await expect(opened).resolves.toBe('closed from the report');
    expect(names()).toEqual(['startup']);
  });

  it('replaces the first screen in place, which still cannot be popped', () => {
    navigation.replaceTop('login', screen);
    expect(names()).toEqual(['login']);
    expect(navigation.pop()).toBe(false);
  });
});

it('draws a screen opened on top in a task after the one that opened it, not in the tap’s own task', async () => {
  const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));
  await nextTask(); // what earlier cases opened has been told
  let told = 0;
  const stop = navigation.subscribe(() => told++);
  void navigation.push('sales', screen);
  expect(names()).toEqual(['startup', 'sales']);
  // push changes the stack at once but notifies only after yieldToInput, so the names are new
  // while the count is still 0.
  expect(told).toBe(0);
  await nextTask();
  expect(told).toBe(1);
  stop();
});

it('closeToFirst closes every screen above the first, each opener told', async () => {
  const sales = navigation.push('sales', screen);
  const scanner = navigation.push<string>('scanner', screen);
  navigation.closeToFirst();
  expect(names()).toEqual(['startup']);
  // No result is passed on, so even the lowest closed screen answers undefined.
  await expect(Promise.all([sales, scanner])).resolves.toEqual([undefined, undefined]);
});

describe('the phone’s back button', () => {
  let lifecycle: MemoryLifecycle;
  let stop: () => void;

  beforeEach(() => {
    resetPlatform();
    lifecycle = memoryLifecycle();
    replacePlatform({ lifecycle });
    stop = followHardwareBack();
  });

  afterEach(() => {
    stop();
    resetPlatform();
  });

  it('closes the top screen, and leaves the app from the first screen', async () => {
    const sales = navigation.push('sales', screen);
    lifecycle.back();
    expect(names()).toEqual(['startup']);
    await expect(sales).resolves.toBeUndefined();
    expect(lifecycle.exits()).toBe(0);

    // With one screen left, the same press keeps the stack and raises the exit count from 0 to 1.
    lifecycle.back();
    expect(names()).toEqual(['startup']);
    expect(lifecycle.exits()).toBe(1);
  });
});
