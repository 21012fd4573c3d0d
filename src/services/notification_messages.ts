/** The fixed texts of the business notifications, and the daily choice among them. */

export const MORNING_MESSAGES: readonly string[] = [
  'A successful day starts with clear records. Record every sale, purchase and expense today.',
  'Organized businesses grow stronger. Keep today’s business records complete with Dravi.',
  'Know your numbers, control your business. Record every transaction as it happens.',
  'Small records create big decisions. Keep Dravi updated throughout the day.',
  'Start with a plan, check your stock and keep every business record organized today.',
  'Every accurate record brings you closer to better profit decisions. Think Ahead with Dravi.',
  'Consistency builds successful businesses. Make today another complete record-keeping day.',
  'Your business deserves clear numbers. Record today’s activity and understand your progress.',
  'Good morning. Protect your profit by recording sales, expenses and purchases on time.',
  'Strong businesses are built on discipline. Keep your records current from the first sale.',
  'Today is another opportunity to improve your business. Start by keeping accurate records.',
  'Check your stock, plan your day and record every movement. Organization creates growth.',
  'Better records lead to better decisions. Let Dravi help you stay in control today.',
  'Do not wait until evening to remember transactions. Record them while they are still fresh.',
  'Your daily records are the story of your business. Make today’s story complete and accurate.',
  'A clear business starts with clear records. Stay organized and keep moving forward.',
  'Record today, understand tomorrow. Keep every transaction safely inside Dravi.',
  'Great businesses monitor the small details. Record each sale and expense today.',
  'Plan, record, review and improve. That is how organized businesses grow.',
  'Think Ahead: accurate records today create stronger decisions tomorrow.',
];

/**
 * The caller draws one entry with the day's seed plus 71, so the midday choice starts from a
 * different number than the morning one. The index is scaled by the list's length: adding or
 * removing a text is allowed, but it can change which text a given date gets.
 */
export const MIDDAY_MESSAGES: readonly string[] = [
  'Have you recorded today’s sales and expenses? Complete records make tonight’s report accurate.',
  'Take a moment to check that every transaction has been entered into Dravi.',
  'Check products running low before they become out of stock.',
  'Remember to record purchases and keep supplier information organized.',
  'Review unpaid credit customers and follow up on outstanding balances.',
  'Do a quick cash check: does the amount in Dravi match the cash you have?',
  'Keep receipts and records together. It makes reporting and decision-making easier.',
  'Record production before selling produced items so inventory remains accurate.',
  'A two-minute record check now can prevent hours of confusion later.',
  'Keep your business current: record anything that has happened since morning.',
  'Check your pending offline records. Dravi will sync them when internet is available.',
  'Accurate stock starts with recording every sale, purchase and production movement.',
];

/** The celebration of a milestone of recorded sales, in turn from the first hundred on. */
export function milestoneMessage(milestone: number): string {
  // Plain digits without grouping, so a milestone of 100000 reads "100000" in the text.
  const n = String(milestone);
  const texts = [
    `⭐ Congratulations! You have recorded ${n} sales with Dravi. Your consistency is building a stronger, more organized business. Keep moving forward!`,
    `🌟 Amazing achievement — ${n} sales recorded! Every record gives you more control and better knowledge of your business. Think Ahead!`,
    `🏆 You reached ${n} sales! This is more than a number; it shows discipline, growth and commitment to better business management.`,
    `✨ Congratulations on ${n} sales! Keep recording, keep learning from your numbers and keep growing your business with Dravi.`,
  ];
  // Needs a positive multiple of 100, which checkSalesMilestone ensures by rounding the count down
  // and leaving below 100. For 100 the index is 0, for 400 it is 3, and 500 gives 4 % 4 = 0, the
  // first text again. A value such as 150 would give a fractional index and so undefined.
  return texts[(milestone / 100 - 1) % texts.length];
}

/** The seed of a shop date's choice: the same all day, another the next. */
export function daySeed(year: number, month: number, day: number): number {
  // 1 March 2025 gives 2025000 + 150 + 1 = 2025151. A day is below 50 and month * 50 + day is at
  // most 631, below 1000, so no two dates share a seed.
  return year * 1000 + month * 50 + day;
}

/**
 * A number from 0 to size − 1 drawn from a generator started at seed (mulberry32: small, fast and well spread
 * for neighbouring seeds, so consecutive days do not walk through the list in order).
 */
export function seededIndex(seed: number, size: number): number {
  // The >>> 0 wraps the sum into an unsigned 32-bit number, so a large seed cannot leave the range
  // the mixing below works in.
  let t = (seed + 0x6d2b79f5) >>> 0;
  // Math.imul keeps the low 32 bits of the product; an ordinary multiplication would lose them to
  // floating-point rounding.
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  // The unsigned value is at most 4294967295, so dividing by 2 to the power 32 gives a number from
  // 0 up to but not including 1.
  const unit = ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  // Since unit stays below 1, a size of 20 gives 0 to 19. A size of 0 gives 0, which is no valid
  // position in an empty list.
  return Math.floor(unit * size);
}
