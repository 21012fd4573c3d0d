/**
 * The reference server in a process of its own, for benchmarks that must not count the server's work in the
 * client's event loop (as on a phone, where the server is elsewhere). Started with the data folder and the
 * demo settings in the environment; prints "READY <url>" once it listens and stops on SIGTERM.
 */
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildServer } from '../../server/app';
import { loadConfig } from '../../server/config';

const dataDir = process.env.DRAVI_DATA_DIR;
if (!dataDir) throw new Error('DRAVI_DATA_DIR is required');
const app = await buildServer(loadConfig({ dataDir, webDir: path.join(dataDir, 'none') }));
await app.listen({ port: 0, host: '127.0.0.1' });
process.stdout.write(`READY http://127.0.0.1:${(app.server.address() as AddressInfo).port}\n`);
process.on('SIGTERM', () => {
  void app.close().then(() => process.exit(0));
});
