/*
 * Runs the shop-day expression of cash movements on in-memory SQLite databases built by replaying
 * the schema steps. The table of cases uses the full schema and reads the day straight from the
 * expression. The last case stops before the step that added the picked form, stores rows,
 * migrates over them, and then asks both the owner's report and the query plan.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { migrate } from './db';
import { MIGRATIONS } from './migrations';
import { ownerReport } from './owner_report';
import { SHOP_DAY } from './shop_day';
import { SqliteStore } from './store/sqlite';

/** The step that taught the shop day the picked form of a date. */
const PICKED_FORM_STEP = MIGRATIONS.findIndex((step) => step.sqlite.includes("GLOB '[0-9][0-9] / "));

/** A database at the schema before the given step, with one shop. */
function olderDatabase(steps = PICKED_FORM_STEP) {
  const db = new Database(':memory:');
  // The given step itself is not run. Should the search for it find nothing, its index is -1, no
  // step runs and the insert below fails for want of a table.
  for (let v = 0; v < steps; v++) {
    db.exec(MIGRATIONS[v].sqlite);
    db.pragma(`user_version = ${v + 1}`);
  }
  db.prepare("INSERT INTO shops (id, name, business_email, created_at) VALUES (1, 'Duka', 'a@b.tz', '')").run();
  return db;
}

/**
 * The fixed arrival time is noon on 12 March in the shop's zone, the day expected when neither
 * other stamp can be read.
 */
const movement = (db: Database.Database, movementDate: string, createdAt: string, amount: number) =>
  db
    .prepare(
      `INSERT INTO cash_movements (shop_id, movement_date, description, amount, created_at, received_at)
       VALUES (1, ?, 'Float', ?, ?, '2025-03-12T09:00:00.000Z')`,
    )
    .run(movementDate, amount, createdAt);

describe('the shop day of a cash movement', () => {
  // 22:30Z plus three hours is 01:30 on 6 March, while 23:30+03:00 is already shop time and stays
  // on the 5th. "13 / 13 / 2025" fits the picked pattern but becomes 2025-13-13, for which
  // SQLite's date() gives null, so COALESCE moves on to created_at.
  it.each([
    // [movement_date, created_at, day]
    ['05 / 03 / 2025  14:07', '2025-03-09T08:00:00.000+03:00', '2025-03-05'],
    ['31 / 12 / 2024  23:59', '2025-01-02T08:00:00.000', '2024-12-31'],
    ['2025-03-05', '2025-03-09T08:00:00.000', '2025-03-05'],
    ['2025-03-05T22:30:00.000Z', '2025-03-09T08:00:00.000', '2025-03-06'],
    ['2025-03-05T23:30:00.000+03:00', '2025-03-09T08:00:00.000', '2025-03-05'],
    // Not a date in any form read: the time of recording, else the time it arrived.
    ['', '2025-03-09T08:00:00.000', '2025-03-09'],
    ['13 / 13 / 2025  10:00', '2025-03-09T08:00:00.000', '2025-03-09'],
    ['yesterday', '', '2025-03-12'],
  ])('%j recorded at %j is counted on %s', (movementDate, createdAt, day) => {
    const db = olderDatabase(MIGRATIONS.length);
    movement(db, movementDate, createdAt, 100);
    expect(db.prepare(`SELECT ${SHOP_DAY.sqlite.cash_movements} AS day FROM cash_movements`).get()).toEqual({ day });
  });

  it('a movement stored before the upgrade in the picked form counts on its day, through the rebuilt index', async () => {
    const db = olderDatabase();
    // The amounts differ so that a misplaced row shows: if the picked form went unread, both rows
    // would fall on 9 March and the sums would be 0 and 1500.
    movement(db, '05 / 03 / 2025  14:07', '2025-03-09T08:00:00.000+03:00', 1200);
    movement(db, '', '2025-03-09T08:00:00.000+03:00', 300);
    const store = new SqliteStore(db);
    await migrate(store);
    const day = async (d: string) =>
      (await ownerReport(store, 1, { start: d, end: d }, { kind: 'all' })).totals.cash_movement;
    expect([await day('2025-03-05'), await day('2025-03-09')]).toEqual([1200, 300]);
    const plan = db
      .prepare(
        `EXPLAIN QUERY PLAN SELECT SUM(amount) FROM cash_movements
         WHERE shop_id = 1 AND ${SHOP_DAY.sqlite.cash_movements} BETWEEN '2025-03-05' AND '2025-03-05'`,
      )
      .all() as { detail: string }[];
    // The sums would come out right from a full scan as well. SQLite uses an index on an
    // expression only when the query repeats that expression, so the plan is what shows that the
    // two still match.
    expect(plan.map((p) => p.detail).join(' ')).toContain('cash_movements_by_shop_day');
  });
});
