/*
 * Runs ApiService against a real HTTP server on the loopback address while time is faked, so
 * sockets and decoding are real but waits cost nothing. A case sets `answer`, makes a call, and
 * the server notes the request in `seen` before replying as `answer` says. `drive` lets real I/O
 * proceed and moves the fake clock when a call sleeps between attempts or, on request, when the
 * server is holding a reply. The clock, the recorded sleeps and the base URL are renewed before
 * each case, but `answer` is not, so a case that reaches the server must set its own first.
 */
import { T } from '../app_text';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import zlib from 'node:zlib';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { replacePlatform } from '../platform';
import { fakeClock, type FakeClock } from '../platform/clock/memory';
import { HttpError } from '../platform/http/types';
import { SessionService } from './session_service';
import {
  ApiService,
  ENDPOINTS,
  MSG_CANNOT_CONNECT,
  MSG_FIRST_LOGIN,
  MSG_INVALID_RESPONSE,
  MSG_NO_INTERNET,
  MSG_SESSION_EXPIRED,
  MSG_SLOW,
  MSG_UNAVAILABLE,
  type ApiResult,
} from './api_service';

/** What the test server answers; set per case. `null` body: accept and never answer. */
interface Answer {
  /**
   * 200 when left out.
   */
  status?: number;
  /**
   * `application/json` when left out, which the client reads as UTF-8 bytes.
   */
  contentType?: string;
  /**
   * A Buffer goes out byte for byte, which lets a case send text that is not UTF-8.
   */
  body: string | Buffer | null;
  /** Send the headers and this much of the body, then stall. */
  stallAfter?: number;
  /** Send the (uncompressed) body in this many writes, a turn of the event loop apart. */
  parts?: number;
  /** Compress the body with gzip when the request accepts it. */
  gzip?: boolean;
}

/**
 * One request as the server received it, noted once its whole body has arrived; retries therefore
 * show up as further entries.
 */
interface Seen {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/**
 * Read when a request's body has ended, not when the call starts, so the repeated attempts of one
 * call get the same answer unless the case changes it in between.
 */
let answer: Answer = { body: '{}' };
/**
 * Its length is how the cases count attempts.
 */
const seen: Seen[] = [];
/** Requests the server holds without a complete answer. */
const held = new Set<http.ServerResponse>();
/**
 * One server serves the whole run; its port is known only after it listens, so `baseUrl` is filled
 * in then.
 */
let server: http.Server;
let baseUrl = '';

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      seen.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      // Both a silent answer and a stalled one are registered, because `drive` may fire a time-out
      // only once the request has really reached the server.
      if (answer.body === null || answer.stallAfter !== undefined) {
        held.add(res);
        // When the client gives up, its socket closes and the entry goes. A leftover entry would
        // let `drive` time out the next attempt before the server had seen it, and the count in
        // `seen` would fall short.
        res.on('close', () => held.delete(res));
      }
      // Not even headers are sent, so the client is left waiting for the response to begin.
      if (answer.body === null) return;
      // Converted to bytes first, since Content-Length and the cut at `stallAfter` count bytes,
      // not characters.
      let body = typeof answer.body === 'string' ? Buffer.from(answer.body, 'utf8') : answer.body;
      // Compression needs both the case's wish and the client's Accept-Encoding, as with a real
      // server; a client that does not offer gzip gets the plain body.
      const gzip = answer.gzip === true && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
      if (gzip) body = zlib.gzipSync(body);
      // Content-Length is that of the whole body as sent, after compression. A stalled answer thus
      // announces more than it delivers, and the client keeps waiting for the rest.
      res.writeHead(answer.status ?? 200, {
        'Content-Type': answer.contentType ?? 'application/json',
        'Content-Length': body.length,
        ...(gzip ? { 'Content-Encoding': 'gzip' } : {}),
      });
      // `stallAfter` wins over `parts`, and the response is deliberately not ended here.
      if (answer.stallAfter !== undefined) res.write(body.subarray(0, answer.stallAfter));
      else if (answer.parts) void writeInParts(res, body, answer.parts);
      else res.end(body);
    });
  });
  // Port 0 lets the system pick a free port, so parallel runs do not collide.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

/**
 * Rounding the size up keeps the number of writes within `parts`: 100 bytes in 7 parts gives 15 a
 * write, six full ones and a last one of 10. An empty body skips the loop and is just ended.
 */
async function writeInParts(res: http.ServerResponse, body: Buffer, parts: number) {
  const size = Math.ceil(body.length / parts);
  for (let at = 0; at < body.length; at += size) {
    res.write(body.subarray(at, at + size));
    // A real timer, not the fake clock's, so the writes go out apart without `drive` having to
    // move time.
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  res.end();
}

afterAll(async () => {
  // `close` calls back only when the open connections have ended, so kept-alive or held sockets
  // are dropped first; otherwise the run could hang here.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

let clock: FakeClock;
/**
 * The waits the code asked for, in milliseconds and in order.
 */
let sleeps: number[];
/**
 * How many of those waits have not ended yet; `drive` moves the clock while it is above zero.
 */
let sleeping: number;
let restore: () => void;

beforeEach(() => {
  clock = fakeClock();
  sleeps = [];
  sleeping = 0;
  // Kept before the method is replaced; calling `clock.sleep` inside the replacement would recurse
  // without end.
  const sleep = clock.sleep;
  clock.sleep = (ms) => {
    sleeps.push(ms);
    sleeping++;
    // Counted down in `finally`, so that a wait that fails does not leave the count raised and the
    // clock running ahead of real requests.
    return sleep(ms).finally(() => sleeping--);
  };
  restore = replacePlatform({ clock });
  // Set again for each case, because some cases point the setting elsewhere.
  process.env.DRAVI_SERVER_BASE_URL = baseUrl;
  seen.length = 0;
  // A socket of the previous case may not have reported its close yet; its entry would let this
  // case's time-outs fire too early.
  held.clear();
});

afterEach(() => {
  // Puts the real platform back, so the fake clock does not outlive its case.
  restore();
  delete process.env.DRAVI_SERVER_BASE_URL;
});

/**
 * Runs a call to its end on the fake clock. Real sockets need real time, so the clock is moved only when the
 * call waits between attempts, or, with `fireTimeouts`, when the server holds a request it will not finish.
 */
async function drive<T>(work: Promise<T>, fireTimeouts = false): Promise<{ value: T; elapsedMs: number }> {
  const start = clock.now();
  let done = false;
  // Both outcomes are handled here, so a rejection ends the loop without counting as unhandled;
  // the caller still gets it from the `await work` at the end.
  void work.then(
    () => (done = true),
    () => (done = true),
  );
  while (!done) {
    // One turn of the event loop per round, in which sockets, the server and promises make
    // progress.
    await new Promise<void>((r) => setImmediate(r));
    if (done) break;
    const next = clock.pending()[0];
    // With no sleep and no held request, the pending timer may be the time-out of a request whose
    // answer is on its way; firing it would fail a healthy call. The clock jumps exactly to the
    // timer's due time, and never backwards.
    if (next && (sleeping > 0 || (fireTimeouts && held.size > 0)))
      await clock.advance(Math.max(0, next.at - clock.now()));
  }
  return { value: await work, elapsedMs: clock.now() - start };
}

/**
 * Expected texts come from the catalogue, so rewording an endpoint does not break the cases.
 */
const sale = ENDPOINTS['sale_save.php'];
/**
 * Drives without `fireTimeouts`: an answer that is held would never end this call, so such cases
 * call `drive` themselves.
 */
const postSale = (body: Record<string, unknown> = { shop_id: '1' }) =>
  drive(ApiService._send('sale_save.php', body)).then((r) => r.value);

describe('the envelope', () => {
  it('posts the body as UTF-8 JSON with JSON headers to the API root and the endpoint', async () => {
    answer = { body: '{"success": true}' };
    // The dash takes three bytes in UTF-8, so the text survives the round trip only if the body is
    // encoded as the server decodes it.
    await postSale({ shop_id: '7', product_name: 'Sabuni ya maji – 1 L', quantity: 2 });
    expect(seen).toHaveLength(1);
    expect(seen[0].method).toBe('POST');
    // The base URL holds just scheme, host and port; the path before the endpoint is added by
    // `apiRoot`.
    expect(seen[0].url).toBe('/app_dravi/api/scanner/sale_save.php');
    expect(seen[0].headers['content-type']).toBe('application/json');
    expect(seen[0].headers.accept).toBe('application/json');
    expect(JSON.parse(seen[0].body)).toEqual({ shop_id: '7', product_name: 'Sabuni ya maji – 1 L', quantity: 2 });
  });
});

describe('judging an answer', () => {
  it('accepts "ok" true alone, with the endpoint text, and adds the status to the data', async () => {
    answer = { body: '{"ok": true}' };
    // The answer has no message, which reads as empty text and gives way to the endpoint's success
    // text.
    expect(await postSale()).toEqual({ success: true, message: sale.successMessage, data: { ok: true, _status: 200 } });
  });

  it('accepts "success" true whatever the status, with the server message', async () => {
    answer = { status: 401, body: '{"success": true, "message": "Sale saved", "sale_id": 9}' };
    expect(await postSale()).toEqual({
      success: true,
      message: 'Sale saved',
      data: { success: true, message: 'Sale saved', sale_id: 9, _status: 401 },
    });
  });

  // Acceptance needs the JSON boolean true, so "true" and 1 are refusals, yet with status 200
  // their message is still shown. Messages are matched in lower case against the list of internal
  // words: "PHP Warning" hits "php warning" and is replaced, while 404.5 is turned into the text
  // "404.5".
  it.each([
    ['the text "true"', '{"success": "true", "message": "Saved"}', 'Saved'],
    ['the number 1', '{"success": 1, "ok": 1, "message": "Saved"}', 'Saved'],
    [
      'a message naming an unknown column',
      `{"success": false, "message": "Unknown column 'qty' in 'field list'"}`,
      sale.failureMessage,
    ],
    ['a PHP warning', '{"success": false, "message": "PHP Warning: include(/home/shop/db.php)"}', sale.failureMessage],
    ['a message with blanks around it', '{"success": false, "message": "  Product not found  "}', 'Product not found'],
    ['a numeric message', '{"success": false, "message": 404.5}', '404.5'],
    ['no message', '{"success": false}', sale.failureMessage],
    ['a null message', '{"success": false, "message": null}', sale.failureMessage],
  ])('refuses "success" as %s', async (_case, body, message) => {
    answer = { body };
    const result = await postSale();
    expect(result.success).toBe(false);
    expect(result.message).toBe(message);
    expect(result.data._status).toBe(200);
    // A JSON object is a final answer even when it refuses, so there is one attempt.
    expect(seen).toHaveLength(1);
  });

  // The status is looked at before the text: 401 and 403 give the session message, 500 and up the
  // unavailable one. 200 and 422 go on to the text, which is empty here, so the endpoint's failure
  // text is used.
  it.each([
    [403, T.tr(MSG_SESSION_EXPIRED)],
    [401, T.tr(MSG_SESSION_EXPIRED)],
    [503, T.tr(MSG_UNAVAILABLE)],
    [500, T.tr(MSG_UNAVAILABLE)],
    [200, sale.failureMessage],
    [422, sale.failureMessage],
  ])('a refusal without message with status %i says so, at once', async (status, message) => {
    answer = { status, body: '{"success": false}' };
    const result = await postSale();
    expect(result).toMatchObject({ success: false, message, data: { success: false, _status: status } });
    // For 401 and 403 this also shows that no permission refresh followed; that check is sent only
    // when credentials are stored.
    expect(seen).toHaveLength(1);
    expect(sleeps).toEqual([]);
  });

  // "Deadlock found" contains none of the internal words, so it is the status alone that hides it.
  it('a server failure hides its own message and is not retried', async () => {
    answer = { status: 500, body: '{"success": false, "message": "Deadlock found"}' };
    expect((await postSale()).message).toBe(T.tr(MSG_UNAVAILABLE));
    expect(seen).toHaveLength(1);
  });
});

describe('answers that are not a JSON object', () => {
  const page = '<html><body><h1>502 Bad Gateway</h1></body></html>';

  it('an HTML page with 502 is tried three times, 1 s and 2 s apart, then is retryable', async () => {
    answer = { status: 502, contentType: 'text/html', body: page };
    const result = await postSale();
    expect(seen).toHaveLength(3);
    // The wait is the attempt number times 1000 ms, and the third failure returns without waiting.
    expect(sleeps).toEqual([1000, 2000]);
    // The error map is returned without `_status`, so neither the session check nor
    // `refusesRecord` takes it for a refusal; 502 is at least 500, hence retryable.
    expect(result).toEqual({
      success: false,
      message: T.tr(MSG_INVALID_RESPONSE),
      data: { error_type: 'invalid_response', retryable: true },
    });
  });

  it('is not tried again once its session has been signed out of while it waited', async () => {
    answer = { status: 502, contentType: 'text/html', body: page };
    // Not driven yet: the fake clock stands still, which holds the call in its first wait until
    // the sign-out is done.
    const work = ApiService._send('sale_save.php', { shop_id: '1', token: 't' });
    while (sleeping === 0) await new Promise<void>((r) => setImmediate(r));
    await SessionService.logout();
    // Now the wait may end; the loop finds `sessionsEnded` changed and stops before sending a
    // second request.
    const result = (await drive(work)).value;
    expect(seen).toHaveLength(1);
    expect(result.success).toBe(false);
  });

  // A list and a bare string are valid JSON but not objects, and the bytes 0xFF and 0xFE never
  // occur in UTF-8. Each status is below 500, so sending again is not expected to help.
  it.each([
    [404, 'text/html', page],
    [200, 'application/json', '[{"success": true}]'],
    [200, 'application/json', '"ok"'],
    [200, 'application/json', ''],
    [200, 'application/json; charset=utf-8', Buffer.from([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x7d])],
  ])('status %i with %s %j fails at once, not retryable', async (status, contentType, body) => {
    answer = { status, contentType, body };
    const result = await postSale();
    expect(seen).toHaveLength(1);
    expect(sleeps).toEqual([]);
    expect(result).toEqual({
      success: false,
      message: T.tr(MSG_INVALID_RESPONSE),
      data: { error_type: 'invalid_response', retryable: false },
    });
  });
});

describe('reading the answer in its charset', () => {
  // Writes é as the single byte 0xE9, where UTF-8 takes the two bytes 0xC3 0xA9; reading with the
  // wrong charset therefore shows.
  const latin1 = (text: string) => Buffer.from(text, 'latin1');
  const refusal = (message: string) => JSON.stringify({ success: false, message });

  // The unknown charset makes TextDecoder throw a RangeError, after which the type decides:
  // `text/plain` is read as ISO-8859-1, where a JSON type would have stayed UTF-8 bytes.
  it.each([
    ['no charset on a non-JSON type: ISO-8859-1', 'text/plain', latin1(refusal('Caf\u00e9 imefungwa'))],
    ['a named ISO-8859-1 charset', 'application/json; charset=ISO-8859-1', latin1(refusal('Caf\u00e9 imefungwa'))],
    ['a named UTF-8 charset', 'text/html; charset="utf-8"', Buffer.from(refusal('Caf\u00e9 imefungwa'), 'utf8')],
    ['JSON without charset: UTF-8', 'application/json', Buffer.from(refusal('Caf\u00e9 imefungwa'), 'utf8')],
    [
      'an unknown charset: as if none were named',
      'text/plain; charset=x-unknown',
      latin1(refusal('Caf\u00e9 imefungwa')),
    ],
  ])('%s', async (_case, contentType, body) => {
    answer = { contentType, body };
    expect((await postSale()).message).toBe('Caf\u00e9 imefungwa');
  });

  // In windows-1252 the byte 0x80 is the euro sign, U+20AC, and TextDecoder reads the label
  // ISO-8859-1 that way. The answer has no `success`, so it is a refusal whose message passes
  // through and can be compared.
  it('keeps Latin-1 bytes 0x80-0x9F as their own code points, not windows-1252', async () => {
    answer = {
      contentType: 'text/plain',
      body: Buffer.from([...Buffer.from('{"message":"a'), 0x80, ...Buffer.from('"}')]),
    };
    expect((await postSale()).message).toBe('a\u0080');
  });
});

it('asks for compressed answers and reads them', async () => {
  const products = Array.from({ length: 200 }, (_, i) => ({ id: i + 1, product_name: `Soda ${i}`, stock: 3 }));
  answer = { body: JSON.stringify({ success: true, message: '200 products loaded.', products }), gzip: true };
  const result = await ApiService.pullInventory('7', 'tok');
  // The server falls back to a plain body when gzip is not offered, so the products alone would
  // not prove that compression was asked for.
  expect(seen.at(-1)?.headers['accept-encoding']).toMatch(/\bgzip\b/);
  expect(result).toMatchObject({ success: true, message: '200 products loaded.' });
  expect(result.data.products).toEqual(products);
});

describe('the answer as its decoder gets it', () => {
  // Holds an é, so its UTF-8 and ISO-8859-1 forms differ in bytes.
  const body = JSON.stringify({ success: true, message: 'Caf\u00e9', products: [{ product_name: 'Soda' }] });

  it.each<[string, string, Buffer, 'bytes' | 'text']>([
    ['JSON without charset: its UTF-8 bytes', 'application/json', Buffer.from(body, 'utf8'), 'bytes'],
    ['a named UTF-8 charset: the bytes', 'text/html; charset="UTF-8"', Buffer.from(body, 'utf8'), 'bytes'],
    ['a named ISO-8859-1 charset: text', 'application/json; charset=ISO-8859-1', Buffer.from(body, 'latin1'), 'text'],
    ['no charset on a non-JSON type: text', 'text/plain', Buffer.from(body, 'latin1'), 'text'],
  ])('%s', async (_case, contentType, sent, form) => {
    answer = { contentType, body: sent, gzip: true };
    const got: unknown[] = [];
    // Notes what it was given, then returns an object of its own. That object is what gets judged:
    // it has no message, so "Inventory loaded." appears instead of the "Café" in the body.
    const decode = async (a: string | Uint8Array) => (got.push(a), { success: true, list_version: 'v1' });
    expect(await ApiService.pullInventory('7', 'tok', { decode })).toMatchObject({
      success: true,
      message: 'Inventory loaded.',
      data: { list_version: 'v1', _status: 200 },
    });
    expect(got).toHaveLength(1);
    if (form === 'bytes') {
      expect(got[0]).toBeInstanceOf(Uint8Array);
      // Equal to the body before gzip, so the decoder is handed uncompressed bytes.
      expect(Buffer.from(got[0] as Uint8Array).equals(sent)).toBe(true);
    } else expect(got[0]).toBe(body);
  });

  it('a long answer that arrives in parts, split inside a character, reaches the decoder whole', async () => {
    const names = Array.from({ length: 3000 }, (_, i) => ({ product_name: `Chai ya tangawizi ${i} \u2014 caf\u00e9` }));
    // 154,919 bytes, which seven parts turn into six writes of 22,132 and a last one of 22,127; a
    // lost or misplaced piece would break the comparison below.
    const sent = Buffer.from(JSON.stringify({ success: true, products: names }), 'utf8');
    answer = { body: sent, parts: 7 };
    const got: Uint8Array[] = [];
    // Returns its object directly rather than as a promise; a decoder may do either.
    const decode = (a: string | Uint8Array) => (got.push(a as Uint8Array), { success: true });
    expect((await ApiService.pullInventory('7', 'tok', { decode })).success).toBe(true);
    expect(Buffer.from(got[0]).equals(sent)).toBe(true);
  });

  it('retries a 5xx answer the decoder refuses as one that is not JSON', async () => {
    // The body itself is valid JSON, so the retries come from the decoder's refusal together with
    // the 5xx status.
    answer = { status: 502, body };
    const refusing = async (): Promise<Record<string, unknown>> => {
      throw new Error('Invalid JSON object');
    };
    const { value: result } = await drive(ApiService.pullInventory('7', 'tok', { decode: refusing }));
    expect(seen).toHaveLength(3);
    expect(sleeps).toEqual([1000, 2000]);
    expect(result).toMatchObject({ success: false, message: T.tr(MSG_INVALID_RESPONSE) });
  });
});

describe('requests without an answer', () => {
  it('a host that cannot be resolved is tried three times, 1 s and 2 s apart: no internet', async () => {
    // The `.invalid` top-level domain is reserved and never resolves, so the lookup fails on any
    // network.
    process.env.DRAVI_SERVER_BASE_URL = 'https://dravi-test.invalid';
    const result = await postSale();
    expect(sleeps).toEqual([1000, 2000]);
    expect(result).toEqual({
      success: false,
      message: T.tr(MSG_NO_INTERNET),
      data: { error_type: 'connection', retryable: true, offline: true },
    });
  });

  it('a refused connection says there is no internet', async () => {
    // Opened and closed again to learn a port on which nothing listens.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    process.env.DRAVI_SERVER_BASE_URL = `http://127.0.0.1:${port}`;
    expect((await postSale()).message).toBe(T.tr(MSG_NO_INTERNET));
    expect(sleeps).toEqual([1000, 2000]);
  });

  // The second case gets its headers and 10 bytes in time, so the time-out has to cover the body
  // as well as the wait for headers.
  it.each([
    ['never answers', { body: null }],
    ['stops half-way through the body', { body: '{"success": true, "message": "late"}', stallAfter: 10 }],
  ])('a server that %s times out three times: 3 × 45 s + 3 s, then "taking longer"', async (_case, a: Answer) => {
    answer = a;
    // Fires the time-outs, as the server will never finish these answers.
    const { value, elapsedMs } = await drive(ApiService._send('sale_save.php', {}), true);
    expect(seen).toHaveLength(3);
    expect(sleeps).toEqual([1000, 2000]);
    // 45,000 × 3 for the attempts plus 1000 + 2000 for the waits between them, all in fake time.
    expect(elapsedMs).toBe(138_000);
    expect(value).toEqual({
      success: false,
      message: T.tr(MSG_SLOW),
      data: { error_type: 'connection', retryable: true, offline: true },
    });
  });

  it('the time-out is the endpoint’s own', async () => {
    answer = { body: null };
    const { elapsedMs } = await drive(ApiService._send('permissions.php', {}), true);
    // 36,000 ms of attempts and 3000 ms of waits make 39,000.
    expect(elapsedMs).toBe(3 * 12_000 + 3000);
  });

  // Both fail while the URL and the JSON text are being prepared, ahead of the attempt loop, so
  // there is nothing to repeat: `JSON.stringify` throws on a BigInt, and the base URL setting is
  // refused.
  it.each([
    ['a body JSON cannot hold', () => ApiService._send('sale_save.php', { amount: BigInt(1) })],
    [
      'a server base URL that is not HTTPS',
      () => {
        // Set inside the call, since `beforeEach` would overwrite a value set while the table is
        // built. Plain HTTP works for the loopback address of the other cases, but not for this
        // host.
        process.env.DRAVI_SERVER_BASE_URL = 'http://shop.example.com';
        return ApiService._send('sale_save.php', {});
      },
    ],
  ])('%s gives the connection failure at once, without a request', async (_case, call) => {
    const result: ApiResult = await drive(call()).then((r) => r.value);
    expect(result).toEqual({
      success: false,
      message: T.tr(MSG_CANNOT_CONNECT),
      data: { error_type: 'connection', retryable: true, offline: true },
    });
    expect(seen).toHaveLength(0);
    expect(sleeps).toEqual([]);
  });

  // Only an HttpError is worth another attempt; a different error leaves the loop at the first
  // one.
  it('an error outside the HTTP client’s own stops at once', async () => {
    const restoreHttp = replacePlatform({
      http: {
        send: async () => {
          throw new RangeError('bad state');
        },
      },
    });
    try {
      const result = await postSale();
      expect(result.message).toBe(T.tr(MSG_CANNOT_CONNECT));
      expect(sleeps).toEqual([]);
    } finally {
      // Undone even when an expectation fails, and before `afterEach` restores the clock, so the
      // replacements come off in reverse order.
      restoreHttp();
    }
  });
});

describe('messages', () => {
  // The error's text decides, in lower case, and the no-internet words are tried before "timeout".
  // A refused connection matches through "socketexception"; null reads as empty text and falls to
  // the general message.
  it.each([
    [new HttpError('network', 'SocketException: Failed host lookup (x.invalid, ENOTFOUND)'), T.tr(MSG_NO_INTERNET)],
    [
      new HttpError('network', 'SocketException: Connection refused (127.0.0.1:1, ECONNREFUSED)'),
      T.tr(MSG_NO_INTERNET),
    ],
    ['Network is unreachable', T.tr(MSG_NO_INTERNET)],
    ['No address associated with hostname', T.tr(MSG_NO_INTERNET)],
    [new HttpError('timeout', 'TimeoutException: request timeout after 45 s'), T.tr(MSG_SLOW)],
    [new HttpError('client', 'ClientException: secure connection failed'), T.tr(MSG_CANNOT_CONNECT)],
    [null, T.tr(MSG_CANNOT_CONNECT)],
  ])('_friendlyConnectionMessage(%s)', (error, message) => {
    expect(ApiService._friendlyConnectionMessage(error)).toBe(message);
  });

  // The first three are recognised as equal to the client's own messages in the current language,
  // whatever words they use; the fourth matches the word "clientexception". The last two hold no
  // connection word and stay as they are.
  it.each([
    [T.tr(MSG_NO_INTERNET), T.tr(MSG_FIRST_LOGIN)],
    [T.tr(MSG_SLOW), T.tr(MSG_FIRST_LOGIN)],
    [T.tr(MSG_CANNOT_CONNECT), T.tr(MSG_FIRST_LOGIN)],
    ['ClientException: bad', T.tr(MSG_FIRST_LOGIN)],
    ['Wrong username or password.', 'Wrong username or password.'],
    ['Login failed', 'Login failed'],
  ])('_friendlyLoginError(%j)', (message, shown) => {
    expect(ApiService._friendlyLoginError(message)).toBe(shown);
  });
});

describe('login', () => {
  const login = (businessEmail: string, username: string, password: string) =>
    drive(ApiService.login({ businessEmail, username, password })).then((r) => r.value);

  it('sends the trimmed texts with the fixed members', async () => {
    answer = { body: '{"success": true, "token": "t"}' };
    // Trimming touches the ends only: the blank inside "pin 12" has to survive.
    await login(' shop@example.com ', '  asha ', ' pin 12 ');
    expect(JSON.parse(seen[0].body)).toEqual({
      business_email: 'shop@example.com',
      username: 'asha',
      email: 'asha',
      password: 'pin 12',
      pin: 'pin 12',
      timezone: 'Africa/Dar_es_Salaam',
      app: 'dravi_scanner',
    });
    // `toEqual` ignores the order of members, so their order in the sent text is compared
    // separately.
    expect(Object.keys(JSON.parse(seen[0].body))).toEqual([
      'business_email',
      'username',
      'email',
      'password',
      'pin',
      'timezone',
      'app',
    ]);
  });

  // Order of lookup decides: the shop is 3, from `user`, because the top level has no `shop_id`
  // and `linked_shop_id` comes later. A null `branch_id` becomes empty text, `mode` stands in for
  // the missing `actor_type`, and permissions end as 1 or 0, with "2" giving 0.
  it('reads every member, first found wins, and turns values into text', async () => {
    answer = {
      body: JSON.stringify({
        success: true,
        auth_token: 'tok',
        user: { id: 7, shop_id: 3, staff_id: 11, role: 'cashier', name: 'Asha', username: 'asha' },
        linked_shop_id: 99,
        owner_shop_id: 1,
        branch_id: null,
        branch_name: 'Arusha',
        mode: 'staff',
        permissions: {
          sales: 'Yes',
          inventory: 1,
          expenses: 1.0,
          reports: true,
          custom: 'allowed',
          x: 'no',
          y: 0,
          z: false,
          w: '2',
        },
      }),
    };
    expect(await login('', 'asha', 'pw')).toEqual({
      success: true,
      message: 'Login successful',
      token: 'tok',
      shopId: '3',
      ownerShopId: '1',
      branchId: '',
      branchName: 'Arusha',
      userId: '7',
      staffId: '11',
      role: 'cashier',
      actorType: 'staff',
      name: 'Asha',
      businessEmail: '',
      shopName: '',
      permissions: { sales: 1, inventory: 1, expenses: 1, reports: 1, custom: 1, x: 0, y: 0, z: 0, w: 0 },
    });
  });

  // `user` and `permissions` are lists here, not objects, so both are ignored: the name inside
  // `user` is not used and the permissions stay empty.
  it('without role, actor type or name: owner, owner and the typed username', async () => {
    answer = {
      body: '{"success": true, "token": "t-1", "user": [{"name": "ignored"}], "shop_id": "5", "permissions": [1]}',
    };
    expect(await login('shop@example.com', 'mama', 'pw')).toMatchObject({
      success: true,
      token: 't-1',
      shopId: '5',
      role: 'owner',
      actorType: 'owner',
      name: 'mama',
      businessEmail: 'shop@example.com',
      shopName: '',
      permissions: {},
    });
  });

  // `shop_name` is also a fallback for the person's name, but `name` is looked up first, so the
  // two stay apart.
  it("keeps the shop's name beside the person's", async () => {
    answer = {
      body: '{"success": true, "token": "t-1", "shop_id": "5", "name": "Neema", "shop_name": "Mama Neema Shop"}',
    };
    expect(await login('', 'neema', 'pw')).toMatchObject({ name: 'Neema', shopName: 'Mama Neema Shop' });
  });

  // The answer is accepted at first and then turned into a failure, which drops the shop id "5"
  // too. A message of one blank trims to nothing and gives way to the endpoint's failure text.
  it.each([
    ['{"success": true, "message": "Account not ready yet", "shop_id": "5"}', 'Account not ready yet'],
    ['{"success": true, "token": "", "shop_id": "5"}', 'Login failed'],
    ['{"success": true, "token": null, "message": " ", "shop_id": "5"}', 'Login failed'],
  ])('"success" without a token is a failed login: %s', async (body, message) => {
    answer = { body };
    expect(await login('', 'a', 'b')).toMatchObject({ success: false, message, token: '', shopId: '' });
  });

  // The token "x" in the refused answer is dropped, because a failed result is built from the
  // message alone.
  it('a refusal carries the filtered message and nothing else', async () => {
    answer = { status: 422, body: '{"success": false, "message": "Wrong username or password.", "token": "x"}' };
    expect(await login('', 'a', 'b')).toMatchObject({
      success: false,
      message: 'Wrong username or password.',
      token: '',
    });
  });
});
