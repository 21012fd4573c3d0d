/**
 * The day's business snapshot, judged on the phone from the local records alone: sales, an estimated profit,
 * what waits for upload, a health score, the tip of the day and up to three recommendations. Nothing here talks
 * to the server; the notification service builds a snapshot when it writes the evening summary and insights.
 */
import {
  BUSINESS_TIPS,
  TIPS_BY_LANGUAGE,
  MAX_RECOMMENDATIONS,
  freezeSnapshot,
  type BusinessIntelligenceSnapshot,
  type BusinessRecommendation,
} from '../models/business_intelligence';
import { platform } from '../platform';
import type { Row } from '../platform/sqlite/types';
import { moneyComma, quantityText } from '../utils/formats';
import { shopInstant } from '../utils/shop_time';
import { timeSlice, yieldToInput } from '../utils/yield_to_input';
import { LocalDbService } from './local_db_service';
import { firstNonNull, readDecimal, textOf } from '../utils/values';
import { T } from '../app_text';

/** A margin below this share of the buying price is low. */
const LOW_MARGIN = 0.1;
/**
 * Prices are decimals held in binary: buying 3 and selling 3.3 gives 0.0999… and must not count as below 10 %.
 * Far below any margin a shop keeper could mean.
 */
const MARGIN_TOLERANCE = 1e-9;
const SUGGESTED_MARKUP = 1.2;
const DAY_MS = 86_400_000;
const TIPS_START = '2026-01-01';

interface ProductFigures {
  low: boolean;
  lowMargin: boolean;
}

export class BusinessIntelligenceService {
  private static _instance: BusinessIntelligenceService | null = null;

  static get instance(): BusinessIntelligenceService {
    return (BusinessIntelligenceService._instance ??= new BusinessIntelligenceService());
  }

  private constructor() {}

  /** Errors of the local store reach the caller. */
  async buildSnapshot(): Promise<BusinessIntelligenceSnapshot> {
    const { day, summary, products, soldLines } = await LocalDbService.instance.businessSnapshotRows();
    const saleCount = summary.sale_count;
    const pending = summary.pending_sync;

    // Among products with the same name the oldest wins: rows come newest first and later ones replace. The
    // products are gone through in slices that leave the page's input its turn: a big shop has thousands.
    const byName = new Map<string, Row>();
    let firstLow: Row | undefined;
    let firstLowMargin: Row | undefined;
    const { names, values } = products;
    const width = names.length;
    const count = width === 0 ? 0 : values.length / width;
    const slice = timeSlice();
    slice.begin();
    for (let r = 0; r < count; r++) {
      if (slice.over(r)) {
        await yieldToInput();
        slice.begin();
      }
      const row: Row = {};
      for (let c = 0; c < width; c++) row[names[c]] = values[r * width + c];
      const key = BusinessIntelligenceService._nameKey(row.product_name);
      if (key !== '') byName.set(key, row);
      if (firstLow && firstLowMargin) continue;
      const figures = this._figures(row);
      if (figures.low) firstLow ??= row;
      if (figures.lowMargin) firstLowMargin ??= row;
    }

    let cost = 0;
    for (const line of soldLines) {
      const product = byName.get(BusinessIntelligenceService._nameKey(line.product_name));
      if (product) cost += this._number(line.quantity) * this._number(product.buying_price);
    }
    const estimatedProfit = summary.sales - cost - summary.expenses;

    const recommendations: BusinessRecommendation[] = [];
    if (pending > 0) recommendations.push(BusinessIntelligenceService._syncAdvice(pending));
    if (firstLow) recommendations.push(this._restockAdvice(firstLow));
    if (firstLowMargin) recommendations.push(this._priceAdvice(firstLowMargin));
    if (saleCount === 0) {
      recommendations.push({
        title: T.tr('adviceRecordSalesTitle'),
        message: T.tr('adviceRecordSalesText'),
        kind: 'sales',
      });
    }
    if (recommendations.length === 0) {
      recommendations.push({
        title: T.tr('adviceOrganizedTitle'),
        message: T.tr('adviceOrganizedText'),
        kind: 'positive',
      });
    }

    let score = saleCount > 0 ? 55 : 35;
    if (summary.expenses > 0) score += 8;
    if (pending === 0) score += 12;
    if (!firstLow) score += 10;
    if (!firstLowMargin) score += 8;
    if (count > 0) score += 7;

    return freezeSnapshot({
      day,
      healthScore: Math.min(100, Math.max(0, score)),
      todaySales: summary.sales,
      estimatedProfit,
      pendingSync: pending,
      tip: BusinessIntelligenceService.tipOf(platform().clock.now()),
      recommendations: recommendations.slice(0, MAX_RECOMMENDATIONS),
    });
  }

  /** The tip of the day at an instant: whole days since 1 January 2026 in the shop, without sign, in turn. */
  static tipOf(nowMs: number): string {
    const days = Math.abs(Math.trunc((nowMs - shopInstant(TIPS_START)) / DAY_MS));
    return T.pick(TIPS_BY_LANGUAGE)[days % BUSINESS_TIPS.length];
  }

  private _figures(row: Row): ProductFigures {
    const stock = this._number(firstNonNull(row.quantity, row.stock, row.opening_stock));
    const minimum = this._number(row.min_stock);
    const buying = this._number(row.buying_price);
    const selling = this._number(row.selling_price);
    return {
      low: minimum > 0 && stock <= minimum,
      lowMargin: buying > 0 && selling > 0 && (selling - buying) / buying < LOW_MARGIN - MARGIN_TOLERANCE,
    };
  }

  private static _syncAdvice(pending: number): BusinessRecommendation {
    return {
      title: T.tr('adviceSyncTitle'),
      message: T.fill(pending === 1 ? 'adviceSyncOne' : 'adviceSyncMany', { count: pending }),
      kind: 'sync',
    };
  }

  private _restockAdvice(row: Row): BusinessRecommendation {
    const name = BusinessIntelligenceService._displayName(row);
    const left = this._qty(this._number(firstNonNull(row.quantity, row.stock)));
    return {
      title: T.fill('adviceRestockTitle', { name }),
      message: T.fill('adviceRestockText', { name, left, unit: textOf(row.unit) }),
      kind: 'stock',
      productName: name,
    };
  }

  private _priceAdvice(row: Row): BusinessRecommendation {
    const name = BusinessIntelligenceService._displayName(row);
    const selling = this._number(row.selling_price);
    const suggested = Math.max(selling, this._number(row.buying_price) * SUGGESTED_MARKUP);
    return {
      title: T.fill('advicePriceTitle', { name }),
      message: T.fill('advicePriceText', { name, selling: this._money(selling), suggested: this._money(suggested) }),
      kind: 'price',
      productName: name,
    };
  }

  private static _nameKey(value: unknown): string {
    return textOf(value).trim().toLowerCase();
  }

  private static _displayName(row: Row): string {
    return row.product_name === null || row.product_name === undefined ? T.tr('product') : textOf(row.product_name);
  }

  /** The value read as a decimal number; absent or not a number gives 0. */
  _number(value: unknown): number {
    return readDecimal(value ?? 0, 0);
  }

  _qty(x: number): string {
    return quantityText(x);
  }

  _money(x: number): string {
    return moneyComma(x);
  }
}
