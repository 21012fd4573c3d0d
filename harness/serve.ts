/**
 * Builds the web application together with the local-store harness page into a folder of its own, and
 * serves that folder on 127.0.0.1 (a secure context, so the browser grants its private file system).
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';

/**
 * The key is what path.extname returns, with its dot and in the file's own letter case. Browsers
 * compile WebAssembly from a stream only when it arrives as application/wasm.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.wasm': 'application/wasm',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

export const HARNESS_PATH = '/harness/index.html';

/**
 * Without an argument each call builds into a new temp folder; a folder passed in is emptied
 * first.
 */
export async function buildWithHarness(outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dravi-harness-'))) {
  const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
  // Vite is loaded only when a build is asked for, so importing serveFolder alone does not load
  // it.
  const { build } = await import('vite');
  await build({
    root,
    configFile: path.join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      rolldownOptions: {
        input: { main: path.join(root, 'index.html'), harness: path.join(root, 'harness/index.html') },
      },
    },
  });
  return outDir;
}

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

export async function serveFolder(dir: string): Promise<StaticServer> {
  const base = path.resolve(dir);
  const server = http.createServer((req, res) => {
    const urlPath = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = path.resolve(base, `.${urlPath}`);
    // The separator matters: with base /tmp/a, a bare prefix test would also let /tmp/ab through.
    if (!file.startsWith(base + path.sep) && file !== base) {
      res.writeHead(403).end();
      return;
    }
    // "/" resolves to the base folder itself and so becomes its index.html; a folder without one
    // falls to the 404 below.
    if (fs.existsSync(file) && fs.statSync(file).isDirectory()) file = path.join(file, 'index.html');
    if (!fs.existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(res);
  });
  // Port 0 lets the system choose a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // Kept-alive connections would otherwise hold back the callback of server.close.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
