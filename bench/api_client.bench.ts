/**
 * One request through the API client (envelope, charset decoding, judging) beside the plainest way to make the
 * same request: fetch and JSON.parse. Both against the same small server on loopback. And one sign-in at the
 * reference server, whose cost is the password check.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { startTestServer } from '../server/test_server';
import { ApiService } from '../src/services/api_service';
import type { BenchRow } from './run';
import { medianMs } from '../harness/timing';
import { ENDPOINT, endpointPath } from '../src/contract';

const ANSWER = JSON.stringify({
  success: true,
  message: 'Bidhaa zimepatikana – 12',
  permissions: { sales: 1, inventory: 1, expenses: 0, reports: 1 },
  shop_id: '17',
  branch_name: 'Arusha',
});

export default async function run(): Promise<BenchRow[]> {
  const server = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => res.writeHead(200, { 'Content-Type': 'application/json' }).end(ANSWER));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const body = { shop_id: '17', token: 't'.repeat(43), auth_token: 't'.repeat(43), app: 'dravi_scanner' };

  const saved = process.env.DRAVI_SERVER_BASE_URL;
  process.env.DRAVI_SERVER_BASE_URL = url;
  // The plain way first: the first timings of a process are its slowest, and must not count against the client.
  const plain = await medianMs(
    async () => {
      const res = await fetch(`${url}${endpointPath(ENDPOINT.permissions)}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json', Connection: 'close' },
        body: JSON.stringify(body),
      });
      return JSON.parse(await res.text());
    },
    200,
    20,
  );
  const client = await medianMs(() => ApiService._send('permissions.php', body), 200, 20);
  server.close();

  const ref = await startTestServer({
    listen: true,
    sqlite: true,
    demo: {
      shopName: 'Bench',
      ownerName: 'Bench Owner',
      ownerEmail: 'owner@bench-login.example',
      ownerPassword: 'bench-login-pass',
      staffUsername: 'staff',
      branchName: 'Branch',
      branchUsername: 'branch',
    },
  });
  process.env.DRAVI_SERVER_BASE_URL = ref.url;
  const login = await medianMs(
    () => ApiService.login({ businessEmail: '', username: 'owner@bench-login.example', password: 'bench-login-pass' }),
    20,
    3,
  );
  await ref.close();
  if (saved === undefined) delete process.env.DRAVI_SERVER_BASE_URL;
  else process.env.DRAVI_SERVER_BASE_URL = saved;

  return [
    {
      name: 'API client: one request on loopback',
      value: client,
      unit: 'ms',
      limit: plain,
      note: 'limit: fetch + JSON.parse',
    },
    { name: 'Sign-in at the reference server (scrypt check)', value: login, unit: 'ms', goal: '< 250 ms' },
  ];
}
