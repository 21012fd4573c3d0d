// Builds the web application when it is missing or older than its sources, then starts the reference server.
import { execSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const dist = path.join(root, 'dist', 'index.html');

/**
 * Latest modification time of any file below the directory, in milliseconds; 0 when there are
 * none.
 */
function newest(dir) {
  let t = 0;
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    t = Math.max(t, e.isDirectory() ? newest(p) : fs.statSync(p).mtimeMs);
  }
  return t;
}

/**
 * The existence check comes first because statSync throws on a missing file. One newer file under
 * src is enough to rebuild.
 */
const stale = !fs.existsSync(dist) || newest(path.join(root, 'src')) > fs.statSync(dist).mtimeMs;
if (stale) execSync('npm run build', { cwd: root, stdio: 'inherit' });

const child = spawn(process.execPath, [path.join(root, 'node_modules/tsx/dist/cli.mjs'), 'server/main.ts'], {
  cwd: root,
  stdio: 'inherit',
});
// Passes the signal on and waits; the exit handler below ends this process after the server.
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code) => process.exit(code ?? 0));
