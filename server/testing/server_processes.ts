/**
 * Reference server processes (server/main.ts, as `npm run serve` starts it) on one database, each on a port
 * of its own on 127.0.0.1: for the tests and measurements of several processes sharing PostgreSQL. A process
 * can be killed outright and started again on its port.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { freePort } from './postgres_cluster';
import { API_PREFIX } from '../../src/contract';

const ROOT = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..', '..');
// The server runs in this very process (tsx as a loader, not its launcher, which would start a child), so that
// a kill reaches the process that holds the port.
const TSX_LOADER = ['--require', 'tsx/preflight', '--import', 'tsx'];

/**
 * A JSON POST to an endpoint of the server at `url`; anything but 200 throws with the server's message. No
 * answer at all (the process is gone) throws a TypeError, as fetch does.
 */
export async function postJson(url: string, endpoint: string, body: object): Promise<Record<string, unknown>> {
  const res = await fetch(`${url}${API_PREFIX}/${endpoint}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const answer = (await res.json()) as Record<string, unknown>;
  if (res.status !== 200) throw new Error(`${endpoint}: ${res.status} ${String(answer.message)}`);
  return answer;
}

export interface ServerProcesses {
  urls: string[];
  /** SIGKILL: no clean shutdown, answers in flight are lost. */
  kill(index: number): void;
  /** Starts the process of that index again, on its port; settles once it listens. */
  restart(index: number): Promise<void>;
  stop(): Promise<void>;
}

function start(port: number, env: NodeJS.ProcessEnv): Promise<ChildProcess> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [...TSX_LOADER, 'server/main.ts'], {
      cwd: ROOT,
      env: { ...process.env, ...env, DRAVI_PORT: String(port), DRAVI_HOST: '127.0.0.1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const listen = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes(`http://localhost:${port}`)) {
        child.stdout?.off('data', listen);
        // What the process says later is not read; it must not fill the pipe and stall the process.
        child.stdout?.resume();
        resolve(child);
      }
    };
    child.stdout?.on('data', listen);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) =>
      reject(new Error(`The server process ended (${code}) before it listened:\n${output}`)),
    );
  });
}

/**
 * Starts `count` processes with the settings in `env` (DRAVI_DATABASE_URL at least), the first alone so that
 * the schema and the demo shop are made once, the others together.
 */
export async function startServerProcesses(count: number, env: NodeJS.ProcessEnv): Promise<ServerProcesses> {
  const ports = await Promise.all(Array.from({ length: count }, () => freePort()));
  const children: (ChildProcess | null)[] = [];
  const stop = async () => {
    await Promise.all(
      children.map(
        (child) =>
          new Promise<void>((resolve) => {
            if (!child || child.exitCode !== null || child.signalCode !== null) return resolve();
            child.once('exit', () => resolve());
            child.kill('SIGTERM');
          }),
      ),
    );
  };
  try {
    children.push(await start(ports[0], env));
    children.push(...(await Promise.all(ports.slice(1).map((port) => start(port, env)))));
  } catch (err) {
    await stop();
    throw err;
  }
  return {
    urls: ports.map((port) => `http://127.0.0.1:${port}`),
    kill(index) {
      children[index]?.kill('SIGKILL');
      children[index] = null;
    },
    async restart(index) {
      children[index] = await start(ports[index], env);
    },
    stop,
  };
}
