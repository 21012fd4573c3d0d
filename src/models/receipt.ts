/**
 * An issued receipt: its payload (the one format of a receipt, stored whole and sent to the server) and what
 * the printed document and the preview show of it.
 */
import { PAGE_PATH, type ReceiptItem, type ReceiptPayload } from '../contract';
import { jsonWithFractions, WholeNumber } from '../utils/json_fractions';

/** VAT is included in the prices at 18 %. */
export const VAT_FACTOR = 1.18;

export type { ReceiptItem, ReceiptPayload } from '../contract';

/** What a receipt shows, as written on the form or as it was issued. */
export interface PrintedReceipt {
  businessName: string;
  address: string;
  tin: string;
  vrn: string;
  phone: string;
  cashier: string;
  customer: string;
  receiptNo: string;
  /** DD/MM/YYYY  HH:MM:SS */
  dateTime: string;
  items: ReceiptItem[];
  itemTotal: number;
  paymentMethod: string;
  amountPaid: number;
  verificationUrl: string;
}

export const subtotalOf = (itemTotal: number) => itemTotal / VAT_FACTOR;
export const vatOf = (itemTotal: number) => itemTotal - itemTotal / VAT_FACTOR;
/** The change handed back: never below 0. */
export const changeGiven = (amountPaid: number, itemTotal: number) => Math.max(0, amountPaid - itemTotal);

/** The receipt number is also the verification number; the address is not encoded (it holds SR and digits). */
export function verificationUrl(serverBaseUrl: string, receiptNo: string): string {
  return `${serverBaseUrl.replace(/\/+$/, '')}${PAGE_PATH.receipt}?no=${receiptNo}`;
}

/** A local time stamp (2025-03-01T14:05:09.081+03:00) as the receipt prints it: 01/03/2025  14:05:09. */
export function printedDateTime(stamp: string): string {
  const m = /^(\d{4,})-(\d\d)-(\d\d)T(\d\d):(\d\d):(\d\d)/.exec(stamp);
  if (!m) return stamp;
  const [, y, mo, d, h, mi, s] = m;
  return `${d}/${mo}/${Number(y)}  ${h}:${mi}:${s}`;
}

/** The receipt exactly as it was issued: its own items, amounts and time, whatever the form shows later. */
export function printedReceiptFromPayload(p: ReceiptPayload): PrintedReceipt {
  return {
    businessName: p.business_name,
    address: p.business_address,
    tin: p.tin,
    vrn: p.vrn,
    phone: p.phone,
    cashier: p.cashier,
    customer: p.customer_name,
    receiptNo: p.receipt_no,
    dateTime: printedDateTime(p.created_at),
    items: p.items.map((i) => ({ ...i })),
    itemTotal: p.total,
    paymentMethod: p.payment_method,
    amountPaid: p.amount_paid,
    verificationUrl: p.verification_url,
  };
}

/** The head of a printed receipt, with the stand-ins for empty fields. */
export function printedHeader(r: PrintedReceipt) {
  const orDash = (s: string) => s.trim() || '-';
  return {
    businessName: r.businessName.trim().toUpperCase() || 'BUSINESS NAME',
    address: r.address.trim(),
    tin: orDash(r.tin),
    vrn: orDash(r.vrn),
    phone: orDash(r.phone),
    cashier: r.cashier.trim() || 'Admin',
    customer: r.customer.trim() || 'Walk-in Customer',
  };
}

/** What the payload is built from: the form's texts as typed (trimmed here) and its figures. */
export interface ReceiptPayloadInput {
  receiptNo: string;
  serverBaseUrl: string;
  businessName: string;
  address: string;
  tin: string;
  vrn: string;
  phone: string;
  customer: string;
  cashier: string;
  paymentMethod: string;
  items: ReceiptItem[];
  itemTotal: number;
  amountPaid: number;
  createdAt: string;
}

export function buildReceiptPayload(i: ReceiptPayloadInput): ReceiptPayload {
  const change = i.amountPaid - i.itemTotal;
  return {
    receipt_no: i.receiptNo,
    verification_no: i.receiptNo,
    verification_url: verificationUrl(i.serverBaseUrl, i.receiptNo),
    business_name: i.businessName.trim(),
    business_address: i.address.trim(),
    tin: i.tin.trim(),
    vrn: i.vrn.trim(),
    phone: i.phone.trim(),
    customer_name: i.customer.trim(),
    cashier: i.cashier.trim(),
    payment_method: i.paymentMethod,
    subtotal: subtotalOf(i.itemTotal),
    vat: vatOf(i.itemTotal),
    total: i.itemTotal,
    amount_paid: i.amountPaid,
    change_amount: change >= 0 ? change : new WholeNumber(0),
    vat_mode: 'inclusive',
    created_at: i.createdAt,
    items: i.items.map((item) => ({ name: item.name, qty: item.qty, price: item.price, total: item.total })),
  };
}

/** The payload as stored and sent: members in order, every number with a fractional part but a short change. */
export const encodeReceiptPayload = (p: ReceiptPayload): string => jsonWithFractions(p);
