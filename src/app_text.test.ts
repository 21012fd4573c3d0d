/*
 * Checks the text table and the look-ups built on it against a second copy of the first texts,
 * typed out here by hand as rows. Before each test a fresh in-memory preference store is put into
 * the platform and the language service is reset, so a test starts in English with nothing saved.
 * The table tests read the table directly, while the look-up tests first choose a language, either
 * through `setLanguage` or by writing a code to the store and calling `load`, because
 * `setLanguage` ignores codes the table does not know. One test also reads the source files under
 * this directory to see how the look-up is called.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { appTexts, textTable, T, type TextKey } from './app_text';
import { replacePlatform, resetPlatform } from './platform';
import { memoryPreferences, type MemoryPreferences } from './platform/preferences/memory';
import { LANGUAGE_KEY, LanguageService } from './services/language_service';
import { SAME_AS_ENGLISH } from './testing/text_glossary';

// The application's 79 texts as the product defines them: key, English, Swahili, French, in this order.
// Keys added later for other screens come after these; they are not checked here.
const TABLE: [string, string, string, string][] = [
  ['draviScanner', 'DRAVI SCANNER', 'DRAVI SCANNER', 'DRAVI SCANNER'],
  ['tagline', 'Scan. Add. Sell. Simple.', 'Skani. Ongeza. Uza. Rahisi.', 'Scanner. Ajouter. Vendre. Simple.'],
  ['home', 'Home', 'Nyumbani', 'Accueil'],
  ['scan', 'Scan', 'Skani', 'Scanner'],
  ['records', 'Records', 'Rekodi', 'Dossiers'],
  ['customers', 'Customers', 'Wateja', 'Clients'],
  ['more', 'More', 'Zaidi', 'Plus'],
  ['sales', 'Sales', 'Mauzo', 'Ventes'],
  ['inventory', 'Inventory', 'Stoo', 'Stock'],
  ['expenses', 'Expenses', 'Matumizi', 'Dépenses'],
  ['localRecords', 'Local Records', 'Rekodi za Ndani', 'Dossiers locaux'],
  ['language', 'Language', 'Lugha', 'Langue'],
  ['chooseLanguage', 'Choose Language', 'Chagua Lugha', 'Choisir la langue'],
  ['english', 'English', 'Kiingereza', 'Anglais'],
  ['swahili', 'Swahili', 'Kiswahili', 'Swahili'],
  ['french', 'French', 'Kifaransa', 'Français'],
  ['save', 'Save', 'Hifadhi', 'Enregistrer'],
  ['back', 'Back', 'Rudi', 'Retour'],
  ['logout', 'Logout', 'Toka', 'Déconnexion'],
  ['pendingItems', 'Pending Items', 'Zinazosubiri', 'En attente'],
  ['refreshInventory', 'Refresh Inventory', 'Sasisha Stoo', 'Actualiser le stock'],
  ['pullInventory', 'Pull Inventory', 'Vuta Stoo', 'Télécharger le stock'],
  ['pushToDatabase', 'Push to Database', 'Tuma Database', 'Envoyer à la base'],
  [
    'pullingInventory',
    'Pulling inventory from database...',
    'Inavuta stoo kutoka database...',
    'Téléchargement du stock depuis la base...',
  ],
  [
    'productsPulled',
    'products pulled from database',
    'bidhaa zimevutwa kutoka database',
    'produits téléchargés depuis la base',
  ],
  [
    'offlineUsingLocal',
    'Offline: using local inventory',
    'Bila intaneti: inatumia stoo ya kifaa',
    'Hors ligne: stock local utilisé',
  ],
  ['localInventoryReady', 'Local inventory ready', 'Stoo ya kifaa ipo tayari', 'Stock local prêt'],
  [
    'noLocalProducts',
    'No products found locally yet. Tap Refresh Inventory while online.',
    'Hakuna bidhaa kwenye kifaa bado. Bonyeza Sasisha Stoo ukiwa online.',
    'Aucun produit local. Actualisez le stock quand vous êtes en ligne.',
  ],
  ['tapRefreshFirst', 'Tap Refresh Inventory first', 'Sasisha stoo kwanza', 'Actualisez le stock d’abord'],
  ['customer', 'Customer', 'Mteja', 'Client'],
  ['date', 'Date', 'Tarehe', 'Date'],
  ['productBarcode', 'Product / Barcode', 'Bidhaa / Barcode', 'Produit / Code-barres'],
  ['scanButton', 'Scan', 'Skani', 'Scanner'],
  ['qty', 'Qty', 'Kiasi', 'Qté'],
  ['sellingPrice', 'Selling Price', 'Bei ya Kuuza', 'Prix de vente'],
  ['total', 'Total', 'Jumla', 'Total'],
  ['addProduct', 'Add Product', 'Ongeza Bidhaa', 'Ajouter un produit'],
  ['paymentMethod', 'Payment Method', 'Njia ya Malipo', 'Méthode de paiement'],
  ['cash', 'Cash', 'Cash', 'Espèces'],
  ['credit', 'Credit', 'Mkopo', 'Crédit'],
  ['mobileMoney', 'Mobile Money', 'Mobile Money', 'Mobile Money'],
  ['bank', 'Bank', 'Benki', 'Banque'],
  ['recordSale', 'Record Sale', 'Hifadhi Mauzo', 'Enregistrer la vente'],
  ['saving', 'Saving...', 'Inahifadhi...', 'Enregistrement...'],
  [
    'savedLocalSyncing',
    'Saved locally. Sync will run in background.',
    'Imehifadhiwa kwenye kifaa. Sync itaendelea nyuma.',
    'Enregistré localement. Synchronisation en arrière-plan.',
  ],
  ['syncedNow', 'Saved and synced to database.', 'Imehifadhiwa na kutumwa database.', 'Enregistré et synchronisé.'],
  [
    'noInternetLocal',
    'No internet. Saved locally and will sync later.',
    'Hakuna intaneti. Imehifadhiwa kwenye kifaa na itasync baadaye.',
    'Pas d’internet. Enregistré localement, synchronisation plus tard.',
  ],
  ['availableStock', 'Available stock', 'Stoo iliyopo', 'Stock disponible'],
  ['productName', 'Product name', 'Jina la bidhaa', 'Nom du produit'],
  ['barcode', 'Barcode', 'Barcode', 'Code-barres'],
  ['buyingPrice', 'Buying price', 'Bei ya Kununua', 'Prix d’achat'],
  ['stockQuantity', 'Stock quantity', 'Kiasi cha Stoo', 'Quantité en stock'],
  ['supplierName', 'Supplier name', 'Jina la Msambazaji', 'Nom du fournisseur'],
  [
    'requiredInventoryFields',
    'Product name, stock quantity, buying price, selling price and supplier name are required.',
    'Jina la bidhaa, kiasi cha stoo, bei ya kununua, bei ya kuuza na jina la msambazaji vinahitajika.',
    'Nom du produit, quantité, prix d’achat, prix de vente et fournisseur sont obligatoires.',
  ],
  ['addExpense', 'Add Expense', 'Ongeza Matumizi', 'Ajouter une dépense'],
  ['dateTime', 'Date / Time', 'Tarehe / Muda', 'Date / Heure'],
  ['organizationName', 'Organization name', 'Jina la taasisi', 'Nom de l’organisation'],
  ['expense', 'Expense', 'Matumizi', 'Dépense'],
  ['unitPrice', 'Unit price', 'Bei ya kipimo', 'Prix unitaire'],
  ['quantity', 'Quantity', 'Kiasi', 'Quantité'],
  ['totalAmount', 'Total amount', 'Jumla', 'Montant total'],
  ['receiptOptional', 'Receipt optional', 'Risiti si lazima', 'Reçu optionnel'],
  ['receiptFilePath', 'Receipt file path optional', 'Njia ya faili la risiti si lazima', 'Chemin du reçu optionnel'],
  ['select', 'Select', 'Chagua', 'Sélectionner'],
  ['syncAll', 'Sync All', 'Sync Zote', 'Synchroniser tout'],
  ['cashMovement', 'Cash Movement', 'Mzunguko wa Fedha', 'Mouvement de caisse'],
  [
    'recordCashMovementSubtitle',
    'Record business money movement without affecting expenses.',
    'Rekodi matumizi/mizunguko ya fedha bila kuathiri expenses.',
    'Enregistrer les mouvements d’argent sans affecter les dépenses.',
  ],
  ['cashMovementSummary', 'Cash Movement Summary', 'Muhtasari wa Mzunguko wa Fedha', 'Résumé des mouvements de caisse'],
  ['recordCashMovement', 'Record Cash Movement', 'Rekodi Mzunguko wa Fedha', 'Enregistrer un mouvement de caisse'],
  ['description', 'Description', 'Maelezo', 'Description'],
  [
    'personNameOptional',
    'Person / Receiver optional',
    'Jina la mtu/mpokeaji si lazima',
    'Personne / bénéficiaire optionnel',
  ],
  ['amount', 'Amount', 'Kiasi', 'Montant'],
  [
    'cashMovementSaved',
    'Cash movement saved. It will sync automatically when online.',
    'Mzunguko wa fedha umehifadhiwa. Utaenda database ukiwa online.',
    'Mouvement enregistré. Il sera synchronisé automatiquement en ligne.',
  ],
  [
    'cashMovementRequired',
    'Enter description and amount.',
    'Weka maelezo na kiasi.',
    'Entrez la description et le montant.',
  ],
  ['latestCashMovements', 'Latest Cash Movements', 'Mizunguko ya Karibuni', 'Derniers mouvements'],
  [
    'noCashMovements',
    'No cash movements recorded yet.',
    'Hakuna mzunguko wa fedha uliorekodiwa bado.',
    'Aucun mouvement enregistré.',
  ],
  ['saveFailed', 'Save failed', 'Imeshindikana kuhifadhi', 'Échec de l’enregistrement'],
  ['synced', 'Synced', 'Imetumwa', 'Synchronisé'],
  ['syncPending', 'Sync pending', 'Sync inasubiri', 'Synchronisation en attente'],
];

/**
 * Reassigned before each test. It is the same object the platform holds, so a test can plant a
 * saved code without going through the service, and can read back what the service wrote.
 */
let prefs: MemoryPreferences;

// The language service is one shared instance, so a language chosen in one test would still be
// current in the next one without this reset. Tests that expect English at the start, such as the
// first `LanguageService` one, depend on it.
beforeEach(() => {
  prefs = memoryPreferences();
  // The store must be in place before a test calls `load` or `setLanguage`, since that is where
  // the saved code is read and written.
  replacePlatform({ preferences: prefs });
  LanguageService.resetForTests();
});

// Undoes both halves of the setup, so neither the chosen language nor the in-memory store outlives
// the test that used it.
afterEach(() => {
  LanguageService.resetForTests();
  resetPlatform();
});

describe('the text table', () => {
  // Runs once for each language, so a failure names the language whose keys differ.
  it.each(['en', 'sw', 'fr'] as const)('%s starts with the 79 keys in order', (lang) => {
    // The slice drops keys added after the product's own: `dravi`, which follows `syncPending`, is
    // already outside it. The comparison of arrays also checks order, so a new key put among the
    // first ones fails here, while one appended further down does not.
    expect(Object.keys(appTexts[lang]).slice(0, TABLE.length)).toEqual(TABLE.map((r) => r[0]));
  });

  // Compares the rows with the table character by character. A straight apostrophe in place of the
  // curly one in "Prix d’achat", or a lost full stop, counts as a difference.
  it('holds every text exactly, apostrophes and full stops included', () => {
    // The wider type lets the strings from the rows be used as language and key. It is the same
    // object under another type, so a key the table lacks reads as undefined and is reported as a
    // mismatch, not as a type error.
    const tables: Record<string, Record<string, string>> = appTexts;
    // Gathers the mismatches of the whole table into one list before anything is asserted, so a
    // single run shows them together. An entry would read like `fr.home: "Acceuil" should be
    // "Accueil"`; the quotes added by `JSON.stringify` make stray spaces at either end visible.
    const wrong = TABLE.flatMap(([key, en, sw, fr]) =>
      (
        [
          ['en', en],
          ['sw', sw],
          ['fr', fr],
        ] as const
      )
        .filter(([lang, text]) => tables[lang][key] !== text)
        .map(
          ([lang, text]) => `${lang}.${key}: ${JSON.stringify(tables[lang][key])} should be ${JSON.stringify(text)}`,
        ),
    );
    // Comparing with an empty list, not checking its length, makes the failure print the collected
    // messages.
    expect(wrong).toEqual([]);
  });

  // `languageTable` builds the three tables from the same keys, so this holds by construction. It
  // guards a change that would fill the tables from separate sources.
  it('has the same keys in the three languages', () => {
    // The key arrays are compared in order, so the same keys in a different sequence would fail
    // too.
    expect(Object.keys(appTexts.sw)).toEqual(Object.keys(appTexts.en));
    expect(Object.keys(appTexts.fr)).toEqual(Object.keys(appTexts.en));
  });

  // `T.fill` leaves a place it has no value for as it stands, so a place misspelt in one
  // translation would reach the screen as raw braces. Comparing the places with the English ones
  // catches that here.
  it('gives every key three texts, with the same places to fill in each', () => {
    // Sorting makes word order irrelevant: `adviceRestockText` has name, left, unit in English and
    // left, unit, name in French, and both become left, name, unit. Repeats are kept, so
    // `rawMaterialFigures` must have `{unit}` three times in every language. The pattern is the
    // one `T.fill` uses, so both agree on what a place is.
    const places = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
    // English is compared with itself, so for `en` only the blank check can fail. For the other
    // two, a blank text or a different set of places is enough to report the key.
    const wrong = Object.entries(textTable).flatMap(([key, texts]) =>
      (['en', 'sw', 'fr'] as const)
        .filter((lang) => texts[lang].trim() === '' || places(texts[lang]).join() !== places(texts.en).join())
        .map((lang) => `${lang}.${key}`),
    );
    // The list holds entries such as `sw.branchOf`, so a failure points at the language and the
    // key to correct.
    expect(wrong).toEqual([]);
  });

  // Works in both directions. A text left equal to the English without being in the glossary
  // fails, and so does a glossary key whose text has since been given a different translation.
  it('translates every text, but for those the glossary keeps as they are', () => {
    // Returns the keys whose text equals the English, in table order. `total` is one for French
    // ("Total") but not for Swahili ("Jumla"); `barcode` is one for Swahili but not for French.
    const same = (lang: 'sw' | 'fr') =>
      (Object.keys(textTable) as TextKey[]).filter((key) => textTable[key][lang] === textTable[key].en);
    // The glossary lists are copied and then sorted into table order, so they may be written in
    // any order and are not changed by the sort. Both languages are compared in one object, so a
    // failure shows the differences of the two together.
    expect({ sw: same('sw'), fr: same('fr') }).toEqual({
      sw: [...SAME_AS_ENGLISH.sw].sort(byTableOrder),
      fr: [...SAME_AS_ENGLISH.fr].sort(byTableOrder),
    });
  });

  // Searches the sources for calls of the form `tr('key', ...)` and keeps those whose key the
  // table holds. In such a call the fallback could not be shown, as `T.tr` returns the table's
  // text first, and the call would lose the compile-time check of the key.
  it('is looked up with a fallback only for keys it lacks', () => {
    // Typed keys make a missing key a type error; the fallback form takes any text, so it is checked here.
    const withFallback = sourceFiles(join(__dirname))
      .flatMap((file) => [...readFileSync(file, 'utf8').matchAll(/\btr\(\s*'(\w+)'\s*,/g)].map((m) => m[1]))
      .filter((key) => Object.prototype.hasOwnProperty.call(textTable, key));
    // A key listed here should be looked up with the one-argument form. Test files are left out of
    // the search, which matters because this file itself calls `T.tr('home', 'Start')`.
    expect(withFallback).toEqual([]);
  });
});

/**
 * Declared after the tests that use it. That works because the test bodies run once the whole
 * module has been evaluated.
 */
const tableOrder = Object.keys(textTable);
/**
 * Comparator by position in the table: `draviScanner` is at 0 and `tagline` at 1, giving -1, so
 * `draviScanner` comes first. A key the table lacks has index -1 and sorts to the front, where the
 * comparison with the real keys then fails.
 */
const byTableOrder = (a: string, b: string) => tableOrder.indexOf(a) - tableOrder.indexOf(b);

/**
 * Walks the directory tree depth first and returns the paths of the TypeScript sources, joined
 * onto the directory passed in.
 */
function sourceFiles(dir: string): string[] {
  // With `withFileTypes` the entries know whether they are directories, so no separate file status
  // call is needed. `flatMap` joins the lists of the subdirectories with those of the files.
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    // Keeps `app_text.ts` and any `.tsx` file, and drops `app_text.test.ts`. The empty array makes
    // `flatMap` leave the entry out.
    return /\.tsx?$/.test(entry.name) && !/\.test\./.test(entry.name) ? [path] : [];
  });
}

describe('T.tr', () => {
  it.each([
    ['en', 'Home', 'Choose Language'],
    ['sw', 'Nyumbani', 'Chagua Lugha'],
    ['fr', 'Accueil', 'Choisir la langue'],
  ])('in %s gives %s', async (code, home, choose) => {
    // Goes through the service as a screen would. `T` has no language of its own, so nothing else
    // has to be told of the change.
    await LanguageService.instance.setLanguage(code);
    // The rows declare the code as a plain string, and `T.lang` is a plain string as well, since
    // it can also be a code without a table.
    expect(T.lang).toBe(code);
    expect(T.tr('home')).toBe(home);
    expect(T.tr('chooseLanguage')).toBe(choose);
    // A key the table does not hold shows as itself in every language, or as the fallback a screen names.
    expect(T.tr('noSuchKey' as TextKey)).toBe('noSuchKey');
    // The same missing key with a fallback: neither the current language nor English holds it, so
    // the second argument is returned in place of the key.
    expect(T.tr('noSuchKey', 'Pending')).toBe('Pending');
    // A fallback never hides the table's own text.
    expect(T.tr('home', 'Start')).toBe(home);
  });

  // Shows that `load` and `setLanguage` treat an unknown code differently: `load` accepts it as
  // the current code, `setLanguage` ignores it. The look-up must therefore cope with a language
  // that has no table.
  it('answers in English for an unknown saved code, which load keeps as it stands', async () => {
    // Written straight to the store, because `setLanguage('de')` would be ignored and leave
    // nothing to load.
    await prefs.setString(LANGUAGE_KEY, 'de');
    await LanguageService.instance.load();
    // The code is not replaced by `en`; the fall back to English happens in the look-up, text by
    // text.
    expect(T.lang).toBe('de');
    // There is no table under `de`, so `T.tr` skips the first step and finds the key in the
    // English table.
    expect(T.tr('home')).toBe('Home');
    expect(T.tr('tapRefreshFirst')).toBe('Tap Refresh Inventory first');
  });
});

describe('T.fill', () => {
  // The name is the last place in these three texts and the count comes first, yet the words
  // around them differ, so the whole sentence is compared.
  it.each([
    ['en', 'Only 3 available for Soda.'],
    ['sw', 'Zimebaki 3 tu za Soda.'],
    ['fr', 'Seulement 3 disponibles pour Soda.'],
  ])('fills every place of the text in %s', async (code, text) => {
    // `fill` takes its text from `T.tr`, so the language has to be current before the call.
    await LanguageService.instance.setLanguage(code);
    // The count is passed as a number and turned into text by `fill`: 3 becomes "3". The order of
    // the properties does not matter, since places are matched by name.
    expect(T.fill('onlyAvailable', { count: 3, name: 'Soda' })).toBe(text);
  });

  // Covers two separate rules with one call: a missing value leaves its place visible, and a value
  // put in is not searched for places again.
  it('leaves a place it has no value for, and takes a value containing braces as it is', () => {
    // The two `{name}` in the result come about differently. The first is the value given for
    // `count`, the second is the text's own place, left because `values` has no `name`.
    expect(T.fill('onlyAvailable', { count: '{name}' })).toBe('Only {name} available for {name}.');
  });
});

// The fourth row has a code with no entry in the list, and must give the English value.
describe('T.pick', () => {
  it.each([
    ['en', 'one'],
    ['sw', 'moja'],
    ['fr', 'un'],
    ['de', 'one'],
  ])('in %s takes %s', async (code, picked) => {
    // The code is planted in the store for every row, so that `de` can be handled in the same way
    // as the known ones; `setLanguage` would ignore it.
    await prefs.setString(LANGUAGE_KEY, code);
    await LanguageService.instance.load();
    // The list is given on the spot and has nothing to do with the text table; `pick` takes only
    // the language from the service.
    expect(T.pick({ en: 'one', sw: 'moja', fr: 'un' })).toBe(picked);
  });
});

describe('LanguageService', () => {
  // `load` notifies its subscribers even when the language stays the same, so a listener must not
  // take a notification as proof of a change.
  it('starts in English, and load without a saved code stays English and notifies', async () => {
    let calls = 0;
    // Subscribed before `load`, so the one notification counted below is the one `load` sends.
    LanguageService.instance.subscribe(() => calls++);
    expect(T.lang).toBe('en');
    await LanguageService.instance.load();
    expect(T.lang).toBe('en');
    expect(calls).toBe(1);
  });

  // Follows a code through a whole round: chosen, written to the store, forgotten by the service
  // and loaded again.
  it('saves a chosen code, which the next start loads', async () => {
    await LanguageService.instance.setLanguage('sw');
    // Reads the store directly, so this proves the write itself and not just the service's current
    // state.
    expect(await prefs.getString(LANGUAGE_KEY)).toBe('sw');
    // Stands for a restart of the application: the service forgets its language, while `prefs`
    // keeps the saved code.
    LanguageService.resetForTests();
    // Until `load` has run, the look-up answers in English although `sw` is saved. Text shown
    // before that point is therefore English.
    expect(T.tr('home')).toBe('Home');
    await LanguageService.instance.load();
    expect(T.tr('home')).toBe('Nyumbani');
  });

  // Checks three effects of a refused code: the language stays, nothing is written and nobody is
  // notified.
  it('ignores a code outside the three, without saving or notifying', async () => {
    // Starts from French, not from the default, so that staying unchanged can be told apart from
    // falling back to English.
    await LanguageService.instance.setLanguage('fr');
    let calls = 0;
    // Subscribed after the change to French, so that change is not counted.
    LanguageService.instance.subscribe(() => calls++);
    // Empties the journal in place, so whatever the change to French left in it is gone and the
    // check below speaks only of the call with `de`.
    prefs.journal.length = 0;
    await LanguageService.instance.setLanguage('de');
    expect(T.lang).toBe('fr');
    expect(prefs.journal).toEqual([]);
    expect(calls).toBe(0);
  });

  // A screen can redraw in the new language at once, without waiting for the store.
  it('makes the code current before the write finishes', async () => {
    // Deliberately not awaited: the promise is kept so that the state in between can be looked at.
    const saving = LanguageService.instance.setLanguage('fr');
    // Runs in the same turn as the call above, before any continuation of the pending write can
    // run, so it passes only if the code is set synchronously.
    expect(T.tr('save')).toBe('Enregistrer');
    // Waits for the write to end before `afterEach` takes the store away, and lets a failed write
    // fail this test instead of passing unnoticed.
    await saving;
  });
});
