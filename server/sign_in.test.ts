/*
 * Tests the sign-in limits at three levels: login requests injected with chosen client addresses,
 * checkLogin called directly with its password checks counted, and the guard run on a clock that
 * the test moves by hand. Two limits answer 429, one per name and one per address, so the cases
 * about names mostly spread their tries over many addresses, and the case about addresses stays
 * below the number of failures that locks a name. Servers are started within the cases and closed
 * after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { addStaff, createShopWithOwner, permissionMap } from './accounts';
import { checkLogin } from './auth';
import * as passwords from './passwords';
import {
  FIRST_LOCK_MS,
  FORGET_AFTER_MS,
  FREE_FAILURES,
  LONGEST_LOCK_MS,
  lockAfter,
  lockMessage,
  signInKey,
  SignInGuard,
} from './sign_in_guard';
import { TEST_DEMO as DEMO, startTestServer, type TestServer } from './test_server';

const API = '/app_dravi/api/scanner';
const servers: TestServer[] = [];

async function server(config = {}) {
  const s = await startTestServer({ config });
  servers.push(s);
  return s;
}

// Closing empties the list, so the next case starts with none even if this one failed half-way,
// and the spy on the password check is taken off.
afterEach(async () => {
  vi.restoreAllMocks();
  while (servers.length) await servers.pop()!.close();
});

function login(s: TestServer, username: string, password: string, from = '127.0.0.1', businessEmail = DEMO.ownerEmail) {
  return s.app.inject({
    method: 'POST',
    url: `${API}/login.php`,
    remoteAddress: from,
    payload: { business_email: businessEmail, username, password },
  });
}

describe('sign-in guessing', () => {
  it('locks a username after the free failures, even for its right password, and not the others', async () => {
    const s = await server();
    // The fifth failure sets the lock but still answers 422, because its own password was checked;
    // only the next try meets the lock.
    for (let i = 0; i < FREE_FAILURES; i++) {
      expect((await login(s, DEMO.staffUsername, `guess-${i}`, `10.0.0.${i}`)).statusCode).toBe(422);
    }
    const locked = await login(s, DEMO.staffUsername, DEMO.staffPassword, '10.0.1.1');
    expect(locked.statusCode).toBe(429);
    // The message rounds up to whole seconds, so it still says 30 while less than a second of the
    // lock has passed.
    expect(locked.json()).toEqual({ success: false, message: lockMessage(FIRST_LOCK_MS) });
    expect(Number(locked.headers['retry-after'])).toBe(FIRST_LOCK_MS / 1000);
    expect((await login(s, DEMO.ownerEmail, DEMO.ownerPassword)).json()).toMatchObject({ success: true });
    // This address sent one of the wrong guesses above, so the lock follows the name and not the
    // address.
    expect((await login(s, DEMO.branchUsername, DEMO.branchPassword, '10.0.0.0')).statusCode).toBe(200);
    // An unknown username is locked just the same, so a lock does not tell which names exist.
    for (let i = 0; i <= FREE_FAILURES; i++) await login(s, 'nobody-here', `guess-${i}`);
    // The loop makes six tries: five are counted and the sixth is refused. A refused try adds no
    // failure, so it does not lengthen the lock.
    expect((await login(s, 'nobody-here', 'x')).statusCode).toBe(429);
  });

  it('guesses sent all at once get no more checks than guesses one after the other', async () => {
    const s = await server();
    // Half the guesses leave the e-mail out, yet all share the account's count. An attempt starts
    // only while the stored failures plus the running checks are below five; the others wait for
    // an outcome, and after the fifth failure they find the lock. That gives 5 answers of 422 and
    // 15 of 429.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        login(s, DEMO.staffUsername, `guess-${i}`, `10.1.0.${i}`, i % 2 === 0 ? DEMO.ownerEmail : ''),
      ),
    );
    const statuses = answers.map((a) => a.statusCode).sort();
    expect(statuses.filter((c) => c === 422)).toHaveLength(FREE_FAILURES);
    expect(statuses.filter((c) => c === 429)).toHaveLength(20 - FREE_FAILURES);
  });

  it('simultaneous sign-ins with the right password all succeed, with the e-mail or without', async () => {
    const s = await server({ signInsPerAddressPerMinute: 100 });
    // At most five checks of the account run at once. The other attempts wait, and since a success
    // leaves no failure behind, they then go ahead instead of being refused.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        login(s, DEMO.staffUsername, DEMO.staffPassword, `10.3.0.${i}`, i % 2 === 0 ? DEMO.ownerEmail : ''),
      ),
    );
    expect(answers.map((a) => a.statusCode)).toEqual(Array(20).fill(200));
  });

  const ownerPage = (s: TestServer, password: string) =>
    s.app.inject({
      method: 'POST',
      url: '/app_dravi/pages/owner_sign_in.php',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ business_email: DEMO.ownerEmail, password }).toString(),
    });

  // One account, one count: the form of the failed tries does not open another ladder.
  it.each([
    ['staff: wrong with the e-mail, right without', DEMO.staffUsername, DEMO.ownerEmail, ''],
    ['staff: wrong without the e-mail, right with it', DEMO.staffUsername, '', DEMO.ownerEmail],
    ['owner: wrong on the owner page, right on the phone without the e-mail', DEMO.ownerEmail, 'page', ''],
  ])('%s is locked', async (_case, username, wrongEmail, rightEmail) => {
    const s = await server();
    // The word "page" in place of an e-mail sends the wrong tries through the owner page. In the
    // staff cases the typed keys of the wrong and the right tries differ, because the e-mail is
    // part of the hash, so only the count kept under the account can lock the last try.
    for (let i = 0; i < FREE_FAILURES; i++) {
      const wrong =
        wrongEmail === 'page'
          ? await ownerPage(s, `guess-${i}`)
          : await login(s, username, `guess-${i}`, `10.4.0.${i}`, wrongEmail);
      expect(wrong.statusCode).toBe(422);
    }
    const right = username === DEMO.staffUsername ? DEMO.staffPassword : DEMO.ownerPassword;
    expect((await login(s, username, right, '10.4.1.1', rightEmail)).statusCode).toBe(429);
  });

  it('limits attempts per address whatever their outcome; other addresses go on', async () => {
    const s = await server({ signInsPerAddressPerMinute: 3 });
    for (const password of ['a1', 'a2', DEMO.staffPassword]) {
      expect((await login(s, DEMO.staffUsername, password, '10.2.0.1')).statusCode).not.toBe(429);
    }
    // The owner's name has no failures and the password is right, so only the address's three used
    // attempts, one of them successful, can explain this refusal.
    const refused = await login(s, DEMO.ownerEmail, DEMO.ownerPassword, '10.2.0.1');
    expect(refused.statusCode).toBe(429);
    // The minute runs from the first attempt: what is left of it, however long the checks took.
    expect(refused.json().message).toMatch(
      /^Too many sign-in attempts\. Please wait (1 minute|\d+ seconds) and try again\.$/,
    );
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect((await login(s, DEMO.ownerEmail, DEMO.ownerPassword, '10.2.0.2')).statusCode).toBe(200);
  });

  it('checks a username without the business e-mail as often however many shops share it', async () => {
    const s = await server();
    const shopA = await createShopWithOwner(s.app.db, {
      shopName: 'A',
      businessEmail: 'a@shop.example',
      ownerName: 'A',
      password: 'owner-a-pass',
    });
    // The spy passes each call on, so passwords are really checked and the calls merely counted.
    const verify = vi.spyOn(passwords, 'verifyPassword');
    const checksFor = async (username: string, password: string) => {
      verify.mockClear();
      const account = await checkLogin(s.app.db, '', username, password);
      return { checks: verify.mock.calls.length, found: account?.login ?? null };
    };
    const none = await checksFor('kassim', 'pass-k');
    await addStaff(s.app.db, {
      shopId: shopA.shopId,
      username: 'kassim',
      name: 'K',
      password: 'pass-k',
      permissions: {},
    });
    const one = await checksFor('kassim', 'pass-k');
    const shopB = await createShopWithOwner(s.app.db, {
      shopName: 'B',
      businessEmail: 'b@shop.example',
      ownerName: 'B',
      password: 'owner-b-pass',
    });
    // The second account has the same username but another password, so finding it below means the
    // search does not stop at the first shop's account.
    await addStaff(s.app.db, {
      shopId: shopB.shopId,
      username: 'kassim',
      name: 'K2',
      password: 'pass-k2',
      permissions: permissionMap(['sales']),
    });
    const two = await checksFor('kassim', 'pass-k2');
    // Five checks whether no, one or two accounts match: the work done does not show how many
    // shops use the name.
    expect([none, one, two]).toEqual([
      { checks: 5, found: null },
      { checks: 5, found: 'kassim' },
      { checks: 5, found: 'kassim' },
    ]);
  });
});

describe('the lock-out delay', () => {
  it('grows from the fifth failure, stops growing at an hour, and ends with a success or a quiet day', async () => {
    // The fifth failure locks for 30 seconds, one unit here. The eleventh gives 2^6 = 64 units;
    // the twelfth would give 128, or 3,840 seconds, and is cut to the hour, which is 120 units.
    expect(Array.from({ length: 14 }, (_, i) => lockAfter(i + 1) / FIRST_LOCK_MS)).toEqual([
      0, 0, 0, 0, 1, 2, 4, 8, 16, 32, 64, 120, 120, 120,
    ]);
    expect(LONGEST_LOCK_MS).toBe(120 * FIRST_LOCK_MS);
    const s = await server();
    let now = 1_000_000;
    const guard = new SignInGuard(s.app.db, () => now);
    // The e-mail is normalised and the username trimmed and lower-cased before hashing, so other
    // capitals or spaces do not open a fresh count.
    const key = signInKey('Shop@Example.com ', ' Asha');
    expect(key).toBe(signInKey('shop@example.com', 'asha'));
    // Gives 0 whenever the password was checked, even if that very failure set a lock; any other
    // number is what was left of a lock that refused the try.
    const wrong = async () =>
      (
        await guard.attempt(
          [key],
          async () => undefined,
          () => [key],
        )
      ).lockedMs;
    const right = () =>
      guard.attempt(
        [key],
        async () => 'asha',
        () => [key],
      );
    for (let i = 0; i < FREE_FAILURES; i++) expect(await wrong()).toBe(0);
    // One millisecond before the end the try is refused with 1 left and is not counted. At the end
    // exactly nothing is left, so the check runs, and this sixth failure locks for 60 seconds,
    // which the following try reports in full.
    now += FIRST_LOCK_MS - 1;
    expect(await wrong()).toBe(1);
    now += 1;
    expect(await wrong()).toBe(0);
    expect(await wrong()).toBe(2 * FIRST_LOCK_MS);
    now += 2 * FIRST_LOCK_MS;
    expect(await right()).toEqual({ lockedMs: 0, found: 'asha' });
    // Four failures stay free only because the success cleared the count. Had the six remained,
    // the first of these would lock and the second be refused.
    for (let i = 0; i < FREE_FAILURES - 1; i++) expect(await wrong()).toBe(0);
    // A count is forgotten when its last failure is more than a day old, not exactly a day, hence
    // the extra millisecond. Without the forgetting, the next failure would be the fifth and the
    // one after it refused.
    now += FORGET_AFTER_MS + 1;
    for (let i = 0; i < FREE_FAILURES - 1; i++) expect(await wrong()).toBe(0);
  });

  // Part seconds round up, so 29,500 ms reads as 30 seconds. From 60 seconds on the wait is told
  // in minutes, with no larger unit, so an hour reads as 60 minutes.
  it.each([
    [1_000, 'Too many sign-in attempts. Please wait 1 second and try again.'],
    [29_500, 'Too many sign-in attempts. Please wait 30 seconds and try again.'],
    [60_000, 'Too many sign-in attempts. Please wait 1 minute and try again.'],
    [3_600_000, 'Too many sign-in attempts. Please wait 60 minutes and try again.'],
  ])('%i ms reads as "%s"', (ms, text) => expect(lockMessage(ms)).toBe(text));
});
