/**
 * Who owes the shop, as the phone can best tell: offline from its own credit sales and repayments, sent or not;
 * online from the server's (the shop's other phones and branches too) together with the phone's records that
 * are not on the server yet. A record is counted once: by its upload reference when both sides hold it.
 */
import { platform } from '../platform';
import { isJsonObject } from '../utils/json_object';
import {
  customerCredits,
  repaymentProblem,
  type CreditLine,
  type CustomerCredit,
  type Repayment,
} from '../utils/customer_credit';
import { ApiService } from './api_service';
import { LocalDbService } from './local_db_service';
import { readDecimal, textOf } from '../utils/values';
import { NetworkService } from './network_service';
import { SessionService } from './session_service';
import type { Row } from '../platform/sqlite/types';

export interface CreditView {
  readonly customers: readonly CustomerCredit[];
  /** The shop's name as the server last gave it, else the branch or person signed in. */
  readonly shopName: string;
  /** True when the server's records are in the figures; false: this phone's records alone. */
  readonly fromServer: boolean;
}

/** What a repayment to record holds; the customer is the one the figures were shown for. */
export interface RepaymentInput {
  readonly customer: CustomerCredit;
  readonly amount: number;
  /** "Cash", "Mobile Money" or "Bank". */
  readonly method: string;
  /** YYYY-MM-DD */
  readonly paymentDate: string;
  readonly note: string;
  /** The time of recording, with the shop's offset. */
  readonly createdAt: string;
}

export type RepaymentOutcome =
  { ok: true; localId: number } | { ok: false; problem: 'notPositive' | 'moreThanOwed' | 'noName' };

/** Preferences key (followed by ":" and the shop id): the shop's name as the server last gave it. */
export const SHOP_NAME_KEY = 'credit_shop_name';

const num = (v: unknown) => readDecimal(textOf(v).trim(), 0);

function localLine(row: Row): CreditLine {
  return {
    ref: textOf(row.client_ref).trim(),
    customer: textOf(row.customer),
    createdAt: textOf(row.created_at),
    productName: textOf(row.product_name),
    quantity: num(row.quantity),
    amount: num(row.quantity) * num(row.selling_price),
  };
}

/** A repayment as the phone's table and the server's answer both hold it (the same member names). */
function repaymentOf(row: Record<string, unknown>): Repayment {
  return {
    ref: textOf(row.client_ref).trim(),
    customer: textOf(row.customer),
    amount: num(row.amount),
    paymentDate: textOf(row.payment_date),
    method: textOf(row.payment_method),
    note: textOf(row.note),
    createdAt: textOf(row.created_at),
  };
}

const listOf = (data: Record<string, unknown>, key: string) =>
  Array.isArray(data[key]) ? (data[key] as unknown[]).filter(isJsonObject) : [];

/** The lines and repayments of an "open_credit.php" answer, read leniently. */
export function serverCreditRecords(data: Record<string, unknown>): { lines: CreditLine[]; repayments: Repayment[] } {
  return {
    lines: listOf(data, 'lines').map((l) => ({
      ref: textOf(l.client_ref).trim(),
      customer: textOf(l.customer),
      createdAt: textOf(l.created_at),
      productName: textOf(l.product_name),
      quantity: num(l.quantity),
      amount: num(l.amount),
      settled: num(l.settled),
    })),
    // The server settled its lines with these already.
    repayments: listOf(data, 'repayments').map((r) => ({ ...repaymentOf(r), counted: true })),
  };
}

export class CustomerCreditService {
  /** The figures from this phone's own records alone, sent or not: at once, whatever the connection. */
  static async loadLocal(): Promise<CreditView> {
    const local = await LocalDbService.instance.creditRecords();
    const view = customerCredits(local.sales.map(localLine), local.repayments.map(repaymentOf));
    return { customers: view, shopName: await CustomerCreditService._shopName(''), fromServer: false };
  }

  /**
   * The credit figures. Online, the server's records come first and the phone adds those it has not sent
   * yet (a record it has sent is on the server, which may know it settled since); when the server cannot be
   * reached, or the phone is offline, every record of the phone counts.
   */
  static async load(): Promise<CreditView> {
    const server = await CustomerCreditService._serverRecords();
    if (!server) return CustomerCreditService.loadLocal();
    const local = await LocalDbService.instance.creditRecords();
    const unsent = (rows: Row[]) => rows.filter((r) => Number(r.synced) !== 1);
    return {
      customers: customerCredits(
        [...server.lines, ...unsent(local.sales).map(localLine)],
        [...server.repayments, ...unsent(local.repayments).map(repaymentOf)],
      ),
      shopName: await CustomerCreditService._shopName(server.shopName),
      fromServer: true,
    };
  }

  /** The shop's name: the server's, kept per shop for offline use; else the branch or person signed in. */
  private static async _shopName(fromServer: string): Promise<string> {
    const prefs = platform().preferences;
    const key = `${SHOP_NAME_KEY}:${await SessionService.shopId()}`;
    if (fromServer.trim() !== '') {
      await prefs.setString(key, fromServer.trim());
      return fromServer.trim();
    }
    const kept = ((await prefs.getString(key)) ?? '').trim();
    if (kept !== '') return kept;
    return (await SessionService.branchName()).trim() || (await SessionService.name()).trim();
  }

  private static async _serverRecords(): Promise<
    (ReturnType<typeof serverCreditRecords> & { shopName: string }) | null
  > {
    if (!(await NetworkService.isOnline())) return null;
    const session = await SessionService.credentials();
    if (!session) return null;
    const result = await ApiService.pullOpenCredit(session.shopId, session.token);
    if (!result.success) return null;
    return { ...serverCreditRecords(result.data), shopName: textOf(result.data.shop_name) };
  }

  /**
   * Records a repayment on the phone, waiting for upload; one of more than the customer owes, of nothing, or
   * to the unnamed walk-in customer is refused and nothing is written.
   */
  static async recordRepayment(input: RepaymentInput): Promise<RepaymentOutcome> {
    // Sales to no one in particular cannot be told apart: the server takes no repayment without a name.
    if (input.customer.key === '') return { ok: false, problem: 'noName' };
    const problem = repaymentProblem(input.amount, input.customer.owed);
    if (problem) return { ok: false, problem };
    const localId = await LocalDbService.instance.insertCreditPayment({
      customer: input.customer.name,
      amount: input.amount,
      payment_method: input.method,
      payment_date: input.paymentDate,
      note: input.note.trim(),
      created_at: input.createdAt,
    });
    return { ok: true, localId };
  }
}
