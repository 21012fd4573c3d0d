/*
 * Checks the credit rules on small ledgers whose results can be worked out by hand. Two builders
 * fill in the fields a case does not care about, and `figures` cuts the result down to name, debt
 * and remainders so that one table row can state it. The other cases read the full result for name
 * matching, repeated records and parts settled by the server.
 */
import { describe, expect, it } from 'vitest';
import { customerCredits, customerKey, repaymentProblem, type CreditLine, type Repayment } from './customer_credit';

/**
 * The default empty `ref` keeps a record out of the repeat check, so a case about repeats has to
 * pass references.
 */
const line = (customer: string, createdAt: string, amount: number, ref = '', productName = 'Soap'): CreditLine => ({
  ref,
  customer,
  createdAt,
  productName,
  quantity: 1,
  amount,
});

const paid = (customer: string, amount: number, ref = '', paymentDate = '2025-03-10'): Repayment => ({
  ref,
  customer,
  amount,
  paymentDate,
  method: 'Cash',
  note: '',
  createdAt: `${paymentDate}T12:00:00.000+03:00`,
});

/** Each customer's name, what is owed, and what is left of each of their sales, oldest first. */
const figures = (lines: CreditLine[], repayments: Repayment[]) =>
  customerCredits(lines, repayments).map((c) => [c.name, c.owed, c.sales.map((s) => s.left)]);

describe('settling customer credit', () => {
  const SALES = [
    // Recorded out of order: the oldest sale is settled first, whatever the order the records came in.
    line('Juma', '2025-03-05T09:00:00.000+03:00', 4000),
    line('Juma', '2025-03-01T10:00:00.000+03:00', 3000),
    line('Juma', '2025-03-08T16:30:00.000+03:00', 5000),
  ];

  // The sales owe 12000 together. Of 5000 paid, the sale of 1 March takes 3000 and that of 5 March
  // the other 2000, leaving 0, 2000 and 5000.
  it.each<[string, Repayment[], (string | number | number[])[]]>([
    ['nothing paid', [], ['Juma', 12000, [3000, 4000, 5000]]],
    [
      'a partial repayment settles the oldest sale and part of the next',
      [paid('Juma', 5000)],
      ['Juma', 7000, [0, 2000, 5000]],
    ],
    ['two repayments add up', [paid('Juma', 3000), paid('juma', 4000)], ['Juma', 5000, [0, 0, 5000]]],
    ['everything paid', [paid('Juma', 12000)], ['Juma', 0, [0, 0, 0]]],
    // Paid on other phones beyond the debt: nothing goes below zero, and no credit is carried.
    ['more than owed', [paid('Juma', 15000)], ['Juma', 0, [0, 0, 0]]],
  ])('%s', (_case, repayments, expected) => {
    expect(figures(SALES, repayments)).toEqual([expected]);
  });

  it('matches names trimmed and without regard to letter case, and keeps the first spelling', () => {
    const credits = customerCredits(
      [line('  Juma ', '2025-03-01T10:00:00.000', 1000), line('JUMA', '2025-03-02T10:00:00.000', 2000)],
      [paid('juma', 500)],
    );
    expect(credits.map((c) => [c.key, c.name, c.owed, c.openSales.length])).toEqual([['juma', 'Juma', 2500, 2]]);
    expect(customerKey('\tMama Neema \n')).toBe(customerKey('mama NEEMA'));
  });

  it('counts lines saved together as one sale, and a record seen twice once', () => {
    const at = '2025-03-01T10:00:00.000+03:00';
    // The second `r2` and the second `p1` are dropped, so 1000 is paid against 2200. Lines are
    // settled in order: Soap keeps 500 of its 1500, Salt its whole 700.
    const credits = customerCredits(
      [line('Asha', at, 1500, 'r1', 'Soap'), line('Asha', at, 700, 'r2', 'Salt'), line('Asha', at, 700, 'r2', 'Salt')],
      [paid('Asha', 1000, 'p1'), paid('Asha', 1000, 'p1')],
    );
    const [asha] = credits;
    expect(asha.owed).toBe(1200);
    expect(asha.openSales).toHaveLength(1);
    expect(asha.openSales[0].lines.map((l) => [l.productName, l.left])).toEqual([
      ['Soap', 500],
      ['Salt', 700],
    ]);
    expect(asha.repayments).toHaveLength(1);
    expect(asha.oldestOpen).toBe(at);
  });

  it('adds records not sent yet to what the server settled, without applying its repayments twice', () => {
    // Of 4000, 1500 is still open after the settled 2500. The counted `p1` adds nothing to the
    // money applied, and as it comes first, its uncounted copy is the one dropped. Only the 1200
    // of `p2` is taken, leaving 300 and 1000.
    const fromServer = { ...line('Juma', '2025-03-01T10:00:00.000', 4000, 's1'), settled: 2500 };
    const counted = { ...paid('Juma', 2500, 'p1'), counted: true };
    const [juma] = customerCredits(
      [fromServer, line('Juma', '2025-03-04T10:00:00.000', 1000, 's2')],
      [counted, paid('Juma', 1200, 'p2'), paid('Juma', 2500, 'p1')],
    );
    expect([juma.owed, juma.sales.map((sale) => sale.left), juma.repayments.length]).toEqual([1300, [300, 1000], 2]);
  });

  it('lists the customers who owe most first, each apart', () => {
    const credits = customerCredits(
      [line('Asha', '2025-03-01T10:00:00.000', 1000), line('Baraka', '2025-03-01T11:00:00.000', 9000)],
      [paid('Asha', 1000)],
    );
    // A customer who has paid everything stays in the list, with an empty `oldestOpen`.
    expect(credits.map((c) => [c.name, c.owed, c.oldestOpen])).toEqual([
      ['Baraka', 9000, '2025-03-01T11:00:00.000'],
      ['Asha', 0, ''],
    ]);
  });

  // NaN fails the `amount > 0` test, so it is refused before the comparison with the debt.
  it.each<[number, number, ReturnType<typeof repaymentProblem>]>([
    [5000, 7000, null],
    [7000, 7000, null],
    [7000.5, 7000, 'moreThanOwed'],
    [0, 7000, 'notPositive'],
    [-5, 7000, 'notPositive'],
    [Number.NaN, 7000, 'notPositive'],
  ])('a repayment of %d when %d is owed: %s', (amount, owed, problem) => {
    expect(repaymentProblem(amount, owed)).toBe(problem);
  });
});
