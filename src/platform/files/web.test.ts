/*
 * Runs a real local HTTP server that counts requests, to prove that the browser file service never
 * fetches a path that is a web address.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { webFiles } from './web';

let server: http.Server;
let url = '';
let requests = 0;

beforeEach(async () => {
  requests = 0;
  server = http.createServer((_req, res) => {
    requests++;
    res.writeHead(200, { 'Content-Type': 'image/jpeg' }).end(Buffer.from([1, 2, 3]));
  });
  // Port 0 lets the system pick a free port, known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/receipt.jpg`;
});

afterEach(async () => {
  await new Promise((resolve) => server.close(resolve));
});

describe('the browser file reader', () => {
  it('refuses a typed web address instead of downloading it', async () => {
    const files = webFiles();
    await expect(files.readFile(url)).rejects.toThrow(`File not found: ${url}`);
    expect(await files.sizeOf(url)).toBeNull();
    // A rejection alone could also follow a download; the count rules that out.
    expect(requests).toBe(0);
  });
});
