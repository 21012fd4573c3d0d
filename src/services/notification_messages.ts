/*
 * Keeps the fixed notification texts in English, Swahili and French, and the arithmetic that picks
 * one of them. A date goes through daySeed to become a number, and seededIndex turns that number
 * and a list's length into a position in the list. Milestone texts take another path:
 * milestoneMessage works out the position from the milestone itself and fills in the count. No
 * state is kept between calls, so the same date and list length give the same position after a
 * restart too.
 */
import { T, type LanguageCode } from '../app_text';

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
 * This array is also the English entry of MIDDAY_BY_LANGUAGE, and the Swahili and French lists
 * follow it position by position. A text added, removed or moved here needs the same change in
 * both translations, or one index would mean different messages in different languages. The length
 * matters as well: seededIndex scales its draw by the size it is given, so a longer or shorter
 * list can change which message a given date gets, even among the texts that stayed.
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

/** The morning texts by language, each list in the order of the English one. */
export const MORNING_BY_LANGUAGE: Readonly<Record<LanguageCode, readonly string[]>> = {
  en: MORNING_MESSAGES,
  sw: [
    'Siku yenye mafanikio huanza na rekodi safi. Rekodi kila mauzo, manunuzi na matumizi leo.',
    'Biashara yenye mpangilio hukua zaidi. Weka rekodi za biashara za leo kamili ukitumia Dravi.',
    'Jua namba zako, simamia biashara yako. Rekodi kila muamala unapotokea.',
    'Rekodi ndogo huleta maamuzi makubwa. Endelea kusasisha Dravi siku nzima.',
    'Anza na mpango, angalia stoo yako na weka kila rekodi ya biashara kwa mpangilio leo.',
    'Kila rekodi sahihi inakusogeza karibu na maamuzi bora ya faida. Fikiria mbele na Dravi.',
    'Uthabiti hujenga biashara yenye mafanikio. Fanya leo kuwa siku nyingine ya rekodi kamili.',
    'Biashara yako inastahili namba wazi. Rekodi shughuli za leo na uelewe maendeleo yako.',
    'Habari za asubuhi. Linda faida yako kwa kurekodi mauzo, matumizi na manunuzi kwa wakati.',
    'Biashara imara hujengwa kwa nidhamu. Weka rekodi zako sasa tangu mauzo ya kwanza.',
    'Leo ni nafasi nyingine ya kuboresha biashara yako. Anza kwa kuweka rekodi sahihi.',
    'Angalia stoo yako, panga siku yako na rekodi kila mabadiliko. Mpangilio huleta ukuaji.',
    'Rekodi bora huleta maamuzi bora. Dravi ikusaidie kudhibiti biashara yako leo.',
    'Usisubiri jioni ili kukumbuka miamala. Irekodi ikiwa bado mipya akilini.',
    'Rekodi zako za kila siku ni hadithi ya biashara yako. Fanya hadithi ya leo kamili na sahihi.',
    'Biashara iliyo wazi huanza na rekodi zilizo wazi. Kaa kwa mpangilio na endelea mbele.',
    'Rekodi leo, elewa kesho. Weka kila muamala salama ndani ya Dravi.',
    'Biashara kubwa hufuatilia mambo madogo. Rekodi kila mauzo na matumizi leo.',
    'Panga, rekodi, kagua na boresha. Hivyo ndivyo biashara zenye mpangilio hukua.',
    'Fikiria mbele: rekodi sahihi za leo huleta maamuzi imara kesho.',
  ],
  fr: [
    'Une bonne journée commence par des comptes clairs. Enregistrez chaque vente, achat et dépense aujourd’hui.',
    'Une entreprise organisée grandit plus fort. Tenez les comptes du jour complets avec Dravi.',
    'Connaissez vos chiffres, maîtrisez votre commerce. Enregistrez chaque opération sur le moment.',
    'Les petits enregistrements font les grandes décisions. Tenez Dravi à jour toute la journée.',
    'Commencez par un plan, vérifiez votre stock et gardez chaque donnée en ordre aujourd’hui.',
    'Chaque enregistrement exact vous rapproche de meilleures décisions. Voyez plus loin avec Dravi.',
    'La régularité fait les commerces prospères. Faites d’aujourd’hui une autre journée de comptes complets.',
    'Votre commerce mérite des chiffres clairs. Enregistrez l’activité du jour et suivez vos progrès.',
    'Bonjour. Protégez votre bénéfice en enregistrant à temps ventes, dépenses et achats.',
    'Un commerce solide repose sur la discipline. Tenez vos comptes à jour dès la première vente.',
    'Aujourd’hui est une nouvelle occasion d’améliorer votre commerce. Commencez par des comptes exacts.',
    'Vérifiez votre stock, planifiez la journée et enregistrez chaque mouvement. L’ordre fait la croissance.',
    'De meilleurs comptes font de meilleures décisions. Laissez Dravi vous aider à garder le contrôle.',
    'N’attendez pas le soir pour vous souvenir des opérations. Enregistrez-les pendant qu’elles sont fraîches.',
    'Vos comptes du jour racontent l’histoire de votre commerce. Rendez celle d’aujourd’hui complète et exacte.',
    'Un commerce clair commence par des comptes clairs. Restez organisé et avancez.',
    'Enregistrez aujourd’hui, comprenez demain. Gardez chaque opération en sécurité dans Dravi.',
    'Les grands commerces surveillent les petits détails. Enregistrez chaque vente et dépense aujourd’hui.',
    'Planifier, enregistrer, vérifier, améliorer : c’est ainsi que grandissent les commerces organisés.',
    'Voyez plus loin : des comptes exacts aujourd’hui font des décisions solides demain.',
  ],
};

/** The midday texts by language, each list in the order of the English one. */
export const MIDDAY_BY_LANGUAGE: Readonly<Record<LanguageCode, readonly string[]>> = {
  en: MIDDAY_MESSAGES,
  sw: [
    'Umerekodi mauzo na matumizi ya leo? Rekodi kamili hufanya ripoti ya usiku kuwa sahihi.',
    'Chukua muda mfupi kuhakikisha kila muamala umeingizwa kwenye Dravi.',
    'Angalia bidhaa zinazokaribia kuisha kabla hazijaisha kabisa.',
    'Kumbuka kurekodi manunuzi na kuweka taarifa za wasambazaji kwa mpangilio.',
    'Kagua wateja wa mkopo ambao bado hawajalipa na fuatilia madeni yao.',
    'Fanya ukaguzi wa haraka wa fedha: je, kiasi kwenye Dravi kinalingana na fedha ulizonazo?',
    'Weka risiti na rekodi pamoja. Inarahisisha ripoti na kufanya maamuzi.',
    'Rekodi uzalishaji kabla ya kuuza bidhaa zilizozalishwa ili stoo ibaki sahihi.',
    'Ukaguzi wa rekodi wa dakika mbili sasa unaweza kuzuia saa za mkanganyiko baadaye.',
    'Weka biashara yako sasa: rekodi chochote kilichotokea tangu asubuhi.',
    'Angalia rekodi zako zinazosubiri bila intaneti. Dravi itazisync intaneti ikipatikana.',
    'Stoo sahihi huanza kwa kurekodi kila mauzo, manunuzi na uzalishaji.',
  ],
  fr: [
    'Avez-vous enregistré les ventes et dépenses du jour ? Des comptes complets rendent le rapport du soir exact.',
    'Prenez un instant pour vérifier que chaque opération est saisie dans Dravi.',
    'Vérifiez les produits presque épuisés avant la rupture de stock.',
    'Pensez à enregistrer les achats et à garder les informations fournisseurs en ordre.',
    'Passez en revue les clients à crédit et relancez les soldes impayés.',
    'Faites un contrôle rapide de caisse : le montant dans Dravi correspond-il à l’argent en main ?',
    'Gardez reçus et comptes ensemble : rapports et décisions en sont plus simples.',
    'Enregistrez la production avant de vendre les produits fabriqués pour garder un stock exact.',
    'Deux minutes de vérification maintenant évitent des heures de confusion plus tard.',
    'Tenez votre commerce à jour : enregistrez tout ce qui s’est passé depuis ce matin.',
    'Vérifiez vos données hors ligne en attente. Dravi les synchronisera dès qu’internet sera là.',
    'Un stock exact commence par l’enregistrement de chaque vente, achat et production.',
  ],
};

/** The celebrations of a milestone of recorded sales by language, "{n}" standing for the count. */
export const MILESTONE_TEXTS: Readonly<Record<LanguageCode, readonly string[]>> = {
  en: [
    '⭐ Congratulations! You have recorded {n} sales with Dravi. Your consistency is building a stronger, more organized business. Keep moving forward!',
    '🌟 Amazing achievement — {n} sales recorded! Every record gives you more control and better knowledge of your business. Think Ahead!',
    '🏆 You reached {n} sales! This is more than a number; it shows discipline, growth and commitment to better business management.',
    '✨ Congratulations on {n} sales! Keep recording, keep learning from your numbers and keep growing your business with Dravi.',
  ],
  sw: [
    '⭐ Hongera! Umerekodi mauzo {n} ukitumia Dravi. Uthabiti wako unajenga biashara imara na yenye mpangilio zaidi. Endelea mbele!',
    '🌟 Mafanikio makubwa — mauzo {n} yamerekodiwa! Kila rekodi inakupa udhibiti zaidi na ufahamu bora wa biashara yako. Fikiria mbele!',
    '🏆 Umefikia mauzo {n}! Hii ni zaidi ya namba; inaonyesha nidhamu, ukuaji na nia ya kusimamia biashara vizuri zaidi.',
    '✨ Hongera kwa mauzo {n}! Endelea kurekodi, endelea kujifunza kutoka kwa namba zako na endelea kukuza biashara yako na Dravi.',
  ],
  fr: [
    '⭐ Félicitations ! Vous avez enregistré {n} ventes avec Dravi. Votre régularité construit un commerce plus solide et mieux organisé. Continuez !',
    '🌟 Bravo — {n} ventes enregistrées ! Chaque enregistrement vous donne plus de contrôle et une meilleure connaissance de votre commerce. Voyez plus loin !',
    '🏆 Vous avez atteint {n} ventes ! C’est plus qu’un chiffre : c’est la preuve de votre discipline, de votre croissance et de votre sérieux.',
    '✨ Félicitations pour vos {n} ventes ! Continuez à enregistrer, à apprendre de vos chiffres et à faire grandir votre commerce avec Dravi.',
  ],
};

/** The celebration of a milestone of recorded sales in the app's language, in turn from the first hundred on. */
export function milestoneMessage(milestone: number): string {
  // Picks the list for the language in use at the moment of the call, so a change of language
  // applies to the next celebration without anything being cached here. The modulo below uses this
  // list's own length, so a language with fewer texts would fall out of step with the others.
  const texts = T.pick(MILESTONE_TEXTS);
  // The milestone must be a positive multiple of 100: 100 gives index 0, 400 gives 3, and 500
  // gives 4 % 4 = 0, the first text again. For 0 the index would be -1 and for 150 it would be
  // 0.5; neither finds a text, and replace would throw on undefined. With a string pattern replace
  // fills in the first "{n}" alone, so a text can hold the count once. The number goes in without
  // a thousands separator, so 100000 reads "100000".
  return texts[(milestone / 100 - 1) % texts.length].replace('{n}', String(milestone));
}

/** The seed of a shop date's choice: the same all day, another the next. */
export function daySeed(year: number, month: number, day: number): number {
  // The factors leave gaps wide enough that two dates do not share a seed. A day is at most 31,
  // below the 50 between months, and month and day together reach at most 12 × 50 + 31 = 631,
  // below the 1000 between years. For 1 March 2025 the sum is 2025000 + 150 + 1 = 2025151; 31
  // March gives 2025181 and 1 April 2025201. Pass the shop's date, not the device's, or the choice
  // would change at the wrong midnight.
  return year * 1000 + month * 50 + day;
}

/**
 * A number from 0 to size − 1 drawn from a generator started at seed (mulberry32: small, fast and well spread
 * for neighbouring seeds, so consecutive days do not walk through the list in order).
 */
export function seededIndex(seed: number, size: number): number {
  // One step of the generator, with the seed as its whole state; nothing is carried to another
  // call. The unsigned shift keeps the sum within 32 bits, which the mixing below works on. Seed
  // 2025151 gives 1833590964, still below the limit, while larger sums wrap round.
  let t = (seed + 0x6d2b79f5) >>> 0;
  // Math.imul keeps the low 32 bits of the product exactly, where a plain multiplication could
  // pass the range in which doubles hold whole numbers and lose those bits. The "| 1" makes the
  // multiplier odd, so it can't be zero.
  t = Math.imul(t ^ (t >>> 15), t | 1);
  // The sum on the right is worked out first and the XOR cuts it back to a signed 32-bit number,
  // so t may be negative from here on. That does no harm until the value is turned into a
  // fraction.
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  // The unsigned shift comes before the division because t may be negative, and a negative
  // fraction would give a negative index. Dividing a value of at most 4294967295 by 4294967296
  // keeps the result from 0 up to, but not including, 1.
  const unit = ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  // As unit stays below 1, the result stays below size: with 20 texts a unit of 0.37 gives 7.4 and
  // so index 7, and 0.999 gives 19. A size of 0 yields 0, which is no valid position in an empty
  // list, so callers need a list with at least one text.
  return Math.floor(unit * size);
}
