/**
 * Chromium driven over its DevTools pipe with nothing inspected but what a bench asks for. Playwright turns
 * on network inspection for every page it drives (`Network.enable` with Chromium's default buffers), and then
 * the page's renderer keeps a copy of every answer body up to 10 MB and decodes it as text on the page's main
 * thread once the last byte is in: for a product list of 20,000 (8 MB of JSON) a task of 50–60 ms at 4×
 * slower CPU that no phone ever runs. A page here has the CPU slowdown, the viewport and a script installed
 * before any of the page's own; the Network domain only with `inspectNetwork`, as Playwright sends it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { CPU_SLOWDOWN, SHOWN, SIGN_IN_FIELDS, VIEWPORT } from './browser';
import type { TraceEvent } from './trace_tasks';
import { CHROMIUM_PATH } from '../../harness/chromium';

/* eslint-disable @typescript-eslint/no-explicit-any -- DevTools protocol answers are read as they come */
interface Message {
  id?: number;
  method?: string;
  params?: any;
  result?: any;
  error?: { message: string };
  sessionId?: string;
}
/* eslint-enable @typescript-eslint/no-explicit-any */

/** The DevTools protocol over the pipe Chromium opens on its file descriptors 3 (in) and 4 (out). */
class Pipe {
  private next = 1;
  private readonly waiting = new Map<number, (m: Message) => void>();
  private readonly listeners = new Set<(m: Message) => void>();
  private buffered = '';
  private closed: Error | null = null;

  constructor(
    private readonly out: Writable,
    input: Readable,
  ) {
    input.setEncoding('utf8');
    input.on('data', (chunk: string) => {
      this.buffered += chunk;
      for (let end = this.buffered.indexOf('\0'); end >= 0; end = this.buffered.indexOf('\0')) {
        const message = JSON.parse(this.buffered.slice(0, end)) as Message;
        this.buffered = this.buffered.slice(end + 1);
        const answered = message.id !== undefined ? this.waiting.get(message.id) : undefined;
        if (answered) {
          this.waiting.delete(message.id!);
          answered(message);
        } else for (const listener of this.listeners) listener(message);
      }
    });
    input.on('close', () => {
      this.closed = new Error('Chromium closed its DevTools pipe');
      for (const answered of this.waiting.values()) answered({ error: { message: this.closed.message } });
      this.waiting.clear();
    });
  }

  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  async send(method: string, params: object = {}, sessionId?: string): Promise<any> {
    if (this.closed) throw this.closed;
    const id = this.next++;
    const answer = await new Promise<Message>((resolve) => {
      this.waiting.set(id, resolve);
      this.out.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    });
    if (answer.error) throw new Error(`${method}: ${answer.error.message}`);
    return answer.result;
  }

  on(listener: (m: Message) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
}

export interface BarePage {
  /** The value of a page expression (awaited when it is a promise), as JSON brings it back. */
  evaluate<T>(expression: string): Promise<T>;
  /** Waits until the page expression is true. */
  waitFor(expression: string, timeoutMs?: number): Promise<void>;
  /** Types the text into the input under the selector, as a keyboard would insert it. */
  fill(selector: string, text: string): Promise<void>;
  click(selector: string): Promise<void>;
  close(): Promise<void>;
}

export interface BarePageOptions {
  url: string;
  /** Runs before any script of the page, in every document it loads. */
  initScript?: string;
  /** Network inspection on, as Playwright turns it on for every page it drives. */
  inspectNetwork?: boolean;
}

export interface BareBrowser {
  /** A page of its own browser context (its own storage: another phone), slowed like a cheap phone. */
  newPage(options: BarePageOptions): Promise<BarePage>;
  /** The trace events Chromium records, in all its processes, while `fn` runs. */
  trace<T>(categories: readonly string[], fn: () => Promise<T>): Promise<{ result: T; events: TraceEvent[] }>;
  close(): Promise<void>;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export async function launchBareBrowser(): Promise<BareBrowser> {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'dravi-bench-chromium-'));
  const child: ChildProcess = spawn(
    CHROMIUM_PATH,
    [
      '--headless',
      '--remote-debugging-pipe',
      `--user-data-dir=${profile}`,
      // As Playwright launches it, so that the two differ in what they inspect only.
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-background-timer-throttling',
      '--disable-backgrounding-occluded-windows',
      '--disable-renderer-backgrounding',
      '--disable-extensions',
      '--disable-component-update',
      '--disable-dev-shm-usage',
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const pipe = new Pipe(child.stdio[3] as Writable, child.stdio[4] as Readable);

  const newPage = async (options: BarePageOptions): Promise<BarePage> => {
    const { browserContextId } = await pipe.send('Target.createBrowserContext', { disposeOnDetach: true });
    const { targetId } = await pipe.send('Target.createTarget', { url: 'about:blank', browserContextId });
    const { sessionId } = await pipe.send('Target.attachToTarget', { targetId, flatten: true });
    const send = (method: string, params: object = {}) => pipe.send(method, params, sessionId);
    await send('Page.enable');
    if (options.initScript) await send('Page.addScriptToEvaluateOnNewDocument', { source: options.initScript });
    await send('Emulation.setDeviceMetricsOverride', { ...VIEWPORT, deviceScaleFactor: 1, mobile: false });
    await send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    if (options.inspectNetwork) await send('Network.enable');
    await send('Page.navigate', { url: options.url });

    const evaluate = async <T>(expression: string): Promise<T> => {
      const answer = await send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
      if (answer.exceptionDetails) {
        throw new Error(
          `${expression}: ${answer.exceptionDetails.exception?.description ?? answer.exceptionDetails.text}`,
        );
      }
      return answer.result.value as T;
    };
    const waitFor = async (expression: string, timeoutMs = 60_000) => {
      const until = Date.now() + timeoutMs;
      for (;;) {
        // A page that is navigating has no context to evaluate in for a moment: that is a "not yet".
        if (await evaluate<boolean>(`!!(${expression})`).catch(() => false)) return;
        if (Date.now() > until) throw new Error(`Not true after ${timeoutMs} ms: ${expression}`);
        await sleep(100);
      }
    };
    const element = (selector: string) => `document.querySelector(${JSON.stringify(selector)})`;
    return {
      evaluate,
      waitFor,
      fill: async (selector, text) => {
        await evaluate(`(${element(selector)}).focus(), (${element(selector)}).select()`);
        await send('Input.insertText', { text });
      },
      click: async (selector) => {
        await evaluate(`(${element(selector)}).click()`);
      },
      close: async () => {
        await pipe.send('Target.closeTarget', { targetId });
        await pipe.send('Target.disposeBrowserContext', { browserContextId }).catch(() => undefined);
      },
    };
  };

  const trace = async <T>(categories: readonly string[], fn: () => Promise<T>) => {
    const events: TraceEvent[] = [];
    let complete!: () => void;
    const done = new Promise<void>((resolve) => (complete = resolve));
    const stop = pipe.on((m) => {
      if (m.method === 'Tracing.dataCollected') events.push(...(m.params.value as TraceEvent[]));
      if (m.method === 'Tracing.tracingComplete') complete();
    });
    await pipe.send('Tracing.start', {
      traceConfig: { includedCategories: categories, recordMode: 'recordAsMuchAsPossible' },
      transferMode: 'ReportEvents',
    });
    try {
      const result = await fn();
      return { result, events };
    } finally {
      await pipe.send('Tracing.end');
      await done;
      stop();
    }
  };

  return {
    newPage,
    trace,
    close: async () => {
      await pipe.send('Browser.close').catch(() => child.kill());
      await exited;
      fs.rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** Signs the bench shop's owner in through the sign-in screen and waits until the dashboard's tiles show. */
export async function signInBare(page: BarePage): Promise<void> {
  const field = (id: string) => `${SHOWN} [data-testid="${id}"] input`;
  await page.waitFor(`document.querySelector(${JSON.stringify(`${SHOWN} [data-testid="login-button"]`)})`);
  for (const [testId, text] of SIGN_IN_FIELDS) await page.fill(field(testId), text);
  await page.click(`${SHOWN} [data-testid="login-button"]`);
  const tile = JSON.stringify(`${SHOWN} [data-testid="home-tile"]`);
  await page.waitFor(`document.querySelector(${tile})?.getBoundingClientRect().height > 0`);
}
