/**
 * Who owes the shop, and how a repayment settles it. One rule for the phone (from its own records, offline)
 * and the reference server (for its open-credit list and the owner report), so both always agree:
 *
 * - a customer is their name as typed, trimmed and without regard to letter case ("juma " is "Juma");
 * - a credit sale is the lines of one customer saved at the same moment; it owes what its lines owed when sold;
 * - repayments settle the customer's oldest open sales first; what they pay beyond all that is owed settles
 *   nothing (and the phone refuses such a repayment before it is recorded).
 */

/** One unpaid sold line: what it owed when it was sold. */
export interface CreditLine {
  /** The line's upload reference ('' when it has none): how a record seen twice is counted once. */
  readonly ref: string;
  readonly customer: string;
  readonly createdAt: string;
  readonly productName: string;
  readonly quantity: number;
  readonly amount: number;
  /** What repayments counted elsewhere (by the server) have settled of it already; none unless given. */
  readonly settled?: number;
  /** The branch that sold it on the server (null: the main shop, or not known on a phone). */
  readonly branchId?: number | null;
}

/** One repayment of a customer. */
export interface Repayment {
  readonly ref: string;
  readonly customer: string;
  readonly amount: number;
  /** The day the customer paid, YYYY-MM-DD. */
  readonly paymentDate: string;
  readonly method: string;
  readonly note: string;
  readonly createdAt: string;
  /** Already in the lines' `settled` parts (the server settled with it): shown, never applied again. */
  readonly counted?: boolean;
}

/** A credit line with what is left of it once the repayments are applied. */
export type SettledLine<L extends CreditLine = CreditLine> = L & { readonly left: number };

/** One credit sale of a customer, with what is left of it once the repayments are applied. */
export interface CreditSale<L extends CreditLine = CreditLine> {
  readonly createdAt: string;
  readonly lines: readonly SettledLine<L>[];
  readonly amount: number;
  readonly left: number;
}

export interface CustomerCredit<L extends CreditLine = CreditLine> {
  /** The matching key of the name (see `customerKey`). */
  readonly key: string;
  /** The name as the shop first typed it, trimmed. */
  readonly name: string;
  /** What is still owed. */
  readonly owed: number;
  /** Every credit sale, oldest first; `left` 0 for the settled ones. */
  readonly sales: readonly CreditSale<L>[];
  /** The sales with something left. */
  readonly openSales: readonly CreditSale<L>[];
  /** The customer's repayments, newest first. */
  readonly repayments: readonly Repayment[];
  /** The time of the oldest open sale ('' when nothing is open). */
  readonly oldestOpen: string;
}

/** Money without binary noise (0.30000000000000004); below a thousandth of a shilling is nothing. */
export const tidyMoney = (n: number): number => Math.round(n * 1e6) / 1e6;
const EPSILON = 1e-6;

/** The blanks a customer's name is trimmed of: space, tab, line feed and carriage return. */
export const NAME_BLANKS = ' \t\n\r';
const EDGE_BLANKS = new RegExp(`^[${NAME_BLANKS}]+|[${NAME_BLANKS}]+$`, 'g');

/** A customer's name as typed, without the blanks around it. */
export const trimName = (name: string): string => name.replace(EDGE_BLANKS, '');

/**
 * The name a customer is matched by: trimmed of `NAME_BLANKS`, the letters A to Z in lower case. Exactly what
 * SQLite's LOWER(TRIM(name, blanks)) gives, so that the server's SQL groups customers as the phones do.
 */
export function customerKey(name: string): string {
  return trimName(name).replace(/[A-Z]+/g, (letters) => letters.toLowerCase());
}

/**
 * The local time of a stamp as text that sorts (YYYY-MM-DDTHH:MM:SS.mmm): the phones write the shop's local
 * time, with or without its offset, so the first 23 characters order them.
 */
const sortTime = (stamp: string) => stamp.trim().slice(0, 23);

/** Lines that are the same record (the same reference) count once; lines without one always count. */
export function withoutRepeats<T extends { readonly ref: string }>(records: readonly T[]): T[] {
  const seen = new Set<string>();
  return records.filter((r) => {
    if (r.ref === '') return true;
    if (seen.has(r.ref)) return false;
    seen.add(r.ref);
    return true;
  });
}

function groupSales<L extends CreditLine>(lines: readonly L[]): { createdAt: string; lines: L[] }[] {
  const byTime = new Map<string, L[]>();
  for (const line of lines) {
    const list = byTime.get(line.createdAt.trim());
    if (list) list.push(line);
    else byTime.set(line.createdAt.trim(), [line]);
  }
  return [...byTime.entries()]
    .map(([createdAt, group]) => ({ createdAt, lines: group }))
    .sort((a, b) => {
      const ta = sortTime(a.createdAt);
      const tb = sortTime(b.createdAt);
      return ta < tb ? -1 : ta > tb ? 1 : a.createdAt < b.createdAt ? -1 : a.createdAt > b.createdAt ? 1 : 0;
    });
}

/** Applies `paid` to the sales oldest first, and within a sale to its lines in order. */
function settle<L extends CreditLine>(groups: { createdAt: string; lines: L[] }[], paid: number): CreditSale<L>[] {
  let rest = paid;
  const take = (amount: number) => {
    const taken = Math.min(amount, Math.max(0, rest));
    rest -= taken;
    const left = tidyMoney(amount - taken);
    return left > EPSILON ? left : 0;
  };
  return groups.map(({ createdAt, lines }) => {
    const settled = lines.map((line) => ({
      ...line,
      left: take(Math.max(0, line.amount - Math.max(0, line.settled ?? 0))),
    }));
    return {
      createdAt,
      lines: settled,
      amount: tidyMoney(settled.reduce((s, l) => s + Math.max(0, l.amount), 0)),
      left: tidyMoney(settled.reduce((s, l) => s + l.left, 0)),
    };
  });
}

/**
 * Every customer with a credit sale or a repayment, each with what they owe after their repayments settled
 * their oldest sales first; the customers who owe most first.
 */
export function customerCredits<L extends CreditLine>(
  lines: readonly L[],
  repayments: readonly Repayment[],
): CustomerCredit<L>[] {
  const customers = new Map<string, { name: string; lines: L[]; repayments: Repayment[] }>();
  const entry = (name: string) => {
    const key = customerKey(name);
    let found = customers.get(key);
    if (!found) customers.set(key, (found = { name: trimName(name), lines: [], repayments: [] }));
    return found;
  };
  for (const line of withoutRepeats(lines)) entry(line.customer).lines.push(line);
  for (const r of withoutRepeats(repayments)) entry(r.customer).repayments.push(r);

  return [...customers.entries()]
    .map(([key, c]): CustomerCredit<L> => {
      const paid = c.repayments.reduce((s, r) => s + (r.counted ? 0 : Math.max(0, r.amount)), 0);
      const sales = settle(groupSales(c.lines), paid);
      const openSales = sales.filter((s) => s.left > 0);
      const when = (r: Repayment) => `${r.paymentDate} ${sortTime(r.createdAt)}`;
      const repaymentsNewestFirst = [...c.repayments].sort((a, b) =>
        when(a) < when(b) ? 1 : when(a) > when(b) ? -1 : 0,
      );
      return {
        key,
        name: c.name,
        owed: tidyMoney(openSales.reduce((s, x) => s + x.left, 0)),
        sales,
        openSales,
        repayments: repaymentsNewestFirst,
        oldestOpen: openSales[0]?.createdAt ?? '',
      };
    })
    .sort((a, b) => b.owed - a.owed || a.name.localeCompare(b.name));
}

/** Why a repayment of `amount` by a customer who owes `owed` cannot be recorded; null when it can. */
export function repaymentProblem(amount: number, owed: number): 'notPositive' | 'moreThanOwed' | null {
  if (!(amount > 0) || !Number.isFinite(amount)) return 'notPositive';
  if (amount - owed > EPSILON) return 'moreThanOwed';
  return null;
}
