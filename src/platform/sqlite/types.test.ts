/*
 * Checks that the digest separates value lists that are easily confused, and that Node's SQLite
 * engine gives the same digest for stored rows as the plain function gives for the values put in.
 */
import { describe, expect, it } from 'vitest';
import { nodeSqlite } from './node';
import { tableOf, valuesDigest, type SqlValue } from './types';

describe('valuesDigest', () => {
  // The lists 'ab', 'c' and 'a', 'bc' hold the same characters; only the end mark after each value
  // separates them.
  it.each<[string, SqlValue[], SqlValue[]]>([
    ['a number and its text', [1, 'a'], ['1', 'a']],
    ['values split differently', ['ab', 'c'], ['a', 'bc']],
    ['null and empty text', [null], ['']],
    ['a text and its bytes', ['A'], [new Uint8Array([65])]],
    ['the same values in another order', ['Soda', 'Chai'], ['Chai', 'Soda']],
    ['one more empty value', ['x'], ['x', '']],
  ])('tells apart %s', (_, a, b) => {
    expect(valuesDigest(a)).not.toBe(valuesDigest(b));
    expect(valuesDigest(a)).toMatch(/^[0-9a-f]{16}$/);
  });

  it('is the same for equal values, and on the engine for the rows it reads', async () => {
    const values: SqlValue[] = ['Café', 2500.5, null, 'Soda', 7, new Uint8Array([1, 2])];
    expect(valuesDigest([...values])).toBe(valuesDigest(values));
    const db = await nodeSqlite().open('digest.db');
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, a TEXT, b REAL, c BLOB)');
    await db.executeMany('INSERT INTO t (a, b, c) VALUES (?, ?, ?)', [
      ['Café', 2500.5, null],
      ['Soda', 7, new Uint8Array([1, 2])],
    ]);
    // `id` sets the order but is not selected, as `values` does not hold it. The 7 stored as REAL
    // reads back as the number 7, so its text matches.
    const sql = 'SELECT a, b, c FROM t ORDER BY id';
    expect(await db.queryDigest(sql)).toBe(valuesDigest(values));
    expect((await db.queryTable(sql)).values).toEqual(tableOf(await db.query(sql)).values);
    await db.close();
  });
});
