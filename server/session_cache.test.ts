/*
 * Checks, with requests injected into one running server, that a session already in use is judged
 * afresh once its token, account, permissions or time changes. A case signs the staff account in,
 * refreshes once so that the session has been looked up, makes the change and refreshes again. The
 * server is shared by the cases, so the staff row is put back after each one, while the clean-up
 * leaves the sessions as they are and each case signs in anew.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { deactivateAccount } from './accounts';
import { DB_FILE_NAME } from './db';
import { TEST_DEMO as DEMO, startTestServer, type TestServer } from './test_server';

const API = '/app_dravi/api/scanner';
let s: TestServer;
/** The staff account as the demo made it, put back after each case. */
let staff: { id: number; permissions: string };

beforeAll(async () => {
  s = await startTestServer();
  [staff] = await s.app.db.all<typeof staff>('SELECT id, permissions FROM accounts WHERE login = ?', [
    DEMO.staffUsername,
  ]);
});

// The optional call lets the clean-up pass when the server never started, so that the start's own
// error is the one reported.
afterAll(async () => s?.close());

afterEach(async () => {
  vi.useRealTimers();
  await fromOutside('UPDATE accounts SET active = 1, permissions = ? WHERE id = ?', [staff.permissions, staff.id]);
});

const post = (endpoint: string, payload: object) =>
  s.app.inject({ method: 'POST', url: `${API}/${endpoint}`, payload });

async function staffSession() {
  const res = await post('login.php', {
    business_email: DEMO.ownerEmail,
    username: DEMO.staffUsername,
    password: DEMO.staffPassword,
  });
  const body = res.json() as { shop_id: string; user_id: string; token: string };
  expect(body.token).toEqual(expect.any(String));
  return body;
}

/**
 * The status tells whether the session still holds, and the body carries the permissions as the
 * server now reads them.
 */
const refresh = (session: { shop_id: string; token: string }) =>
  post('permissions.php', { shop_id: session.shop_id, token: session.token });

/**
 * A statement run on the server's database by another connection, as another server process or a tool
 * would: the server hears nothing of it.
 */
async function fromOutside(sql: string, args: (string | number)[]) {
  if (s.databaseUrl === '') {
    const other = new Database(path.join(s.dataDir, DB_FILE_NAME));
    try {
      other.prepare(sql).run(...args);
    } finally {
      other.close();
    }
    return;
  }
  const client = new pg.Client({ connectionString: s.databaseUrl });
  await client.connect();
  try {
    // PostgreSQL takes numbered placeholders, so the question marks are numbered from left to
    // right: "permissions = ? WHERE id = ?" becomes "permissions = $1 WHERE id = $2". A question
    // mark inside a quoted text would be replaced too, so the statements here must hold none.
    let n = 0;
    await client.query(
      sql.replace(/\?/g, () => `$${++n}`),
      args,
    );
  } finally {
    await client.end();
  }
}

describe('a session used before is refused at once', () => {
  it.each([
    [
      'its token revoked by another process',
      (id: string) => fromOutside('DELETE FROM sessions WHERE account_id = ?', [id]),
    ],
    [
      'its account switched off by another process',
      (id: string) => fromOutside('UPDATE accounts SET active = 0 WHERE id = ?', [id]),
    ],
    ['its account switched off here', (id: string) => deactivateAccount(s.app.db, Number(id))],
  ])('%s', async (_case, change) => {
    const session = await staffSession();
    // This first look-up must succeed: without it nothing could have been kept, and the 401 below
    // would prove nothing about a stale entry.
    expect((await refresh(session)).statusCode).toBe(200);
    await change(session.user_id);
    expect((await refresh(session)).statusCode).toBe(401);
  });

  it('signed out', async () => {
    const session = await staffSession();
    expect((await refresh(session)).statusCode).toBe(200);
    expect((await post('logout.php', session)).statusCode).toBe(200);
    expect((await refresh(session)).statusCode).toBe(401);
  });

  it('once it has expired', async () => {
    const session = await staffSession();
    expect((await refresh(session)).statusCode).toBe(200);
    // Earlier cases may have left sessions of the same account, so the latest end is taken: past
    // it, all of them are over.
    const [{ expires_at }] = await s.app.db.all<{ expires_at: number }>(
      'SELECT MAX(expires_at) AS expires_at FROM sessions WHERE account_id = ?',
      [Number(session.user_id)],
    );
    // Only the date is faked. Real timers keep running, so the request and the database work
    // behind it can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Number(expires_at) + 1);
    expect((await refresh(session)).statusCode).toBe(401);
  });
});

it('a permission taken away by another process is gone from the next answer', async () => {
  const session = await staffSession();
  expect((await refresh(session)).json().permissions.sales).toBe(1);
  // The session row is untouched, so the token stays good and only the account read with it is out
  // of date.
  await fromOutside('UPDATE accounts SET permissions = ? WHERE id = ?', ['{}', session.user_id]);
  expect((await refresh(session)).json().permissions.sales).toBe(0);
});
