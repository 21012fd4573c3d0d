/*
 * Drives the cash movement screen's state without a view, against a simulated phone that has a
 * local database and a server of its own. A case opens the screen, types through its setters and
 * saves or pushes, then checks the stored rows, the last message and the entries. The phone is
 * opened offline before each case, and the one case that needs a connection replaces it. Saving
 * starts a synchronisation that it does not wait for, so the clean-up closes the screens, waits
 * for that run to end and only then closes the phone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalDbService } from '../services/local_db_service';
import { SyncService } from '../services/sync_service';
import { _CashMovementScreenState, _money, movementEntry } from './cash_movement_screen_state';
import { openServerPhone, serverRows, type ServerPhone } from '../testing/server_phone';

let phone: ServerPhone;
/** Closed at the end of each case, as leaving the screen does. */
const shown: { dispose(): void }[] = [];

/**
 * Looked up at each call, because the phone, and with it the data, is opened again for each case.
 */
const db = () => LocalDbService.instance;
const lastMessage = () => phone.messages[phone.messages.length - 1];
/**
 * Retries until no run is under way; a save returns before the run it started has ended.
 */
const runEnded = () => vi.waitFor(() => expect(SyncService.isRunning).toBe(false));

async function openScreen(): Promise<_CashMovementScreenState> {
  const s = new _CashMovementScreenState();
  // Registered before anything can fail, so that the clean-up disposes the screen even when its
  // first load throws.
  shown.push(s);
  s.initState();
  // initState starts a load of its own without waiting for it; this one is awaited, so the count
  // and the list are filled on return.
  await s.loadData();
  return s;
}

function fill(s: _CashMovementScreenState, description: string, amount: string, person = '') {
  s.setDescriptionText(description);
  s.setAmountText(amount);
  s.setPersonText(person);
}

beforeEach(async () => {
  phone = await openServerPhone({ online: false });
});

afterEach(async () => {
  // splice(0) hands over the screens and empties the list in one step, so the next case starts
  // with none.
  for (const s of shown.splice(0)) s.dispose();
  await runEnded();
  await phone.close();
});

describe('saving a cash movement', () => {
  it('refuses a movement without a description or an amount above 0', async () => {
    const s = await openScreen();
    // Amounts of 0 and nothing at all are refused alike, and a description of spaces is empty once
    // trimmed.
    for (const [description, amount] of [
      ['Float', '0'],
      ['Float', ''],
      ['  ', '2500'],
    ]) {
      fill(s, description, amount);
      await s.saveCashMovement();
      expect(lastMessage()).toBe('Enter description and amount.');
    }
    expect(await db().getCashMovements()).toEqual([]);
  });

  it('stores the form, empties it and shows the new movement first as pending', async () => {
    // An older unsent row: the count must go from 1 to 2, and the new movement must come before
    // it.
    await db().insertCashMovement({ description: 'Opening float', amount: 1000, synced: 0 });
    const s = await openScreen();
    expect(s.pendingCount).toBe(1);
    // The picker is answered in its order, the date first and then the time.
    s.pickDateTime();
    s.picker.closeDate('2025-03-03');
    s.picker.closeTime('09:05');
    fill(s, ' Float ', '2500', ' Juma ');
    await s.saveCashMovement();

    const [row] = await db().getCashMovements();
    expect(row).toMatchObject({
      movement_date: '03 / 03 / 2025  09:05',
      description: 'Float',
      person_name: 'Juma',
      amount: 2500,
      synced: 0,
      server_id: 0,
    });
    // The time of recording depends on the clock, so only its form is checked: milliseconds and
    // the +03:00 offset.
    expect(row.created_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}\+03:00$/);
    expect(lastMessage()).toBe('Cash movement saved. It will sync automatically when online.');
    expect([s.descriptionText, s.personText, s.amountText]).toEqual(['', '', '']);
    // After a save the date goes back to the current time, so the picked one does not carry over
    // to the next movement.
    expect(s.movementDateText).not.toBe('03 / 03 / 2025  09:05');
    expect(s.pendingCount).toBe(2);
    expect(s.entries[0]).toEqual({
      key: Number(row.id),
      synced: false,
      description: 'Float',
      detail: '03 / 03 / 2025  09:05 · Juma',
      amount: 'TZS 2500',
    });
  });

  it('stores "12,500" typed as the amount as twelve thousand five hundred', async () => {
    const s = await openScreen();
    fill(s, 'Float', '12,500');
    await s.saveCashMovement();
    expect((await db().getCashMovements())[0]).toMatchObject({ amount: 12500 });
  });

  it('says "Save failed" only when the write fails', async () => {
    const s = await openScreen();
    fill(s, 'Float', '2500');
    // Only the first insert fails; once the spy is restored, the second save reaches the real
    // database.
    const insert = vi.spyOn(db(), 'insertCashMovement').mockRejectedValueOnce(new Error('disk I/O error'));
    await s.saveCashMovement();
    expect(lastMessage()).toBe('Save failed: disk I/O error');
    // Nothing was stored, so the form keeps its text for another try and the saving flag is
    // released.
    expect([s.descriptionText, s.amountText, s.saving]).toEqual(['Float', '2500', false]);
    insert.mockRestore();

    // Now the write succeeds and the reading after it fails: the form must still be emptied, or
    // the movement would be entered twice.
    vi.spyOn(db(), 'latestRows').mockRejectedValue(new Error('database is locked'));
    await s.saveCashMovement();
    expect(await db().getCashMovements()).toHaveLength(1);
    expect(phone.messages).not.toContain('Save failed: database is locked');
    expect([s.descriptionText, s.saving]).toEqual(['', false]);
  });

  it('saves once when save is tapped twice', async () => {
    const s = await openScreen();
    fill(s, 'Float', '2500');
    // The first call sets the saving flag before its first wait, so the second, started in the
    // same turn, finds it and returns.
    await Promise.all([s.saveCashMovement(), s.saveCashMovement()]);
    expect(await db().getCashMovements()).toHaveLength(1);
  });
});

describe('the list of movements', () => {
  it('shows the 20 newest and sums those 20 only', async () => {
    for (let i = 1; i <= 25; i++) await db().insertCashMovement({ description: `M${i}`, amount: i });
    const s = await openScreen();
    expect(s._latestMovements).toHaveLength(20);
    expect(s.entries[0].description).toBe('M25');
    // Ten pairs of 31 make 310; all 25 movements would make 325.
    expect(s.totalAmount).toBe((6 + 25) * 10); // 6 … 25
    // Only the columns the entries show are read.
    expect(Object.keys(s._latestMovements[0]).sort()).toEqual(
      ['amount', 'created_at', 'description', 'id', 'movement_date', 'person_name', 'synced'].sort(),
    );
  });

  it('writes entries as stored', () => {
    const entry = (row: Record<string, string | number | null>) => movementEntry({ id: 1, ...row });
    expect(entry({ description: 'A', amount: 1500.25, person_name: '   ', movement_date: 'd', synced: 1 })).toEqual({
      key: 1,
      synced: true,
      description: 'A',
      detail: 'd',
      amount: 'TZS 1500.25',
    });
    // Without a movement date the entry shows the time of recording, and a missing amount counts
    // as 0.
    expect(entry({ description: null, amount: null, created_at: 'c', movement_date: null, synced: 0 })).toMatchObject({
      description: '',
      detail: 'c',
      amount: 'TZS 0',
    });
    expect([_money(15000), _money(12.5), _money('abc')]).toEqual(['15000', '12.5', '0']);
  });
});

describe('pushing cash movements', () => {
  it('reports "Sync pending" with the reason when offline', async () => {
    const s = await openScreen();
    await db().insertCashMovement({ description: 'Float', amount: 2500 });
    await s.pushCashMovements();
    expect(lastMessage()).toBe('Sync pending: Offline');
  });

  it('counts what it sent even when a run was already under way, and marks the entries synced', async () => {
    // The offline phone from beforeEach is closed before another takes its place.
    await phone.close();
    phone = await openServerPhone({ slowProductList: true });
    const s = await openScreen();
    const { run: earlier } = await phone.runInLastStep();
    // Both rows are added while the earlier run is under way, so its answer alone could miss them
    // and read "Synced 0".
    await db().insertCashMovement({ description: 'Float', amount: 2500 });
    await db().insertCashMovement({ description: 'Change', amount: 500 });
    await s.pushCashMovements();
    await earlier;
    expect(lastMessage()).toBe('Synced 2 Cash Movement');
    expect(s.pendingCount).toBe(0);
    expect(s.entries.map((e) => e.synced)).toEqual([true, true]);
    expect(await serverRows(phone.server.app, 'SELECT description FROM cash_movements ORDER BY id')).toEqual([
      { description: 'Float' },
      { description: 'Change' },
    ]);
  });

  it('speaks the chosen language', async () => {
    const { LanguageService } = await import('../services/language_service');
    await LanguageService.instance.setLanguage('sw');
    const s = await openScreen();
    await db().insertCashMovement({ description: 'Float', amount: 2500 });
    await s.pushCashMovements();
    expect(lastMessage()).toBe('Sync inasubiri: Offline');
    fill(s, 'Float', '0');
    await s.saveCashMovement();
    expect(lastMessage()).toBe('Weka maelezo na kiasi.');
  });
});
