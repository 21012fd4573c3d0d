/**
 * A throwaway PostgreSQL cluster for tests and measurements: `initdb` into a new temporary folder, a free
 * port on 127.0.0.1 only, removed again by `stop`. PostgreSQL refuses to run as root, so under root the
 * cluster belongs to, and runs as, the `postgres` user of the distribution's package. Nothing here touches a
 * database server the machine may already run.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export interface PostgresCluster {
  /** postgres://postgres@127.0.0.1:<port>/postgres, the cluster's superuser on its first database. */
  url: string;
  port: number;
  /** The url of another database of the cluster. */
  databaseUrl(name: string): string;
  stop(): void;
}

const PG_ROOT = '/usr/lib/postgresql';

/** The folder of the newest installed PostgreSQL's programs (initdb, pg_ctl). */
export function postgresBinDir(): string {
  const versions = fs.existsSync(PG_ROOT)
    ? fs
        .readdirSync(PG_ROOT)
        .filter((v) => /^\d+$/.test(v) && fs.existsSync(path.join(PG_ROOT, v, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (versions.length === 0 || Number(versions[0]) < 15) {
    throw new Error(`PostgreSQL 15 or later is not installed under ${PG_ROOT} (Debian package "postgresql")`);
  }
  return path.join(PG_ROOT, versions[0], 'bin');
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;

/** The ids of the `postgres` user that Debian's package creates, read from the user database. */
function postgresIds(): { uid: number; gid: number } {
  const line = fs
    .readFileSync('/etc/passwd', 'utf8')
    .split('\n')
    .find((l) => l.startsWith('postgres:'));
  const [, , uid, gid] = line?.split(':') ?? [];
  if (uid === undefined || gid === undefined) throw new Error('No "postgres" user (Debian package "postgresql")');
  return { uid: Number(uid), gid: Number(gid) };
}

/** Runs a PostgreSQL program, as the `postgres` user when this process is root. */
function runPg(bin: string, args: string[]): void {
  const [command, argv] = asRoot ? ['runuser', ['-u', 'postgres', '--', bin, ...args]] : [bin, args];
  const result = spawnSync(command, argv, { encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(`${path.basename(bin)} failed: ${result.stderr || result.stdout || result.error?.message}`);
  }
}

export async function startPostgresCluster(
  options: {
    /** Off for tests: a lost machine loses a throwaway cluster anyway, and tests run faster without it. */
    durable?: boolean;
    maxConnections?: number;
  } = {},
): Promise<PostgresCluster> {
  const bin = postgresBinDir();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dravi-pg-'));
  const data = path.join(dir, 'data');
  if (asRoot) {
    const { uid, gid } = postgresIds();
    fs.chownSync(dir, uid, gid);
  }
  const stop = () => {
    if (fs.existsSync(path.join(data, 'postmaster.pid'))) {
      try {
        runPg(path.join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } catch {
        // Already gone; the folder goes all the same.
      }
    }
    fs.rmSync(dir, { recursive: true, force: true });
  };
  try {
    runPg(path.join(bin, 'initdb'), [
      '-D',
      data,
      '-U',
      'postgres',
      '-A',
      'trust',
      '--encoding=UTF8',
      // Text compares by its bytes, as in SQLite; letter case is ignored only where the schema says so.
      '--locale=C.UTF-8',
      '--no-instructions',
    ]);
    const port = await freePort();
    const settings = [
      `-p ${port}`,
      '-c listen_addresses=127.0.0.1',
      `-c unix_socket_directories=${dir}`,
      `-c max_connections=${options.maxConnections ?? 200}`,
      ...(options.durable ? [] : ['-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off']),
    ].join(' ');
    runPg(path.join(bin, 'pg_ctl'), ['-D', data, '-o', settings, '-l', path.join(dir, 'server.log'), '-w', 'start']);
    const databaseUrl = (name: string) => `postgres://postgres@127.0.0.1:${port}/${name}`;
    return { url: databaseUrl('postgres'), port, databaseUrl, stop };
  } catch (err) {
    stop();
    throw err;
  }
}
