/** The day's business snapshot computed on the phone, and its recommendations. */

export type RecommendationKind = 'sync' | 'stock' | 'price' | 'sales' | 'positive';

export interface BusinessRecommendation {
  readonly title: string;
  readonly message: string;
  readonly kind: RecommendationKind;
  /** The product concerned, for "stock" and "price". */
  readonly productName?: string;
}

export interface BusinessIntelligenceSnapshot {
  /** The local date (YYYY-MM-DD) whose records the figures are of. */
  readonly day: string;
  /** 0 to 100: how complete and healthy today's records look. */
  readonly healthScore: number;
  readonly todaySales: number;
  /** Today's sales minus the buying cost of what was sold today minus today's expenses. */
  readonly estimatedProfit: number;
  readonly pendingSync: number;
  readonly tip: string;
  /** At most three, the most important first. */
  readonly recommendations: readonly BusinessRecommendation[];
}

export const MAX_RECOMMENDATIONS = 3;

/** One tip a day, in turn, counted from 1 January 2026. */
export const BUSINESS_TIPS: readonly string[] = [
  'Record every expense, including small ones, to see your true profit.',
  'Review fast-selling products weekly so you can reorder before stock finishes.',
  'Separate business money from personal money to understand business performance.',
  'Follow up overdue credit early. Small delays can become large cash-flow problems.',
  'Keep popular products easy to see and easy for customers to reach.',
  'Compare buying and selling prices regularly to protect your profit margin.',
  'Accurate stock records reduce losses, confusion and missed sales.',
  'A consistent daily closing routine makes business problems easier to detect.',
  'Products with low profit should be repriced or purchased from a better supplier.',
  'Use sales trends to plan purchases instead of buying stock by guesswork.',
  'A good customer experience can create repeat sales without lowering prices.',
  'Check pending offline records so all devices show the same business information.',
];

export function freezeSnapshot(snapshot: BusinessIntelligenceSnapshot): BusinessIntelligenceSnapshot {
  return Object.freeze({
    ...snapshot,
    recommendations: Object.freeze(snapshot.recommendations.map((r) => Object.freeze({ ...r }))),
  });
}
