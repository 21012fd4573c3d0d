import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../server/test_server';
import { ENDPOINT, PAGE_PATH, endpointPath, type Endpoint } from './contract';

const SRC = path.dirname(new URL(import.meta.url).pathname);

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(p);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [p] : [];
  });
}

const KNOWN = new Set<string>(Object.values(ENDPOINT));

/**
 * The endpoints the application's code sends requests to: every call of the client's one way out
 * (`_send`) with the endpoint written out, and every `ENDPOINT.x` named outside the contract.
 */
function calledEndpoints(): Set<string> {
  const called = new Set<string>();
  for (const file of sourceFiles(SRC)) {
    if (file.endsWith(`${path.sep}contract.ts`)) continue;
    const text = fs.readFileSync(file, 'utf8');
    for (const m of text.matchAll(/_send\(\s*'([^']+)'/g)) called.add(m[1]);
    for (const m of text.matchAll(/\bENDPOINT\.(\w+)/g)) called.add(ENDPOINT[m[1] as keyof typeof ENDPOINT] ?? m[0]);
  }
  return called;
}

describe('the contract between the application and the reference server', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('every endpoint the application calls is a known endpoint with a server route', () => {
    const called = [...calledEndpoints()].sort();
    // The scan must see the calls it is meant to guard, or it would pass on nothing.
    expect(called).toEqual(expect.arrayContaining(['login.php', 'sale_save.php', 'inventory_list.php']));
    expect(called.filter((e) => !KNOWN.has(e))).toEqual([]);
    const missing = called.filter((e) => !server.app.hasRoute({ method: 'POST', url: endpointPath(e as Endpoint) }));
    expect(missing).toEqual([]);
  });

  it('every page the application opens has a server route', () => {
    const missing = Object.values(PAGE_PATH).filter((url) => !server.app.hasRoute({ method: 'GET', url }));
    expect(missing).toEqual([]);
  });
});
