/*
 * Shapes a day's figures and advice for a business, holds the tip texts in each language, and
 * locks a finished snapshot against change. The tip lists are parallel: one index names the same
 * advice in every language, so a tip added, removed or moved in one list must be so in the others.
 * `Record<LanguageCode, …>` makes the compiler ask for a list per language, but it compares
 * neither their lengths nor their order. `freezeSnapshot` checks no figures, so the ranges and
 * limits told here must hold before it is called.
 */
import type { LanguageCode } from '../app_text';
/** The day's business snapshot computed on the phone, and its recommendations. */

export type RecommendationKind = 'sync' | 'stock' | 'price' | 'sales' | 'positive';

export interface BusinessRecommendation {
  readonly title: string;
  readonly message: string;
  /**
   * The compiler does not tie `productName` to this value: a "stock" recommendation without a
   * product still type-checks, so a reader has to allow for undefined.
   */
  readonly kind: RecommendationKind;
  /** The product concerned, for "stock" and "price". */
  readonly productName?: string;
}

/**
 * "Today" in the members means the date in `day`, not the date of reading: a snapshot read after
 * midnight still tells of the day before.
 */
export interface BusinessIntelligenceSnapshot {
  /** The local date (YYYY-MM-DD) whose records the figures are of. */
  readonly day: string;
  /** 0 to 100: how complete and healthy today's records look. */
  readonly healthScore: number;
  /**
   * The figure `estimatedProfit` starts from: sales of 50000, with 30000 of buying cost and 5000
   * of expenses, leave 15000. With sales of 10000 and costs of 8000 and 5000 it is -3000, so a
   * profit can be negative.
   */
  readonly todaySales: number;
  /** Today's sales minus the buying cost of what was sold today minus today's expenses. */
  readonly estimatedProfit: number;
  readonly pendingSync: number;
  /**
   * The text itself, not an index into the lists, so it stays in the language it was taken in.
   */
  readonly tip: string;
  /** At most three, the most important first. */
  readonly recommendations: readonly BusinessRecommendation[];
}

/**
 * Neither the array type nor `freezeSnapshot` applies this limit: a list of five passed there
 * comes back with five.
 */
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

/** The tips by language, each list in the order of the English one. */
export const TIPS_BY_LANGUAGE: Readonly<Record<LanguageCode, readonly string[]>> = {
  en: BUSINESS_TIPS,
  sw: [
    'Rekodi kila matumizi, hata madogo, ili uone faida yako halisi.',
    'Kagua bidhaa zinazouzika haraka kila wiki ili uagize kabla stoo haijaisha.',
    'Tenganisha fedha za biashara na fedha binafsi ili uelewe biashara inavyofanya.',
    'Fuatilia madeni ya mkopo mapema. Ucheleweshaji mdogo unaweza kuwa tatizo kubwa la fedha.',
    'Weka bidhaa zinazopendwa mahali zinapoonekana na kufikiwa kwa urahisi na wateja.',
    'Linganisha bei za kununua na kuuza mara kwa mara ili kulinda faida yako.',
    'Rekodi sahihi za stoo hupunguza hasara, mkanganyiko na mauzo yanayokosekana.',
    'Utaratibu wa kufunga siku kila siku hurahisisha kugundua matatizo ya biashara.',
    'Bidhaa zenye faida ndogo zibadilishiwe bei au zinunuliwe kwa msambazaji bora.',
    'Tumia mwenendo wa mauzo kupanga manunuzi badala ya kununua stoo kwa kubahatisha.',
    'Huduma nzuri kwa mteja huleta mauzo ya kurudia bila kushusha bei.',
    'Angalia rekodi zinazosubiri bila intaneti ili vifaa vyote vionyeshe taarifa moja ya biashara.',
  ],
  fr: [
    'Enregistrez chaque dépense, même petite, pour voir votre vrai bénéfice.',
    'Revoyez chaque semaine les produits qui se vendent vite pour recommander avant la rupture.',
    'Séparez l’argent du commerce de l’argent personnel pour bien comprendre vos résultats.',
    'Relancez tôt les crédits en retard. Les petits retards deviennent de gros problèmes de trésorerie.',
    'Placez les produits populaires bien en vue et à portée des clients.',
    'Comparez régulièrement prix d’achat et prix de vente pour protéger votre marge.',
    'Un stock bien tenu réduit les pertes, la confusion et les ventes manquées.',
    'Une clôture régulière chaque soir aide à repérer plus tôt les problèmes.',
    'Les produits peu rentables doivent changer de prix ou de fournisseur.',
    'Servez-vous des tendances de vente pour planifier vos achats plutôt que de deviner.',
    'Un bon accueil client apporte des ventes répétées sans baisser les prix.',
    'Vérifiez les données hors ligne en attente pour que tous les appareils affichent les mêmes informations.',
  ],
};

/**
 * Copies before freezing, so the caller's own snapshot, list and recommendations stay writable and
 * later changes to them do not reach the result.
 */
export function freezeSnapshot(snapshot: BusinessIntelligenceSnapshot): BusinessIntelligenceSnapshot {
  // `Object.freeze` is shallow, hence three levels: each recommendation, the list, then the
  // snapshot. The other members are plain numbers and strings and need no more. Writing to a
  // frozen member throws in module code, where `readonly` alone is gone at run time.
  return Object.freeze({
    ...snapshot,
    recommendations: Object.freeze(snapshot.recommendations.map((r) => Object.freeze({ ...r }))),
  });
}
