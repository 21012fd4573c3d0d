/*
 * Exercises how SqliteStore puts transactions asked for together into one commit, and who is
 * refused when part of that batch fails. Each test gets a fresh in-memory database, with a spy on
 * the connection's `exec` that counts commits. Starting the transactions inside one
 * Promise.allSettled call, without awaiting between them, is what puts them in the same batch.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SqliteStore } from './sqlite';
import type { Sql } from './sql';

let store: SqliteStore;
let commits: number;

beforeEach(() => {
  const db = new Database(':memory:');
  db.pragma('foreign_keys = ON');
  // The deferred reference is checked at COMMIT and not at the INSERT, which lets a test make the
  // commit itself fail.
  db.exec(`
    CREATE TABLE parents (id INTEGER PRIMARY KEY);
    CREATE TABLE notes (text TEXT NOT NULL,
      parent_id INTEGER REFERENCES parents (id) DEFERRABLE INITIALLY DEFERRED);
  `);
  store = new SqliteStore(db);
  commits = 0;
  // Bound before the spy replaces it, so the mock can pass each script on without calling itself.
  const exec = db.exec.bind(db);
  vi.spyOn(db, 'exec').mockImplementation((sql: string) => {
    if (sql === 'COMMIT') commits++;
    return exec(sql);
  });
});
afterEach(() => store.close());

const note =
  (text: string, parentId: number | null = null) =>
  async (tx: Sql) => {
    await tx.run('INSERT INTO notes (text, parent_id) VALUES (?, ?)', [text, parentId]);
    return text;
  };
const stored = async () =>
  (await store.all<{ text: string }>('SELECT text FROM notes ORDER BY text')).map((r) => r.text);

describe('transactions asked for together on the embedded store', () => {
  it('share one commit, and one that throws leaves none of its work while the others are kept', async () => {
    const results = await Promise.allSettled([
      store.transaction(note('a')),
      store.transaction(async (tx) => {
        await note('b')(tx);
        throw new Error('refused');
      }),
      store.transaction(note('c')),
    ]);
    expect(results.map((r) => (r.status === 'fulfilled' ? r.value : (r.reason as Error).message))).toEqual([
      'a',
      'refused',
      'c',
    ]);
    expect(await stored()).toEqual(['a', 'c']);
    // The refused work was undone to its own savepoint, so the other two still went out in a
    // single commit.
    expect(commits).toBe(1);
  });

  it('refuses those whose work a failure rolled back with it, and stores those after it', async () => {
    const results = await Promise.allSettled([
      store.transaction(note('a')),
      // As SQLite does itself on a full disk: the whole transaction ends.
      store.transaction(async (tx) => {
        // Ends the outer transaction, not just this savepoint: 'a' is lost with it, and the store
        // must begin a new one for 'c'.
        await tx.exec('ROLLBACK');
        throw new Error('disk full');
      }),
      store.transaction(note('c')),
    ]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'fulfilled']);
    expect(await stored()).toEqual(['c']);
  });

  it('answers none as stored when the commit fails', async () => {
    // No parent 99 exists, so both inserts succeed and the COMMIT fails; 'a' is refused too,
    // though its own row was valid.
    const results = await Promise.allSettled([store.transaction(note('a')), store.transaction(note('b', 99))]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(await stored()).toEqual([]);
    // The store goes on: the next transaction commits on its own.
    await expect(store.transaction(note('c'))).resolves.toBe('c');
    expect(await stored()).toEqual(['c']);
  });
});
