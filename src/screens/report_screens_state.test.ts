/*
 * Drives the gate, report and PIN dialog states directly, without drawing a screen, against a test
 * shop with its own server and database. Each server-backed group opens one shop in beforeAll and
 * shares it, so what one test stores is there for the next: the gate's lock test needs the PIN
 * activated by the test before it, and the later report tests need the one set in beforeAll.
 * Signing in on a new shop.phone() starts without access to the report. The period tests need no
 * shop, since they pass the time in.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { platform } from '../platform';
import { fakeClock } from '../platform/clock/memory';
import { memoryConnectivity } from '../platform/connectivity/memory';
import { ReportPinService } from '../services/report_pin_service';
import { SessionService } from '../services/session_service';
import { reportShop, type ReportShop } from '../testing/report_shop';
import { messageBar } from '../ui/message_bar';
import { ChangePinDialogState, OwnerReportScreenState, periodDates } from './owner_report_screen_state';
import { MSG_OWNER_MUST_ACTIVATE, ReportPinGateScreenState, TEMP_ACCEPTED } from './report_pin_gate_screen_state';
import { T } from '../app_text';

/** A gate whose status has arrived; `opened` counts the times it went on to the report. */
async function gate() {
  const opened = { count: 0 };
  const state = new ReportPinGateScreenState(() => opened.count++);
  // Awaited directly so that the status, and any lock countdown it starts, is in place before the
  // first check.
  await state._prepare();
  return { state, opened };
}

/**
 * Types the given fields and presses the button; a field left out keeps its earlier text. The cast
 * only satisfies the compiler, as the real field name is what reaches setField.
 */
async function submit(
  state: ReportPinGateScreenState,
  fields: Partial<Record<'pin' | 'newPin' | 'confirmPin', string>>,
) {
  for (const [k, v] of Object.entries(fields)) state.setField(k as 'pin', v);
  await state.submit();
}

/**
 * Reads the count of wrong PINs from the server's own table, which no screen state exposes.
 */
const failedTries = async (shop: ReportShop) =>
  ((await shop.app.db.get('SELECT failed_tries FROM report_pins')) as { failed_tries: number }).failed_tries;

describe('the Report PIN gate', () => {
  let shop: ReportShop;
  // Read by the hook at every request, so a test can switch the failure on and off while the
  // server keeps running.
  let statusFails = false;
  beforeAll(async () => {
    shop = await reportShop((app) =>
      app.addHook('onRequest', async (request, reply) => {
        // Only the status request fails; verifying and setting up a PIN still reach the real
        // handlers.
        if (statusFails && request.url.endsWith('/report_pin_status.php')) {
          await reply.code(500).send({ success: false, message: 'down' });
        }
      }),
    );
  });
  afterAll(async () => {
    await shop.close();
  });

  it('a branch facing an unactivated PIN gets no field, a disabled button and the owner-first message', async () => {
    await shop.phone();
    await shop.signIn('branch');
    const { state } = await gate();
    expect([state.heading, state.explanation, state.fields, state.buttonDisabled]).toEqual([
      'Activate Report PIN',
      'The business owner must activate the shared Report PIN before branches can open reports.',
      [],
      true,
    ]);
    // The button is disabled here, but submit can still be called: with no lock and no request
    // running it gets as far as the owner-first message and clears busy again.
    await state.submit();
    expect([state.message, state.busy]).toEqual([T.tr(MSG_OWNER_MUST_ACTIVATE), false]);
  });

  it('activation by the owner even when the status failed: after the temporary PIN, the new PIN is what is sent', async () => {
    await shop.phone();
    await shop.signIn('owner');
    statusFails = true;
    const { state, opened } = await gate();
    // The failure is needed only while the gate reads its status; from here on the server answers
    // normally.
    statusFails = false;
    // The status failed: the normal form with the request's message.
    expect([state.heading, state.pinLabel, state.mustChange]).toEqual(['Reports Protected', 'Report PIN', false]);
    expect(state.message).not.toBe('');

    // Every message leaves the button usable again.
    await submit(state, { pin: '12' });
    // Two digits miss the 4 to 6 digit pattern, so the PIN is refused before any request is made.
    expect([state.message, state.busy, state.buttonDisabled]).toEqual([
      'Enter a valid 4 to 6 digit PIN.',
      false,
      false,
    ]);

    // The server's answer to the temporary PIN asks for a change, and that alone switches the gate
    // to the new-PIN fields, although the failed status had left mustChange false.
    await submit(state, { pin: '6918' });
    expect([state.heading, state.fields, state.message, state.messageIsGood, state.pin]).toEqual([
      'Create New Report PIN',
      ['newPin', 'confirmPin'],
      T.tr(TEMP_ACCEPTED),
      true,
      '',
    ]);
    expect(state.buttonLabel).toBe('Save and Open Reports');
    // Each row passes the checks before the one it is meant for: "123" fails on length, 6918 has a
    // valid length but equals the temporary PIN, and 24680 fails only because 24681 was typed to
    // confirm it.
    for (const [newPin, confirmPin, message] of [
      ['123', '123', 'Use a Report PIN containing 4 to 6 digits.'],
      ['6918', '6918', 'Choose a PIN different from 6918.'],
      ['24680', '24681', 'PIN confirmation does not match.'],
    ]) {
      await submit(state, { newPin, confirmPin });
      expect([state.message, state.busy]).toEqual([message, false]);
    }
    await submit(state, { newPin: '24680', confirmPin: '24680' });
    expect(opened.count).toBe(1);
    expect(await ReportPinService.accessToken()).not.toBe('');
  });

  it('a wrong PIN that locks shows the countdown instead of the field, once a second, then the field again', async () => {
    // Seconds pass only through clock.advance, so the 30-second lock is run down without waiting.
    const clock = fakeClock();
    await shop.phone({ clock });
    await shop.signIn('branch');
    const { state } = await gate();
    // This heading shows that the PIN is already activated, which the previous test did on the
    // same shop.
    expect(state.heading).toBe('Reports Protected');
    // Four wrong tries leave one, so the fifth, below, is the one that locks.
    for (let i = 0; i < 4; i++) await submit(state, { pin: '1111' });
    expect([state.message, state.lockSeconds]).toEqual(['Wrong Report PIN. 1 try left.', 0]);
    await submit(state, { pin: '1111' });
    expect([state.lockSeconds, state.fields, state.buttonDisabled]).toEqual([30, [], true]);
    // Pressing while locked does nothing.
    await submit(state, { pin: '24680' });
    // 24680 is the correct PIN, yet the lock's message still stands: submit returned before the
    // step that clears the message.
    expect(state.message).toBe('Wrong Report PIN. Too many wrong PINs. Try again in 30 seconds.');
    await clock.advance(1000);
    expect(state.lockSeconds).toBe(29);
    await clock.advance(29_000);
    // One tick and then 29 more bring 30 down to 0. The empty pending list shows that the interval
    // was cleared on reaching zero and does not go on ticking.
    expect([state.lockSeconds, state.fields, clock.pending()]).toEqual([0, ['pin'], []]);

    // A gate opened during a lock takes it from the status; closing the screen stops its timer.
    await shop.app.db.run('UPDATE report_pins SET locked_until = ?', [Date.now() + 20_000]);
    const during = await gate();
    // The lock was set 20 seconds ahead; the lower bound leaves room for the time the test itself
    // takes.
    expect(during.state.lockSeconds).toBeGreaterThan(15);
    expect(clock.pending()).toHaveLength(1);
    // Disposing runs the handler registered in the state's constructor, which clears the interval.
    during.state.dispose();
    expect(clock.pending()).toEqual([]);
    await shop.app.db.run('UPDATE report_pins SET locked_until = 0');
  });
});

describe('report periods in the shop calendar', () => {
  // The fixed offset makes each time the same instant whatever zone the test machine uses.
  const dar = (iso: string) => Date.parse(`${iso}+03:00`);
  // The later rows sit on the edges: Sunday 9 March still belongs to the week begun on Monday the
  // 3rd, and the day before 1 March 2025 is 28 February.
  it.each([
    ['today', dar('2025-03-05T10:00:00'), '2025-03-05', '2025-03-05'],
    ['yesterday', dar('2025-03-05T10:00:00'), '2025-03-04', '2025-03-04'],
    // Wednesday 5 March: the week starts on Monday the 3rd.
    ['week', dar('2025-03-05T10:00:00'), '2025-03-03', '2025-03-05'],
    ['month', dar('2025-03-05T10:00:00'), '2025-03-01', '2025-03-05'],
    ['week', dar('2025-03-09T23:59:00'), '2025-03-03', '2025-03-09'],
    ['yesterday', dar('2025-03-01T00:10:00'), '2025-02-28', '2025-02-28'],
  ] as const)('%s at %s', (period, now, start, end) => {
    expect(periodDates(period, now)).toEqual({ start, end });
  });

  it('01:30 in Dar es Salaam on a phone set to UTC is already the new day', () => {
    const before = process.env.TZ;
    process.env.TZ = 'UTC';
    try {
      // Months count from 0, so this is 4 March 22:30 UTC, which is 01:30 on 5 March at +03:00.
      const now = Date.UTC(2025, 2, 4, 22, 30);
      // Proves that the device's own calendar still says the 4th, so the next check cannot pass by
      // using local dates.
      expect(new Date(now).getDate()).toBe(4);
      expect(periodDates('today', now)).toEqual({ start: '2025-03-05', end: '2025-03-05' });
      // 31 March 22:30 UTC is already 1 April in the shop, so the month has a single day so far.
      expect(periodDates('month', Date.UTC(2025, 2, 31, 22, 30))).toEqual({ start: '2025-04-01', end: '2025-04-01' });
    } finally {
      process.env.TZ = before;
    }
  });
});

describe('the owner report and the change of the PIN', () => {
  let shop: ReportShop;
  let backs: number;
  const report = () => new OwnerReportScreenState(() => backs++);
  beforeAll(async () => {
    shop = await reportShop();
    await shop.signIn('owner');
    // Activates the PIN as the gate does, temporary PIN first, and leaves this phone with access
    // for the first test; 4321 is the current PIN until the dialog test changes it.
    await ReportPinService.verify('6918');
    await ReportPinService.setup('4321', '4321');
  });
  afterAll(async () => {
    await shop.close();
  });
  afterEach(() => {
    backs = 0;
  });

  it('loads the chosen period and filter from the server, and offers the branches', async () => {
    // Taken from the shop calendar, so that the sale at 08:00 +03:00 falls inside the "today"
    // period.
    const today = periodDates('today', Date.now()).start;
    await shop.app.inject({
      method: 'POST',
      url: '/app_dravi/api/scanner/sale_save.php',
      payload: {
        shop_id: await SessionService.shopId(),
        token: await SessionService.token(),
        product_name: 'Tea',
        quantity: 3,
        selling_price: 1250.5,
        created_at: `${today}T08:00:00.000+03:00`,
      },
    });
    const state = report();
    await state.setPeriod('today', false);
    await state.loadReport();
    // 3 × 1250.5 = 3751.5, the one sale saved above.
    expect([state.loading, state.error, state.totals.sales]).toEqual([false, '', 3751.5]);
    expect(state.branchOptions.map((o) => o.label)).toEqual([
      'All shops and branches',
      'Main shop only',
      'Arusha Branch',
    ]);
    // Index 2 is the Arusha Branch; the sale was saved under the owner's shop, so the branch's
    // total is 0.
    await state.setBranch(state.branchOptions[2].value);
    expect(state.totals.sales).toBe(0);
    await state.setPeriod('custom', true, { start: '2020-01-01', end: today });
    // The range includes today's sale, but the total stays 0 because the branch filter survives a
    // change of period.
    expect([state.start, state.end, state.totals.sales]).toEqual(['2020-01-01', today, 0]);
    expect(await state._isOwnerUser()).toBe(true);
  });

  it('offline, and without the reports permission, it says so; without access it goes back to the gate', async () => {
    await shop.phone({ connectivity: memoryConnectivity(['none']) });
    const offline = report();
    await offline.loadReport();
    expect([offline.loading, offline.error]).toEqual([false, 'Connect to the internet to load the owner report.']);

    await shop.phone();
    await shop.signIn('staff');
    const staff = report();
    await staff.loadReport();
    expect(staff.error).toBe('You do not have permission to access Reports.');

    await shop.phone();
    await shop.signIn('owner');
    await report().loadReport();
    // The owner has the permission but has not entered the PIN on this new phone. A count of
    // exactly 1 also shows that the offline and staff loads did not go back to the gate.
    expect(backs).toBe(1);
  });

  it('an access the server no longer accepts is cleared and the gate comes back', async () => {
    await ReportPinService.verify('4321');
    // Removes the access on the server only; the phone still holds its copy and sends the report
    // request with it.
    await shop.app.db.run('DELETE FROM report_tokens');
    const state = report();
    await state.loadReport();
    expect(backs).toBe(1);
    // Going back to the gate takes the place of an error message, and the stored access is gone,
    // so it is not tried again.
    expect(state.error).toBe('');
    expect(await platform().credentials.get('report_access_token_v2')).toBeNull();
  });

  it('the change dialog checks the PIN, ignores a second press while one runs, and ends other accesses', async () => {
    let closed = 0;
    const dialog = new ChangePinDialogState(() => closed++);
    const fill = (current: string, next: string, confirm = next) => {
      dialog.setField('currentPin', current);
      dialog.setField('newPin', next);
      dialog.setField('confirmPin', confirm);
    };
    // Only the first row has a wrong current PIN, and it uses up one of the five tries. The others
    // give the right one and are refused for the new PIN or its confirmation; the dialog stays
    // open each time.
    for (const [current, next, confirm, message] of [
      ['0000', '5678', '5678', 'Wrong Report PIN. 4 tries left.'],
      ['4321', '56a8', '56a8', 'Use 4 to 6 digits.'],
      ['4321', '567', '567', 'Use 4 to 6 digits.'],
      ['4321', '6918', '6918', 'Choose a PIN different from 6918.'],
      ['4321', '5678', '5679', 'PIN confirmation does not match.'],
    ]) {
      fill(current, next, confirm);
      await dialog.pressChange();
      expect([dialog.error, dialog.busy, closed]).toEqual([message, false, 0]);
    }

    // The spaces show that the PINs are trimmed; the confirmation defaults to the same text as the
    // new PIN.
    fill(' 4321 ', ' 56789 ');
    messageBar.history.length = 0;
    // The second press comes before the first has finished; one close and one message show that it
    // was ignored.
    await Promise.all([dialog.pressChange(), dialog.pressChange()]);
    expect(closed).toBe(1);
    expect(messageBar.history).toEqual(['Report PIN changed successfully.']);
    // The wrong try from the first row is wiped by the successful change. This is read before the
    // old PIN is tried below, since that is a wrong try again.
    expect(await failedTries(shop)).toBe(0);
    expect((await ReportPinService.verify('4321')).success).toBe(false);
    expect((await ReportPinService.verify('56789')).success).toBe(true);
  });
});
