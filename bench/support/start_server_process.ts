/** The reference server of `server_process.ts` in a child process, as benchmarks start it. */
import { spawn } from 'node:child_process';
import path from 'node:path';

export interface ServerProcess {
  url: string;
  stop(): Promise<void>;
}

const here = path.dirname(new URL(import.meta.url).pathname);

/**
 * Starts the reference server on a data folder with that demo owner (both handed over as its arguments);
 * answers once it listens. `script`: another server of bench/support started the same way.
 */
export function startServerProcess(
  dataDir: string,
  owner: { email: string; password: string },
  script = 'server_process.ts',
): Promise<ServerProcess> {
  const args = [path.join(here, script), dataDir, JSON.stringify(owner)];
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      const m = /READY (\S+)/.exec(out);
      if (m) resolve({ url: m[1], stop });
    });
    child.once('exit', (code) => reject(new Error(`bench server ended early (${code})`)));
  });
}
