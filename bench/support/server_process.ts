/**
 * The reference server in a process of its own, for benchmarks that must not count the server's work in the
 * client's event loop (as on a phone, where the server is elsewhere). Started with the data folder and the
 * demo owner (as JSON) as its arguments; prints "READY <url>" once it listens and stops on SIGTERM.
 */
import { TEST_DEMO, startTestServer } from '../../server/test_server';

const [dataDir, ownerJson] = process.argv.slice(2);
if (!dataDir || !ownerJson) throw new Error('usage: server_process.ts <data folder> <owner as JSON>');
const owner = JSON.parse(ownerJson) as { email: string; password: string };
const server = await startTestServer({
  dataDir,
  sqlite: true,
  listen: true,
  demo: { ...TEST_DEMO, ownerEmail: owner.email, ownerPassword: owner.password },
});
process.stdout.write(`READY ${server.url}\n`);
process.on('SIGTERM', () => {
  void server.close().then(() => process.exit(0));
});
