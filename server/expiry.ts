/**
 * Expiry categories of the products in stock, counted in the shop's own calendar (Africa/Dar_es_Salaam):
 *
 * - expired: the expiry date is before today;
 * - urgent: it is today or within the next 7 days;
 * - warning: it is 8 to 30 days away.
 *
 * Only products with stock above 0 and an expiry date that reads as YYYY-MM-DD (a longer date-time text is
 * read by its first ten characters) are counted; anything further away is not an alert.
 */

import type { ExpiryAlert, ExpiryStatus, ExpirySummary } from '../src/contract';
import { shopToday } from './shop_day';

export const URGENT_DAYS = 7;
export const WARNING_DAYS = 30;
/** The alert list is for a notification and a short list: the most pressing ones first, at most this many. */
export const MAX_ALERTS = 50;

export interface ExpiryProduct {
  id: number;
  product_name: string;
  expiry_date: string;
  stock: number;
}

function dayNumber(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text.trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const ms = Date.UTC(y, mo - 1, d);
  const check = new Date(ms);
  // 2025-02-30 is not a date.
  if (check.getUTCFullYear() !== y || check.getUTCMonth() !== mo - 1 || check.getUTCDate() !== d) return null;
  return Math.round(ms / 86_400_000);
}

function statusText(days: number): string {
  if (days < -1) return `Expired ${-days} days ago`;
  if (days === -1) return 'Expired yesterday';
  if (days === 0) return 'Expires today';
  if (days === 1) return 'Expires tomorrow';
  return `Expires in ${days} days`;
}

export function expiryReport(
  products: ExpiryProduct[],
  nowMs: number,
): { summary: ExpirySummary; alerts: ExpiryAlert[] } {
  const today = dayNumber(shopToday(nowMs)) as number;
  const summary: ExpirySummary = { total: 0, expired: 0, urgent: 0, warning: 0 };
  const alerts: ExpiryAlert[] = [];
  for (const p of products) {
    if (!(p.stock > 0)) continue;
    const day = dayNumber(p.expiry_date);
    if (day === null) continue;
    const days = day - today;
    let status: ExpiryStatus;
    if (days < 0) status = 'expired';
    else if (days <= URGENT_DAYS) status = 'urgent';
    else if (days <= WARNING_DAYS) status = 'warning';
    else continue;
    summary[status]++;
    summary.total++;
    alerts.push({
      product_id: p.id,
      product_name: p.product_name,
      expiry_date: p.expiry_date,
      days_left: days,
      stock: p.stock,
      status,
      status_text: statusText(days),
    });
  }
  alerts.sort((a, b) => a.days_left - b.days_left || a.product_name.localeCompare(b.product_name));
  return { summary, alerts: alerts.slice(0, MAX_ALERTS) };
}
