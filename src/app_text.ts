/*
 * Holds the application's texts in English, Swahili and French and answers look-ups in the
 * language currently chosen. The texts are written by key, with the three languages side by side,
 * and are turned once, when the module loads, into one flat table for each language. A look-up
 * asks the language service for the current code on every call, reads that language's table, then
 * the English one, then gives up with a fallback or the key itself. Since `T` stores nothing, a
 * change of language shows at the next look-up, but text already fetched stays as it was. The `as
 * const satisfies` on the table makes an entry without one of the three languages a type error
 * while keeping the exact keys, from which the key type is taken.
 */
import { LanguageService } from './services/language_service';

/** One text in the application's three languages. */
interface Texts {
  /**
   * Also the text shown when the current code has no table, and the one whose places in braces the
   * other two must repeat. Changing a place here, say `{count}`, means changing it in `sw` and
   * `fr` and in the values passed to `T.fill`.
   */
  readonly en: string;
  /**
   * Must hold the same places in braces as `en`, though they may stand in another order:
   * `branchOf` is "{name} Branch" in English and "Tawi la {name}" here. A text equal to the
   * English one has to be listed in the glossary that the tests read.
   */
  readonly sw: string;
  /**
   * Follows the same rules as `sw`. Its word order can differ too: `adviceRestockText` begins with
   * `{name}` in English and ends with it here, which works because places are filled by name, not
   * by position.
   */
  readonly fr: string;
}

/**
 * The application's texts, one entry a key with its English, Swahili and French. The words used for the same thing
 * on every screen, and those left untranslated, are listed in docs/glossary.md.
 */
export const textTable = {
  draviScanner: { en: 'DRAVI SCANNER', sw: 'DRAVI SCANNER', fr: 'DRAVI SCANNER' },
  tagline: {
    en: 'Scan. Add. Sell. Simple.',
    sw: 'Skani. Ongeza. Uza. Rahisi.',
    fr: 'Scanner. Ajouter. Vendre. Simple.',
  },
  home: { en: 'Home', sw: 'Nyumbani', fr: 'Accueil' },
  scan: { en: 'Scan', sw: 'Skani', fr: 'Scanner' },
  records: { en: 'Records', sw: 'Rekodi', fr: 'Dossiers' },
  customers: { en: 'Customers', sw: 'Wateja', fr: 'Clients' },
  more: { en: 'More', sw: 'Zaidi', fr: 'Plus' },
  sales: { en: 'Sales', sw: 'Mauzo', fr: 'Ventes' },
  inventory: { en: 'Inventory', sw: 'Stoo', fr: 'Stock' },
  expenses: { en: 'Expenses', sw: 'Matumizi', fr: 'Dépenses' },
  localRecords: { en: 'Local Records', sw: 'Rekodi za Ndani', fr: 'Dossiers locaux' },
  language: { en: 'Language', sw: 'Lugha', fr: 'Langue' },
  chooseLanguage: { en: 'Choose Language', sw: 'Chagua Lugha', fr: 'Choisir la langue' },
  english: { en: 'English', sw: 'Kiingereza', fr: 'Anglais' },
  swahili: { en: 'Swahili', sw: 'Kiswahili', fr: 'Swahili' },
  french: { en: 'French', sw: 'Kifaransa', fr: 'Français' },
  save: { en: 'Save', sw: 'Hifadhi', fr: 'Enregistrer' },
  back: { en: 'Back', sw: 'Rudi', fr: 'Retour' },
  logout: { en: 'Logout', sw: 'Toka', fr: 'Déconnexion' },
  pendingItems: { en: 'Pending Items', sw: 'Zinazosubiri', fr: 'En attente' },
  refreshInventory: { en: 'Refresh Inventory', sw: 'Sasisha Stoo', fr: 'Actualiser le stock' },
  pullInventory: { en: 'Pull Inventory', sw: 'Vuta Stoo', fr: 'Télécharger le stock' },
  pushToDatabase: { en: 'Push to Database', sw: 'Tuma Database', fr: 'Envoyer à la base' },
  pullingInventory: {
    en: 'Pulling inventory from database...',
    sw: 'Inavuta stoo kutoka database...',
    fr: 'Téléchargement du stock depuis la base...',
  },
  productsPulled: {
    en: 'products pulled from database',
    sw: 'bidhaa zimevutwa kutoka database',
    fr: 'produits téléchargés depuis la base',
  },
  offlineUsingLocal: {
    en: 'Offline: using local inventory',
    sw: 'Bila intaneti: inatumia stoo ya kifaa',
    fr: 'Hors ligne: stock local utilisé',
  },
  localInventoryReady: { en: 'Local inventory ready', sw: 'Stoo ya kifaa ipo tayari', fr: 'Stock local prêt' },
  noLocalProducts: {
    en: 'No products found locally yet. Tap Refresh Inventory while online.',
    sw: 'Hakuna bidhaa kwenye kifaa bado. Bonyeza Sasisha Stoo ukiwa online.',
    fr: 'Aucun produit local. Actualisez le stock quand vous êtes en ligne.',
  },
  tapRefreshFirst: { en: 'Tap Refresh Inventory first', sw: 'Sasisha stoo kwanza', fr: 'Actualisez le stock d’abord' },
  customer: { en: 'Customer', sw: 'Mteja', fr: 'Client' },
  date: { en: 'Date', sw: 'Tarehe', fr: 'Date' },
  productBarcode: { en: 'Product / Barcode', sw: 'Bidhaa / Barcode', fr: 'Produit / Code-barres' },
  scanButton: { en: 'Scan', sw: 'Skani', fr: 'Scanner' },
  qty: { en: 'Qty', sw: 'Kiasi', fr: 'Qté' },
  sellingPrice: { en: 'Selling Price', sw: 'Bei ya Kuuza', fr: 'Prix de vente' },
  total: { en: 'Total', sw: 'Jumla', fr: 'Total' },
  addProduct: { en: 'Add Product', sw: 'Ongeza Bidhaa', fr: 'Ajouter un produit' },
  paymentMethod: { en: 'Payment Method', sw: 'Njia ya Malipo', fr: 'Méthode de paiement' },
  cash: { en: 'Cash', sw: 'Cash', fr: 'Espèces' },
  credit: { en: 'Credit', sw: 'Mkopo', fr: 'Crédit' },
  mobileMoney: { en: 'Mobile Money', sw: 'Mobile Money', fr: 'Mobile Money' },
  bank: { en: 'Bank', sw: 'Benki', fr: 'Banque' },
  recordSale: { en: 'Record Sale', sw: 'Hifadhi Mauzo', fr: 'Enregistrer la vente' },
  saving: { en: 'Saving...', sw: 'Inahifadhi...', fr: 'Enregistrement...' },
  savedLocalSyncing: {
    en: 'Saved locally. Sync will run in background.',
    sw: 'Imehifadhiwa kwenye kifaa. Sync itaendelea nyuma.',
    fr: 'Enregistré localement. Synchronisation en arrière-plan.',
  },
  syncedNow: {
    en: 'Saved and synced to database.',
    sw: 'Imehifadhiwa na kutumwa database.',
    fr: 'Enregistré et synchronisé.',
  },
  noInternetLocal: {
    en: 'No internet. Saved locally and will sync later.',
    sw: 'Hakuna intaneti. Imehifadhiwa kwenye kifaa na itasync baadaye.',
    fr: 'Pas d’internet. Enregistré localement, synchronisation plus tard.',
  },
  availableStock: { en: 'Available stock', sw: 'Stoo iliyopo', fr: 'Stock disponible' },
  productName: { en: 'Product name', sw: 'Jina la bidhaa', fr: 'Nom du produit' },
  barcode: { en: 'Barcode', sw: 'Barcode', fr: 'Code-barres' },
  buyingPrice: { en: 'Buying price', sw: 'Bei ya Kununua', fr: 'Prix d’achat' },
  stockQuantity: { en: 'Stock quantity', sw: 'Kiasi cha Stoo', fr: 'Quantité en stock' },
  supplierName: { en: 'Supplier name', sw: 'Jina la Msambazaji', fr: 'Nom du fournisseur' },
  requiredInventoryFields: {
    en: 'Product name, stock quantity, buying price, selling price and supplier name are required.',
    sw: 'Jina la bidhaa, kiasi cha stoo, bei ya kununua, bei ya kuuza na jina la msambazaji vinahitajika.',
    fr: 'Nom du produit, quantité, prix d’achat, prix de vente et fournisseur sont obligatoires.',
  },
  addExpense: { en: 'Add Expense', sw: 'Ongeza Matumizi', fr: 'Ajouter une dépense' },
  dateTime: { en: 'Date / Time', sw: 'Tarehe / Muda', fr: 'Date / Heure' },
  organizationName: { en: 'Organization name', sw: 'Jina la taasisi', fr: 'Nom de l’organisation' },
  expense: { en: 'Expense', sw: 'Matumizi', fr: 'Dépense' },
  unitPrice: { en: 'Unit price', sw: 'Bei ya kipimo', fr: 'Prix unitaire' },
  quantity: { en: 'Quantity', sw: 'Kiasi', fr: 'Quantité' },
  totalAmount: { en: 'Total amount', sw: 'Jumla', fr: 'Montant total' },
  receiptOptional: { en: 'Receipt optional', sw: 'Risiti si lazima', fr: 'Reçu optionnel' },
  receiptFilePath: {
    en: 'Receipt file path optional',
    sw: 'Njia ya faili la risiti si lazima',
    fr: 'Chemin du reçu optionnel',
  },
  select: { en: 'Select', sw: 'Chagua', fr: 'Sélectionner' },
  syncAll: { en: 'Sync All', sw: 'Sync Zote', fr: 'Synchroniser tout' },
  cashMovement: { en: 'Cash Movement', sw: 'Mzunguko wa Fedha', fr: 'Mouvement de caisse' },
  recordCashMovementSubtitle: {
    en: 'Record business money movement without affecting expenses.',
    sw: 'Rekodi matumizi/mizunguko ya fedha bila kuathiri expenses.',
    fr: 'Enregistrer les mouvements d’argent sans affecter les dépenses.',
  },
  cashMovementSummary: {
    en: 'Cash Movement Summary',
    sw: 'Muhtasari wa Mzunguko wa Fedha',
    fr: 'Résumé des mouvements de caisse',
  },
  recordCashMovement: {
    en: 'Record Cash Movement',
    sw: 'Rekodi Mzunguko wa Fedha',
    fr: 'Enregistrer un mouvement de caisse',
  },
  description: { en: 'Description', sw: 'Maelezo', fr: 'Description' },
  personNameOptional: {
    en: 'Person / Receiver optional',
    sw: 'Jina la mtu/mpokeaji si lazima',
    fr: 'Personne / bénéficiaire optionnel',
  },
  amount: { en: 'Amount', sw: 'Kiasi', fr: 'Montant' },
  cashMovementSaved: {
    en: 'Cash movement saved. It will sync automatically when online.',
    sw: 'Mzunguko wa fedha umehifadhiwa. Utaenda database ukiwa online.',
    fr: 'Mouvement enregistré. Il sera synchronisé automatiquement en ligne.',
  },
  cashMovementRequired: {
    en: 'Enter description and amount.',
    sw: 'Weka maelezo na kiasi.',
    fr: 'Entrez la description et le montant.',
  },
  latestCashMovements: { en: 'Latest Cash Movements', sw: 'Mizunguko ya Karibuni', fr: 'Derniers mouvements' },
  noCashMovements: {
    en: 'No cash movements recorded yet.',
    sw: 'Hakuna mzunguko wa fedha uliorekodiwa bado.',
    fr: 'Aucun mouvement enregistré.',
  },
  saveFailed: { en: 'Save failed', sw: 'Imeshindikana kuhifadhi', fr: 'Échec de l’enregistrement' },
  synced: { en: 'Synced', sw: 'Imetumwa', fr: 'Synchronisé' },
  syncPending: { en: 'Sync pending', sw: 'Sync inasubiri', fr: 'Synchronisation en attente' },
  // Sign-in screen.
  dravi: { en: 'Dravi', sw: 'Dravi', fr: 'Dravi' },
  thinkAhead: { en: 'Think ahead', sw: 'Fikiria mbele', fr: 'Voir plus loin' },
  draviLogin: { en: 'Dravi Login', sw: 'Ingia Dravi', fr: 'Connexion Dravi' },
  ownerStaffBranch: {
    en: 'Sign in as owner, staff or branch',
    sw: 'Ingia kama mmiliki, mfanyakazi au tawi',
    fr: 'Connexion propriétaire, employé ou succursale',
  },
  businessEmail: { en: 'Business e-mail', sw: 'Barua pepe ya biashara', fr: 'E-mail de l’entreprise' },
  businessEmailHint: { en: 'e.g. shop@example.com', sw: 'mfano: duka@example.com', fr: 'ex. boutique@example.com' },
  usernameEmailBranch: {
    en: 'Username, e-mail or branch',
    sw: 'Jina la mtumiaji, barua pepe au tawi',
    fr: 'Nom d’utilisateur, e-mail ou succursale',
  },
  usernameHint: {
    en: 'Your username or e-mail',
    sw: 'Jina lako au barua pepe',
    fr: 'Votre nom d’utilisateur ou e-mail',
  },
  passwordPin: { en: 'Password / PIN', sw: 'Nenosiri / PIN', fr: 'Mot de passe / PIN' },
  passwordHint: { en: 'Password or PIN', sw: 'Nenosiri au PIN', fr: 'Mot de passe ou PIN' },
  login: { en: 'Login', sw: 'Ingia', fr: 'Se connecter' },
  createAccount: { en: 'Create account', sw: 'Fungua akaunti', fr: 'Créer un compte' },
  staffHelp: {
    en: 'Staff: enter the business e-mail, your username and your password.',
    sw: 'Mfanyakazi: weka barua pepe ya biashara, jina lako la mtumiaji na nenosiri lako.',
    fr: 'Employé: entrez l’e-mail de l’entreprise, votre nom d’utilisateur et votre mot de passe.',
  },
  branchHelp: {
    en: 'Branch: enter the business e-mail, the branch username and its PIN.',
    sw: 'Tawi: weka barua pepe ya biashara, jina la mtumiaji la tawi na PIN yake.',
    fr: 'Succursale: entrez l’e-mail de l’entreprise, le nom d’utilisateur de la succursale et son PIN.',
  },
  ownerHelp: {
    en: 'Owner: enter your e-mail and password; the business e-mail may stay empty.',
    sw: 'Mmiliki: weka barua pepe yako na nenosiri; barua pepe ya biashara si lazima.',
    fr: 'Propriétaire: entrez votre e-mail et votre mot de passe; l’e-mail de l’entreprise peut rester vide.',
  },
  enterLogin: {
    en: 'Enter your username and password.',
    sw: 'Weka jina la mtumiaji na nenosiri.',
    fr: 'Entrez votre nom d’utilisateur et votre mot de passe.',
  },
  openInAnotherTab: {
    en: 'Dravi Scanner is open in another tab',
    sw: 'Dravi Scanner iko wazi kwenye kichupo kingine',
    fr: 'Dravi Scanner est ouvert dans un autre onglet',
  },
  openInAnotherTabHint: {
    en: 'Use the other tab, or close it: this tab then opens by itself.',
    sw: 'Tumia kichupo kile, au kifunge: kichupo hiki kitafunguka chenyewe.',
    fr: 'Utilisez l’autre onglet, ou fermez-le: cet onglet s’ouvrira alors tout seul.',
  },
  dailyReminders: { en: 'Daily reminders', sw: 'Vikumbusho vya kila siku', fr: 'Rappels quotidiens' },
  dailyRemindersHint: {
    en: 'Morning and midday reminders. Turning them off also clears the notifications already scheduled.',
    sw: 'Vikumbusho vya asubuhi na mchana. Ukivizima, arifa zilizokwisha pangwa zinafutwa pia.',
    fr: 'Rappels du matin et de midi. Les désactiver efface aussi les notifications déjà programmées.',
  },
  // Records kept apart by shop, a logout with records waiting, an unreadable local store.
  otherShopWaiting: {
    en: 'Records of another shop waiting on this phone: {count}. Sign in to that shop to upload them.',
    sw: 'Kumbukumbu za duka jingine zinazosubiri kwenye simu hii: {count}. Ingia kwenye duka hilo ili kuzipakia.',
    fr: 'Enregistrements d’une autre boutique en attente sur ce téléphone : {count}. Connectez-vous à cette boutique pour les envoyer.',
  },
  logoutPendingTitle: { en: 'Log out?', sw: 'Utoke?', fr: 'Se déconnecter ?' },
  logoutPendingBody: {
    en: 'Records not uploaded yet: {count}. They stay on this phone and go up when this account signs in again.',
    sw: 'Kumbukumbu ambazo bado hazijapakiwa: {count}. Zitabaki kwenye simu hii na kupakiwa akaunti hii ikiingia tena.',
    fr: 'Enregistrements pas encore envoyés : {count}. Ils restent sur ce téléphone et partiront quand ce compte se reconnectera.',
  },
  syncFirst: { en: 'Sync first', sw: 'Sawazisha kwanza', fr: 'Synchroniser d’abord' },
  logoutAnyway: { en: 'Log out anyway', sw: 'Toka hata hivyo', fr: 'Se déconnecter quand même' },
  cancelLogout: { en: 'Cancel', sw: 'Ghairi', fr: 'Annuler' },
  logoutStillPending: {
    en: 'Some records could not be uploaded yet. They stay on this phone.',
    sw: 'Baadhi ya kumbukumbu bado hazijapakiwa. Zinabaki kwenye simu hii.',
    fr: 'Certains enregistrements n’ont pas encore pu être envoyés. Ils restent sur ce téléphone.',
  },
  localDataUnreadable: {
    en: 'The records stored on this phone could not be read, so a new empty store was started. The unreadable file was kept aside, not deleted.',
    sw: 'Kumbukumbu zilizohifadhiwa kwenye simu hii hazikuweza kusomwa, kwa hiyo hifadhi mpya tupu imeanzishwa. Faili lisilosomeka limewekwa kando, halijafutwa.',
    fr: 'Les données enregistrées sur ce téléphone n’ont pas pu être lues : un nouveau stockage vide a été créé. Le fichier illisible a été mis de côté, pas supprimé.',
  },
  // Dashboard.
  pending: { en: 'pending', sw: 'zinasubiri', fr: 'en attente' },
  createSales: {
    en: 'Create new sales and save offline first.',
    sw: 'Rekodi mauzo mapya, yanahifadhiwa kwenye simu kwanza.',
    fr: 'Nouvelles ventes, enregistrées d’abord hors ligne.',
  },
  manageInventory: {
    en: 'Add products, stock and barcode details.',
    sw: 'Ongeza bidhaa, stoo na barcode.',
    fr: 'Ajoutez produits, stock et codes-barres.',
  },
  manageExpenses: {
    en: 'Record expenses with receipts, offline first.',
    sw: 'Rekodi matumizi na risiti, bila intaneti pia.',
    fr: 'Dépenses avec reçus, d’abord hors ligne.',
  },
  viewRecords: {
    en: 'View and sync records saved on this phone.',
    sw: 'Tazama na sync rekodi zilizo kwenye simu hii.',
    fr: 'Voir et synchroniser les données du téléphone.',
  },
  production: { en: 'Production', sw: 'Uzalishaji', fr: 'Production' },
  productionSubtitle: {
    en: 'Record production, ingredients, wastage and finished goods.',
    sw: 'Rekodi uzalishaji, malighafi zilizotumika, upotevu na bidhaa zilizokamilika.',
    fr: 'Production, ingrédients, pertes et produits finis.',
  },
  rawMaterials: { en: 'Raw Materials', sw: 'Malighafi', fr: 'Matières premières' },
  rawMaterialsSubtitle: {
    en: 'Record purchased materials, total cost and current value.',
    sw: 'Rekodi malighafi zilizonunuliwa, gharama na thamani iliyopo.',
    fr: 'Achats de matières, coût total et valeur actuelle.',
  },
  issueReceipt: { en: 'Issue Receipt', sw: 'Toa Risiti', fr: 'Émettre un reçu' },
  issueReceiptSubtitle: {
    en: 'Create receipt, pull inventory and reduce stock.',
    sw: 'Tengeneza risiti, vuta stoo na punguza stoo.',
    fr: 'Créer un reçu, charger et réduire le stock.',
  },
  reports: { en: 'Reports', sw: 'Ripoti', fr: 'Rapports' },
  reportsSubtitle: {
    en: 'View sales, purchases, expenses, inventory and cash movement.',
    sw: 'Tazama mauzo, manunuzi, matumizi, stoo na mzunguko wa fedha.',
    fr: 'Ventes, achats, dépenses, stock et caisse.',
  },
  welcome: { en: 'Welcome', sw: 'Karibu', fr: 'Bienvenue' },
  branchOf: { en: '{name} Branch', sw: 'Tawi la {name}', fr: 'Succursale {name}' },
  offline: { en: 'Offline', sw: 'Bila intaneti', fr: 'Hors ligne' },
  online: { en: 'Online', sw: 'Mtandaoni', fr: 'En ligne' },
  syncing: { en: 'Syncing', sw: 'Inasync', fr: 'Synchronisation' },
  thisFeature: { en: 'this feature', sw: 'huduma hii', fr: 'cette fonction' },
  noPermission: {
    en: 'You do not have permission to access {feature}.',
    sw: 'Huna ruhusa ya kufungua {feature}.',
    fr: 'Vous n’avez pas accès à {feature}.',
  },
  roleUser: { en: 'User', sw: 'Mtumiaji', fr: 'Utilisateur' },
  roleOwner: { en: 'Owner', sw: 'Mmiliki', fr: 'Propriétaire' },
  roleStaff: { en: 'Staff', sw: 'Mfanyakazi', fr: 'Employé' },
  roleBranch: { en: 'Branch', sw: 'Tawi', fr: 'Succursale' },
  bottomBar: { en: 'Bottom bar', sw: 'Upau wa chini', fr: 'Barre du bas' },
  // Sign-in screen, continued.
  showPassword: { en: 'Show password', sw: 'Onyesha nenosiri', fr: 'Afficher le mot de passe' },
  hidePassword: { en: 'Hide password', sw: 'Ficha nenosiri', fr: 'Masquer le mot de passe' },
  signingIn: { en: 'Signing in', sw: 'Inaingia', fr: 'Connexion en cours' },
  privacyPolicy: { en: 'Privacy Policy', sw: 'Sera ya Faragha', fr: 'Confidentialité' },
  termsConditions: { en: 'Terms & Conditions', sw: 'Vigezo na Masharti', fr: 'Conditions' },
  openRegistrationFailed: {
    en: 'Could not open Dravi registration page.',
    sw: 'Imeshindikana kufungua ukurasa wa usajili wa Dravi.',
    fr: 'Impossible d’ouvrir la page d’inscription Dravi.',
  },
  openPrivacyFailed: {
    en: 'Could not open Privacy Policy.',
    sw: 'Imeshindikana kufungua Sera ya Faragha.',
    fr: 'Impossible d’ouvrir la politique de confidentialité.',
  },
  openTermsFailed: {
    en: 'Could not open Terms & Conditions.',
    sw: 'Imeshindikana kufungua Vigezo na Masharti.',
    fr: 'Impossible d’ouvrir les conditions.',
  },
  saveFailedTryAgain: {
    en: 'Save failed. Please try again.',
    sw: 'Imeshindikana kuhifadhi. Jaribu tena.',
    fr: 'Échec de l’enregistrement. Réessayez.',
  },
  // Language screen.
  languageSaved: { en: 'Language saved', sw: 'Lugha imehifadhiwa', fr: 'Langue enregistrée' },
  // Inventory screen.
  pullDatabase: { en: 'Pull Database', sw: 'Vuta Database', fr: 'Télécharger' },
  pushDatabase: { en: 'Push Database', sw: 'Tuma Database', fr: 'Envoyer' },
  categoryOptional: { en: 'Category optional', sw: 'Aina (si lazima)', fr: 'Catégorie (facultatif)' },
  barcodeOptional: { en: 'Barcode optional', sw: 'Barcode (si lazima)', fr: 'Code-barres' },
  unit: { en: 'Unit', sw: 'Kipimo', fr: 'Unité' },
  lowStock: { en: 'Low stock alert', sw: 'Tahadhari ya stoo ndogo', fr: 'Alerte stock bas' },
  expiryOptional: { en: 'Expiry date optional', sw: 'Kuisha (si lazima)', fr: 'Expiration (facult.)' },
  saveProduct: { en: 'Save Product', sw: 'Hifadhi Bidhaa', fr: 'Enregistrer le produit' },
  productFoundAddStock: {
    en: 'Product found. Add stock quantity and save.',
    sw: 'Bidhaa imepatikana. Ongeza kiasi cha stoo kisha hifadhi.',
    fr: 'Produit trouvé. Ajoutez la quantité et enregistrez.',
  },
  barcodeNotFoundManual: {
    en: 'Barcode not found. Enter product details manually.',
    sw: 'Barcode haijapatikana. Weka taarifa za bidhaa mwenyewe.',
    fr: 'Code-barres inconnu. Saisissez le produit à la main.',
  },
  inventorySavedTitle: { en: 'Inventory saved successfully', sw: 'Stoo imehifadhiwa', fr: 'Stock enregistré' },
  inventorySavedText: {
    en: 'Your product and purchase record have been saved. They will sync automatically when online.',
    sw: 'Bidhaa yako na rekodi ya manunuzi zimehifadhiwa. Zitasync zenyewe ukiwa mtandaoni.',
    fr: 'Votre produit et votre achat sont enregistrés. Ils seront synchronisés automatiquement en ligne.',
  },
  inventoryCounts: {
    en: '{local} local products • {pending} pending upload',
    sw: 'Bidhaa {local} kwenye simu • {pending} zinasubiri kutumwa',
    fr: '{local} produits locaux • {pending} à envoyer',
  },
  receiptImageFailed: {
    en: 'Receipt image failed: {error}',
    sw: 'Picha ya risiti imeshindikana: {error}',
    fr: 'Échec de l’image du reçu : {error}',
  },
  saveFailedWith: {
    en: 'Save failed: {error}',
    sw: 'Imeshindikana kuhifadhi: {error}',
    fr: 'Échec de l’enregistrement : {error}',
  },
  pulledProducts: {
    en: 'Pulled {count} products.',
    sw: 'Bidhaa {count} zimevutwa.',
    fr: '{count} produits téléchargés.',
  },
  pullFailedWith: {
    en: 'Pull failed: {error}',
    sw: 'Imeshindikana kuvuta: {error}',
    fr: 'Échec du téléchargement : {error}',
  },
  syncPendingWith: {
    en: 'Sync pending: {message}',
    sw: 'Sync inasubiri: {message}',
    fr: 'Synchronisation en attente : {message}',
  },
  syncedInventoryItems: {
    en: 'Synced {count} inventory items.',
    sw: 'Bidhaa {count} za stoo zimesync.',
    fr: '{count} articles de stock synchronisés.',
  },
  receiptImageOptional: {
    en: 'Receipt image optional',
    sw: 'Picha ya risiti (si lazima)',
    fr: 'Photo du reçu (facultatif)',
  },
  selectedFile: { en: 'Selected: {name}', sw: 'Imechaguliwa: {name}', fr: 'Choisi : {name}' },
  uploadSupplierReceipt: {
    en: 'Upload supplier receipt image if available.',
    sw: 'Pakia picha ya risiti ya msambazaji kama ipo.',
    fr: 'Ajoutez la photo du reçu du fournisseur si vous l’avez.',
  },
  changeReceipt: { en: 'Change receipt', sw: 'Badilisha risiti', fr: 'Changer le reçu' },
  uploadReceipt: { en: 'Upload receipt', sw: 'Pakia risiti', fr: 'Ajouter le reçu' },
  remove: { en: 'Remove', sw: 'Ondoa', fr: 'Retirer' },
  // Raw materials screen.
  rawRequired: {
    en: 'Enter raw material name, quantity purchased and total purchase cost.',
    sw: 'Weka jina la malighafi, kiasi kilichonunuliwa na gharama yote ya manunuzi.',
    fr: 'Entrez le nom, la quantité achetée et le coût total d’achat.',
  },
  rawSaved: {
    en: 'Raw material saved. Synchronization will continue automatically.',
    sw: 'Malighafi imehifadhiwa. Sync itaendelea yenyewe.',
    fr: 'Matière première enregistrée. La synchronisation continue automatiquement.',
  },
  existingMaterialNote: {
    en: 'Existing raw material selected. New quantity will be added to its stock.',
    sw: 'Malighafi iliyopo imechaguliwa. Kiasi kipya kitaongezwa kwenye stoo yake.',
    fr: 'Matière existante choisie. La quantité sera ajoutée à son stock.',
  },
  calculatedUnitCost: {
    en: 'Calculated Unit Cost: TZS {cost} per {unit}',
    sw: 'Gharama ya kipimo: TZS {cost} kwa {unit}',
    fr: 'Coût unitaire : TZS {cost} par {unit}',
  },
  materialLine: {
    en: '{quantity} {unit} · Unit cost TZS {cost}',
    sw: '{quantity} {unit} · Gharama ya kipimo TZS {cost}',
    fr: '{quantity} {unit} · Coût unitaire TZS {cost}',
  },
  unitWord: { en: 'unit', sw: 'kipimo', fr: 'unité' },
  rawMaterialsLoaded: {
    en: '{count} raw materials loaded.',
    sw: 'Malighafi {count} zimepakuliwa.',
    fr: '{count} matières premières chargées.',
  },
  downloadRawMaterials: {
    en: 'Download raw materials',
    sw: 'Pakua malighafi',
    fr: 'Télécharger les matières premières',
  },
  currentRawValue: {
    en: 'Current Raw Material Value',
    sw: 'Thamani ya Malighafi Iliyopo',
    fr: 'Valeur actuelle des matières',
  },
  itemsCount: { en: '{count} items', sw: 'Vitu {count}', fr: '{count} articles' },
  addRawMaterial: { en: 'Add Raw Material', sw: 'Ongeza Malighafi', fr: 'Ajouter une matière' },
  rawMaterialName: { en: 'Raw material name', sw: 'Jina la malighafi', fr: 'Nom de la matière' },
  rawMaterialNameHint: {
    en: 'Type a new name or select an existing material',
    sw: 'Andika jina jipya au chagua malighafi iliyopo',
    fr: 'Nouveau nom ou matière existante',
  },
  showSavedRawMaterials: {
    en: 'Show saved raw materials',
    sw: 'Onyesha malighafi zilizohifadhiwa',
    fr: 'Voir les matières enregistrées',
  },
  category: { en: 'Category', sw: 'Aina', fr: 'Catégorie' },
  quantityPurchased: { en: 'Quantity purchased', sw: 'Kiasi kilichonunuliwa', fr: 'Quantité achetée' },
  totalPurchaseCost: { en: 'Total purchase cost', sw: 'Gharama yote ya manunuzi', fr: 'Coût total d’achat' },
  minimumStockAlert: { en: 'Minimum stock alert', sw: 'Tahadhari ya stoo ya chini', fr: 'Alerte stock minimum' },
  saveRawMaterial: { en: 'Save Raw Material', sw: 'Hifadhi Malighafi', fr: 'Enregistrer la matière' },
  savedRawMaterials: { en: 'Saved Raw Materials', sw: 'Malighafi Zilizohifadhiwa', fr: 'Matières enregistrées' },
  noRawMaterials: {
    en: 'No raw materials recorded yet.',
    sw: 'Hakuna malighafi iliyorekodiwa bado.',
    fr: 'Aucune matière première enregistrée.',
  },
  // Production screen.
  productionNoProduct: {
    en: 'Enter produced product.',
    sw: 'Weka bidhaa iliyozalishwa.',
    fr: 'Entrez le produit fabriqué.',
  },
  productionNoOutput: {
    en: 'Output quantity must be greater than zero.',
    sw: 'Kiasi kilichozalishwa lazima kiwe zaidi ya sifuri.',
    fr: 'La quantité produite doit être supérieure à zéro.',
  },
  productionWastage: {
    en: 'Check wastage. Good output must be greater than zero.',
    sw: 'Angalia upotevu. Kiasi kizuri lazima kiwe zaidi ya sifuri.',
    fr: 'Vérifiez les pertes. La production utile doit être supérieure à zéro.',
  },
  productionIngredient: {
    en: 'Every ingredient needs name, qty and cost.',
    sw: 'Kila malighafi inahitaji jina, kiasi na gharama.',
    fr: 'Chaque ingrédient doit avoir un nom, une quantité et un coût.',
  },
  productionNoIngredients: {
    en: 'Add at least one ingredient.',
    sw: 'Ongeza angalau malighafi moja.',
    fr: 'Ajoutez au moins un ingrédient.',
  },
  productionSavedOffline: {
    en: 'Production saved locally and added to inventory. Online sync will retry automatically.',
    sw: 'Uzalishaji umehifadhiwa kwenye simu na kuongezwa stoo. Sync itajaribu tena yenyewe.',
    fr: 'Production enregistrée localement et ajoutée au stock. La synchronisation réessaiera automatiquement.',
  },
  productionSaved: {
    en: 'Production saved and inventory updated. The product is ready for sale.',
    sw: 'Uzalishaji umehifadhiwa na stoo imesasishwa. Bidhaa iko tayari kuuzwa.',
    fr: 'Production enregistrée et stock mis à jour. Le produit est prêt à la vente.',
  },
  ingredientCost: { en: 'Ingredient cost', sw: 'Gharama ya malighafi', fr: 'Coût des ingrédients' },
  otherCost: { en: 'Other cost', sw: 'Gharama nyingine', fr: 'Autres coûts' },
  totalCost: { en: 'Total cost', sw: 'Gharama yote', fr: 'Coût total' },
  goodOutput: { en: 'Good output', sw: 'Kiasi kizuri', fr: 'Production utile' },
  costPerUnit: { en: 'Cost per unit', sw: 'Gharama kwa kipimo', fr: 'Coût par unité' },
  expectedProfitUnit: { en: 'Expected profit/unit', sw: 'Faida tarajiwa/kipimo', fr: 'Bénéfice prévu/unité' },
  syncWord: { en: 'Sync', sw: 'Sync', fr: 'Synchroniser' },
  recordProduction: { en: 'Record Production', sw: 'Rekodi Uzalishaji', fr: 'Enregistrer la production' },
  pendingCount: { en: 'Pending: {count}', sw: 'Zinasubiri: {count}', fr: 'En attente : {count}' },
  productProduced: { en: 'Product produced', sw: 'Bidhaa iliyozalishwa', fr: 'Produit fabriqué' },
  outputQty: { en: 'Output qty', sw: 'Kiasi kilichozalishwa', fr: 'Qté produite' },
  wastageQty: { en: 'Wastage qty', sw: 'Kiasi cha upotevu', fr: 'Qté perdue' },
  sellingPriceUnitOptional: {
    en: 'Selling price/unit optional',
    sw: 'Bei ya kuuza/kipimo (si lazima)',
    fr: 'Prix de vente/unité (facult.)',
  },
  wastageNoteOptional: {
    en: 'Wastage note optional',
    sw: 'Maelezo ya upotevu (si lazima)',
    fr: 'Note sur les pertes (facultatif)',
  },
  ingredientsUsed: { en: 'Ingredients used', sw: 'Malighafi zilizotumika', fr: 'Ingrédients utilisés' },
  addIngredient: { en: 'Add ingredient', sw: 'Ongeza malighafi', fr: 'Ajouter un ingrédient' },
  saveProduction: { en: 'Save Production', sw: 'Hifadhi Uzalishaji', fr: 'Enregistrer la production' },
  savedRawMaterial: { en: 'Saved raw material', sw: 'Malighafi iliyohifadhiwa', fr: 'Matière enregistrée' },
  ingredientNumber: { en: 'Ingredient {number}', sw: 'Malighafi {number}', fr: 'Ingrédient {number}' },
  ingredientHint: {
    en: 'Select saved raw material or type another ingredient',
    sw: 'Chagua malighafi iliyohifadhiwa au andika nyingine',
    fr: 'Choisissez une matière ou saisissez un autre ingrédient',
  },
  selectSavedRawMaterial: {
    en: 'Select saved raw material',
    sw: 'Chagua malighafi iliyohifadhiwa',
    fr: 'Choisir une matière enregistrée',
  },
  unitCost: { en: 'Unit cost', sw: 'Gharama ya kipimo', fr: 'Coût unitaire' },
  removeIngredient: { en: 'Remove ingredient', sw: 'Ondoa malighafi', fr: 'Retirer l’ingrédient' },
  // Expenses screen.
  receiptFileNotFound: {
    en: 'Receipt file not found.',
    sw: 'Faili la risiti halijapatikana.',
    fr: 'Fichier du reçu introuvable.',
  },
  couldNotLoadReceipt: {
    en: 'Could not load receipt: {error}',
    sw: 'Imeshindikana kupakia risiti: {error}',
    fr: 'Impossible de charger le reçu : {error}',
  },
  syncedExpenses: {
    en: 'Synced {count} expenses.',
    sw: 'Matumizi {count} yamesync.',
    fr: '{count} dépenses synchronisées.',
  },
  expenseRequired: {
    en: 'Enter expense, unit price and quantity.',
    sw: 'Weka matumizi, bei ya kipimo na kiasi.',
    fr: 'Entrez la dépense, le prix unitaire et la quantité.',
  },
  expenseSavedTitle: { en: 'Expense saved successfully', sw: 'Matumizi yamehifadhiwa', fr: 'Dépense enregistrée' },
  expenseSavedText: {
    en: 'Your expense has been saved. It will sync automatically when online.',
    sw: 'Matumizi yako yamehifadhiwa. Yatasync yenyewe ukiwa mtandaoni.',
    fr: 'Votre dépense est enregistrée. Elle sera synchronisée automatiquement en ligne.',
  },
  receiptLoaded: { en: 'Receipt loaded: {name}', sw: 'Risiti imepakiwa: {name}', fr: 'Reçu chargé : {name}' },
  removeReceipt: { en: 'Remove receipt', sw: 'Ondoa risiti', fr: 'Retirer le reçu' },
  // Records screen.
  cashMovements: { en: 'Cash Movements', sw: 'Mizunguko ya Fedha', fr: 'Mouvements de caisse' },
  qtyFigure: { en: 'Qty: {value}', sw: 'Kiasi: {value}', fr: 'Qté : {value}' },
  priceFigure: { en: 'Price: {value}', sw: 'Bei: {value}', fr: 'Prix : {value}' },
  record: { en: 'Record', sw: 'Rekodi', fr: 'Enregistrement' },
  savedLocallyRetry: {
    en: 'Saved locally. Auto sync will retry. Error: {error}',
    sw: 'Imehifadhiwa kwenye simu. Sync itajaribu tena. Hitilafu: {error}',
    fr: 'Enregistré localement. La synchronisation réessaiera. Erreur : {error}',
  },
  syncedPendingItems: {
    en: 'Synced {count} pending items.',
    sw: 'Rekodi {count} zilizokuwa zinasubiri zimesync.',
    fr: '{count} éléments en attente synchronisés.',
  },
  syncSales: { en: 'Sync Sales', sw: 'Sync Mauzo', fr: 'Synchroniser les ventes' },
  couldNotReadRecords: {
    en: 'Could not read the local records: {error}',
    sw: 'Imeshindikana kusoma rekodi za simu: {error}',
    fr: 'Impossible de lire les données locales : {error}',
  },
  noRecordsYet: { en: 'No records yet.', sw: 'Hakuna rekodi bado.', fr: 'Aucun enregistrement.' },
  pendingState: { en: 'Pending', sw: 'Inasubiri', fr: 'En attente' },
  // Sales screen.
  scanWithCamera: { en: 'Scan with Camera', sw: 'Skani kwa Kamera', fr: 'Scanner avec la caméra' },
  syncingDots: { en: 'Syncing...', sw: 'Inasync...', fr: 'Synchronisation...' },
  loadingInventory: { en: 'Loading inventory...', sw: 'Inapakia stoo...', fr: 'Chargement du stock...' },
  typeProductOrBarcode: {
    en: 'Type product name or barcode',
    sw: 'Andika jina la bidhaa au barcode',
    fr: 'Nom du produit ou code-barres',
  },
  totalWith: { en: 'Total: {total}', sw: 'Jumla: {total}', fr: 'Total : {total}' },
  productLoaded: { en: 'Product loaded: {name}', sw: 'Bidhaa imepakiwa: {name}', fr: 'Produit chargé : {name}' },
  productNotFoundCode: {
    en: 'Product not found. Code added manually.',
    sw: 'Bidhaa haijapatikana. Namba imeongezwa kama ilivyoandikwa.',
    fr: 'Produit introuvable. Code ajouté tel quel.',
  },
  productsReadySearch: {
    en: '{count} products ready. Type product name to search.',
    sw: 'Bidhaa {count} ziko tayari. Andika jina la bidhaa kutafuta.',
    fr: '{count} produits prêts. Tapez un nom pour chercher.',
  },
  addProductBeforeSale: {
    en: 'Add at least one product with price before recording sale.',
    sw: 'Ongeza angalau bidhaa moja yenye bei kabla ya kuhifadhi mauzo.',
    fr: 'Ajoutez au moins un produit avec prix avant d’enregistrer la vente.',
  },
  onlyAvailable: {
    en: 'Only {count} available for {name}.',
    sw: 'Zimebaki {count} tu za {name}.',
    fr: 'Seulement {count} disponibles pour {name}.',
  },
  saleSavedSyncing: {
    en: 'Your sale has been saved. Syncing to database now.',
    sw: 'Mauzo yako yamehifadhiwa. Yanatumwa database sasa.',
    fr: 'Votre vente est enregistrée. Synchronisation en cours.',
  },
  saleSavedOffline: {
    en: 'Your sale has been saved offline. It will sync automatically when internet returns.',
    sw: 'Mauzo yako yamehifadhiwa kwenye simu. Yatasync yenyewe intaneti ikirudi.',
    fr: 'Votre vente est enregistrée hors ligne. Elle sera synchronisée au retour d’internet.',
  },
  saleSavedTitle: { en: 'Sale saved successfully', sw: 'Mauzo yamehifadhiwa', fr: 'Vente enregistrée' },
  offlineNoInventory: {
    en: 'Offline mode: no saved inventory yet.',
    sw: 'Bila intaneti: hakuna stoo iliyohifadhiwa bado.',
    fr: 'Hors ligne : aucun stock enregistré.',
  },
  offlineUsingSaved: {
    en: 'Offline mode: using {count} saved products.',
    sw: 'Bila intaneti: inatumia bidhaa {count} zilizohifadhiwa.',
    fr: 'Hors ligne : {count} produits enregistrés utilisés.',
  },
  offlineLoginMissing: {
    en: 'Offline mode: login session missing.',
    sw: 'Bila intaneti: hujaingia.',
    fr: 'Hors ligne : session absente.',
  },
  productsPulledCount: {
    en: '{count} products pulled from database.',
    sw: 'Bidhaa {count} zimevutwa kutoka database.',
    fr: '{count} produits téléchargés depuis la base.',
  },
  offlineTapRefresh: {
    en: 'Offline mode: tap Refresh when internet is available.',
    sw: 'Bila intaneti: bonyeza Sasisha intaneti ikipatikana.',
    fr: 'Hors ligne : actualisez quand internet revient.',
  },
  offlineSavedInventory: {
    en: 'Offline mode: using saved inventory.',
    sw: 'Bila intaneti: inatumia stoo iliyohifadhiwa.',
    fr: 'Hors ligne : stock enregistré utilisé.',
  },
  syncingSales: {
    en: 'Syncing sales to database...',
    sw: 'Inasync mauzo kwenda database...',
    fr: 'Synchronisation des ventes...',
  },
  loginMissingAgain: {
    en: 'Login session missing. Please login again.',
    sw: 'Hujaingia. Tafadhali ingia tena.',
    fr: 'Session absente. Reconnectez-vous.',
  },
  syncedSales: {
    en: 'Synced {count} sales to database. Web totals will update from the sales table.',
    sw: 'Mauzo {count} yamesync kwenda database. Jumla za mtandaoni zitasasishwa.',
    fr: '{count} ventes synchronisées. Les totaux en ligne seront mis à jour.',
  },
  syncedSalesError: {
    en: 'Synced {count} sales. Last error: {error}',
    sw: 'Mauzo {count} yamesync. Hitilafu ya mwisho: {error}',
    fr: '{count} ventes synchronisées. Dernière erreur : {error}',
  },
  // Product lines.
  stockWord: { en: 'Stock', sw: 'Stoo', fr: 'Stock' },
  // Receipt issuing screen. The preview shows the receipt document, which stays in English.
  receiptNoItems: {
    en: 'Add at least one product before issuing receipt.',
    sw: 'Ongeza angalau bidhaa moja kabla ya kutoa risiti.',
    fr: 'Ajoutez au moins un produit avant d’émettre le reçu.',
  },
  receiptNamelessLine: {
    en: 'A line has a quantity and a price but no product name. Add its name or remove it before issuing the receipt.',
    sw: 'Mstari mmoja una kiasi na bei lakini hauna jina la bidhaa. Weka jina au uondoe kabla ya kutoa risiti.',
    fr: 'Une ligne a une quantité et un prix mais pas de nom. Ajoutez son nom ou retirez-la avant d’émettre le reçu.',
  },
  receiptIssueFailed: {
    en: 'Could not save receipt. Please try again.',
    sw: 'Imeshindikana kuhifadhi risiti. Jaribu tena.',
    fr: 'Impossible d’enregistrer le reçu. Réessayez.',
  },
  receiptSavedOnline: {
    en: 'Receipt saved online. QR and verification number can open the receipt.',
    sw: 'Risiti imehifadhiwa mtandaoni. QR na namba ya uhakiki zinafungua risiti.',
    fr: 'Reçu enregistré en ligne. Le QR et le numéro de vérification ouvrent le reçu.',
  },
  receiptNotVerified: {
    en: 'Receipt issued, but online verification was not saved. Try again with internet.',
    sw: 'Risiti imetolewa, lakini uhakiki wa mtandaoni haukuhifadhiwa. Jaribu tena ukiwa na intaneti.',
    fr: 'Reçu émis, mais la vérification en ligne n’a pas été enregistrée. Réessayez avec internet.',
  },
  receiptSavedOffline: {
    en: 'Receipt saved offline. It will sync automatically when internet comes back.',
    sw: 'Risiti imehifadhiwa kwenye simu. Itasync yenyewe intaneti ikirudi.',
    fr: 'Reçu enregistré hors ligne. Il sera synchronisé au retour d’internet.',
  },
  pdfSaved: { en: 'PDF saved successfully.', sw: 'PDF imehifadhiwa.', fr: 'PDF enregistré.' },
  pdfNotSaved: {
    en: 'PDF was not saved. Please try again.',
    sw: 'PDF haikuhifadhiwa. Jaribu tena.',
    fr: 'Le PDF n’a pas été enregistré. Réessayez.',
  },
  shareDownloaded: {
    en: 'Sharing is not available here, so the receipt PDF was downloaded instead.',
    sw: 'Kushiriki hakupatikani hapa, kwa hiyo PDF ya risiti imepakuliwa.',
    fr: 'Le partage n’est pas disponible ici : le PDF du reçu a été téléchargé.',
  },
  productNameOrBarcode: {
    en: 'Product name or barcode',
    sw: 'Jina la bidhaa au barcode',
    fr: 'Nom du produit ou code-barres',
  },
  receiptIssued: { en: 'Receipt issued', sw: 'Risiti imetolewa', fr: 'Reçu émis' },
  receiptIssuedButton: { en: 'Receipt Issued', sw: 'Risiti Imetolewa', fr: 'Reçu émis' },
  newReceipt: { en: 'New Receipt', sw: 'Risiti Mpya', fr: 'Nouveau reçu' },
  receiptAlreadyIssued: {
    en: 'This receipt is already issued. Tap New Receipt to write the next one.',
    sw: 'Risiti hii imeshatolewa. Gusa Risiti Mpya kuandika inayofuata.',
    fr: 'Ce reçu est déjà émis. Touchez Nouveau reçu pour écrire le suivant.',
  },
  receiptUnderpaid: {
    en: 'Amount paid is less than the total. Enter the full amount, leave it at 0 if paid in full, or choose Credit if the rest is owed.',
    sw: 'Kiasi kilicholipwa ni pungufu ya jumla. Weka kiasi kamili, acha 0 kama kimelipwa chote, au chagua Mkopo kama salio linadaiwa.',
    fr: 'Le montant payé est inférieur au total. Saisissez le montant complet, laissez 0 s’il est payé en entier, ou choisissez Crédit si le reste est dû.',
  },
  productsReadyReceipt: {
    en: '{count} products ready for receipt.',
    sw: 'Bidhaa {count} ziko tayari kwa risiti.',
    fr: '{count} produits prêts pour le reçu.',
  },
  noSavedProductsRefresh: {
    en: 'No saved products. Tap Refresh Inventory.',
    sw: 'Hakuna bidhaa zilizohifadhiwa. Bonyeza Sasisha Stoo.',
    fr: 'Aucun produit enregistré. Actualisez le stock.',
  },
  loginMissing: { en: 'Login session missing.', sw: 'Hujaingia.', fr: 'Session absente.' },
  couldNotPullTryLater: {
    en: 'Could not pull inventory. Try again when internet is available.',
    sw: 'Imeshindikana kuvuta stoo. Jaribu tena intaneti ikipatikana.',
    fr: 'Impossible de télécharger le stock. Réessayez avec internet.',
  },
  usingSavedInventory: {
    en: 'Using saved inventory.',
    sw: 'Inatumia stoo iliyohifadhiwa.',
    fr: 'Stock enregistré utilisé.',
  },
  couldNotPullUsingSaved: {
    en: 'Could not pull inventory. Using saved products.',
    sw: 'Imeshindikana kuvuta stoo. Inatumia bidhaa zilizohifadhiwa.',
    fr: 'Impossible de télécharger le stock. Produits enregistrés utilisés.',
  },
  businessDetails: { en: 'Business Details', sw: 'Taarifa za Biashara', fr: 'Entreprise' },
  businessName: { en: 'Business Name', sw: 'Jina la Biashara', fr: 'Nom de l’entreprise' },
  address: { en: 'Address', sw: 'Anwani', fr: 'Adresse' },
  phone: { en: 'Phone', sw: 'Simu', fr: 'Téléphone' },
  receiptDetails: { en: 'Receipt Details', sw: 'Taarifa za Risiti', fr: 'Détails du reçu' },
  customerName: { en: 'Customer Name', sw: 'Jina la Mteja', fr: 'Nom du client' },
  cashier: { en: 'Cashier', sw: 'Keshia', fr: 'Caissier' },
  amountPaid: { en: 'Amount Paid', sw: 'Kiasi Kilicholipwa', fr: 'Montant payé' },
  products: { en: 'Products', sw: 'Bidhaa', fr: 'Produits' },
  subtotalBeforeVat: { en: 'Subtotal before VAT', sw: 'Jumla kabla ya VAT', fr: 'Sous-total hors TVA' },
  vatIncluded: { en: 'VAT Included (18%)', sw: 'VAT Imejumuishwa (18%)', fr: 'TVA incluse (18 %)' },
  totalPaid: { en: 'TOTAL PAID', sw: 'JUMLA ILIYOLIPWA', fr: 'TOTAL PAYÉ' },
  changeDue: { en: 'Change', sw: 'Chenji', fr: 'Monnaie' },
  previewReceipt: { en: 'Preview Receipt', sw: 'Tazama Risiti', fr: 'Aperçu du reçu' },
  receiptIssuedTitle: { en: 'Receipt issued successfully', sw: 'Risiti imetolewa', fr: 'Reçu émis' },
  receiptNumber: { en: 'Receipt No: {number}', sw: 'Risiti Na: {number}', fr: 'Reçu n° : {number}' },
  printReceipt: { en: 'Print Receipt', sw: 'Chapisha Risiti', fr: 'Imprimer le reçu' },
  openPrinterOptions: { en: 'Open printer options', sw: 'Fungua machaguo ya printa', fr: 'Options d’impression' },
  saveAsPdf: { en: 'Save as PDF', sw: 'Hifadhi kama PDF', fr: 'Enregistrer en PDF' },
  savePdfOnPhone: {
    en: 'Save receipt PDF on this phone',
    sw: 'Hifadhi PDF ya risiti kwenye simu hii',
    fr: 'Enregistrer le PDF sur ce téléphone',
  },
  share: { en: 'Share', sw: 'Shiriki', fr: 'Partager' },
  shareSubtitle: {
    en: 'Share to WhatsApp, email, Bluetooth and more',
    sw: 'Shiriki kwa WhatsApp, barua pepe, Bluetooth na zaidi',
    fr: 'WhatsApp, e-mail, Bluetooth et plus',
  },
  close: { en: 'Close', sw: 'Funga', fr: 'Fermer' },
  price: { en: 'Price', sw: 'Bei', fr: 'Prix' },
  // Scanner screens.
  scanProduct: { en: 'Scan Product', sw: 'Skani Bidhaa', fr: 'Scanner un produit' },
  flash: { en: 'Flash', sw: 'Tochi', fr: 'Flash' },
  switchCamera: { en: 'Switch camera', sw: 'Badilisha kamera', fr: 'Changer de caméra' },
  scanAgain: { en: 'Scan Again', sw: 'Skani Tena', fr: 'Scanner à nouveau' },
  cameraOpenHint: {
    en: 'Camera is open. Point to barcode or QR code.',
    sw: 'Kamera iko wazi. Elekeza kwenye barcode au QR.',
    fr: 'Caméra ouverte. Visez le code-barres ou le QR.',
  },
  scanProductBarcode: { en: 'Scan Product Barcode', sw: 'Skani Barcode ya Bidhaa', fr: 'Scanner le code-barres' },
  pointCameraBarcode: {
    en: 'Point camera to product barcode',
    sw: 'Elekeza kamera kwenye barcode ya bidhaa',
    fr: 'Visez le code-barres du produit',
  },
  cameraPermissionTitle: {
    en: 'Camera permission needed',
    sw: 'Ruhusa ya kamera inahitajika',
    fr: 'Autorisation de la caméra requise',
  },
  cameraPermissionText: {
    en: 'Camera access was refused. Allow the camera for this app in the phone or browser settings, then tap Try Again.',
    sw: 'Kamera imekataliwa. Ruhusu kamera kwa programu hii kwenye mipangilio ya simu au kivinjari, kisha bonyeza Jaribu Tena.',
    fr: 'L’accès à la caméra a été refusé. Autorisez-la dans les réglages du téléphone ou du navigateur, puis touchez Réessayer.',
  },
  noCameraTitle: { en: 'No camera found', sw: 'Hakuna kamera', fr: 'Aucune caméra' },
  noCameraText: {
    en: 'This device has no camera that can scan. You can type the code instead.',
    sw: 'Kifaa hiki hakina kamera ya kuskani. Unaweza kuandika namba badala yake.',
    fr: 'Cet appareil n’a pas de caméra pour scanner. Vous pouvez taper le code.',
  },
  cameraUnavailableTitle: {
    en: 'Camera not available here',
    sw: 'Kamera haipatikani hapa',
    fr: 'Caméra indisponible ici',
  },
  cameraUnavailableText: {
    en: 'This browser does not let the page use the camera. Open the app from a secure (https) address or use the phone app.',
    sw: 'Kivinjari hiki hakiruhusu ukurasa kutumia kamera. Fungua programu kwa anwani salama (https) au tumia programu ya simu.',
    fr: 'Ce navigateur ne permet pas d’utiliser la caméra. Ouvrez l’application depuis une adresse sécurisée (https) ou utilisez l’application du téléphone.',
  },
  cameraFailedTitle: {
    en: 'The camera could not start',
    sw: 'Kamera imeshindwa kuwaka',
    fr: 'La caméra n’a pas pu démarrer',
  },
  cameraFailedText: {
    en: 'Another app may be using the camera. Close it and tap Try Again.',
    sw: 'Huenda programu nyingine inatumia kamera. Ifunge kisha bonyeza Jaribu Tena.',
    fr: 'Une autre application utilise peut-être la caméra. Fermez-la et touchez Réessayer.',
  },
  openingCamera: { en: 'Opening camera', sw: 'Inafungua kamera', fr: 'Ouverture de la caméra' },
  tryAgain: { en: 'Try Again', sw: 'Jaribu Tena', fr: 'Réessayer' },
  flashFailed: {
    en: 'The flash could not be switched.',
    sw: 'Tochi imeshindwa kuwashwa au kuzimwa.',
    fr: 'Impossible de changer le flash.',
  },
  otherCameraFailed: {
    en: 'The other camera could not be opened.',
    sw: 'Kamera nyingine imeshindwa kufunguka.',
    fr: 'Impossible d’ouvrir l’autre caméra.',
  },
  somethingWentWrong: { en: 'Something went wrong', sw: 'Kuna hitilafu', fr: 'Un problème est survenu' },
  infoSafe: {
    en: 'Your information is safe. Please return to the previous screen and try again.',
    sw: 'Taarifa zako ziko salama. Rudi kwenye skrini iliyopita ujaribu tena.',
    fr: 'Vos données sont en sécurité. Revenez à l’écran précédent et réessayez.',
  },
  // Report PIN gate.
  tempPinAccepted: {
    en: 'Temporary PIN accepted. Create your private Report PIN.',
    sw: 'PIN ya muda imekubaliwa. Tengeneza PIN yako ya Ripoti.',
    fr: 'PIN temporaire accepté. Créez votre PIN de rapport.',
  },
  ownerMustActivate: {
    en: 'The business owner must activate the Report PIN first.',
    sw: 'Mmiliki wa biashara lazima awashe PIN ya Ripoti kwanza.',
    fr: 'Le propriétaire doit d’abord activer le PIN de rapport.',
  },
  createNewReportPin: {
    en: 'Create New Report PIN',
    sw: 'Tengeneza PIN Mpya ya Ripoti',
    fr: 'Créer un PIN de rapport',
  },
  activateReportPin: { en: 'Activate Report PIN', sw: 'Washa PIN ya Ripoti', fr: 'Activer le PIN de rapport' },
  reportsProtected: { en: 'Reports Protected', sw: 'Ripoti Zimelindwa', fr: 'Rapports protégés' },
  ownerMustActivateShared: {
    en: 'The business owner must activate the shared Report PIN before branches can open reports.',
    sw: 'Mmiliki wa biashara lazima awashe PIN ya pamoja ya Ripoti kabla matawi hayajafungua ripoti.',
    fr: 'Le propriétaire doit activer le PIN de rapport commun avant que les succursales ouvrent les rapports.',
  },
  createPinExplanation: {
    en: 'Create a new 4 to 6 digit PIN for the owner and every branch.',
    sw: 'Tengeneza PIN mpya ya tarakimu 4 hadi 6 kwa mmiliki na kila tawi.',
    fr: 'Créez un PIN de 4 à 6 chiffres pour le propriétaire et chaque succursale.',
  },
  enterSharedPin: {
    en: 'Enter the shared Report PIN to open reports.',
    sw: 'Weka PIN ya pamoja ya Ripoti kufungua ripoti.',
    fr: 'Entrez le PIN de rapport commun pour ouvrir les rapports.',
  },
  enterTemporaryPin: {
    en: 'Enter the temporary PIN {pin}. You will then create a new shared PIN for all branches.',
    sw: 'Weka PIN ya muda {pin}. Kisha utatengeneza PIN mpya ya pamoja kwa matawi yote.',
    fr: 'Entrez le PIN temporaire {pin}. Vous créerez ensuite un PIN commun pour toutes les succursales.',
  },
  temporaryPin: { en: 'Temporary PIN', sw: 'PIN ya Muda', fr: 'PIN temporaire' },
  reportPin: { en: 'Report PIN', sw: 'PIN ya Ripoti', fr: 'PIN de rapport' },
  saveAndOpenReports: { en: 'Save and Open Reports', sw: 'Hifadhi na Fungua Ripoti', fr: 'Enregistrer et ouvrir' },
  unlockReports: { en: 'Unlock Reports', sw: 'Fungua Ripoti', fr: 'Ouvrir les rapports' },
  newReportPin: { en: 'New Report PIN', sw: 'PIN Mpya ya Ripoti', fr: 'Nouveau PIN de rapport' },
  confirmNewPin: { en: 'Confirm New PIN', sw: 'Thibitisha PIN Mpya', fr: 'Confirmer le nouveau PIN' },
  reportSecurity: { en: 'Report Security', sw: 'Usalama wa Ripoti', fr: 'Sécurité des rapports' },
  loading: { en: 'Loading', sw: 'Inapakia', fr: 'Chargement' },
  lockedSeconds: {
    en: 'Locked. Try again in {seconds} seconds.',
    sw: 'Imefungwa. Jaribu tena baada ya sekunde {seconds}.',
    fr: 'Bloqué. Réessayez dans {seconds} secondes.',
  },
  showPin: { en: 'Show PIN', sw: 'Onyesha PIN', fr: 'Afficher le PIN' },
  hidePin: { en: 'Hide PIN', sw: 'Ficha PIN', fr: 'Masquer le PIN' },
  working: { en: 'Working', sw: 'Inafanya kazi', fr: 'En cours' },
  // Owner report.
  today: { en: 'Today', sw: 'Leo', fr: 'Aujourd’hui' },
  yesterday: { en: 'Yesterday', sw: 'Jana', fr: 'Hier' },
  thisWeek: { en: 'This week', sw: 'Wiki hii', fr: 'Cette semaine' },
  thisMonth: { en: 'This month', sw: 'Mwezi huu', fr: 'Ce mois-ci' },
  customRange: { en: 'Custom range', sw: 'Chagua tarehe', fr: 'Période choisie' },
  allShopsBranches: {
    en: 'All shops and branches',
    sw: 'Maduka na matawi yote',
    fr: 'Tous les points de vente',
  },
  mainShopOnly: { en: 'Main shop only', sw: 'Duka kuu pekee', fr: 'Boutique principale seule' },
  connectForReport: {
    en: 'Connect to the internet to load the owner report.',
    sw: 'Unganisha intaneti kupakia ripoti ya mmiliki.',
    fr: 'Connectez-vous à internet pour charger le rapport.',
  },
  unableToLoadReport: {
    en: 'Unable to load report.',
    sw: 'Imeshindikana kupakia ripoti.',
    fr: 'Impossible de charger le rapport.',
  },
  useFourToSixDigits: { en: 'Use 4 to 6 digits.', sw: 'Tumia tarakimu 4 hadi 6.', fr: 'Utilisez 4 à 6 chiffres.' },
  choosePinDifferent: {
    en: 'Choose a PIN different from {pin}.',
    sw: 'Chagua PIN tofauti na {pin}.',
    fr: 'Choisissez un PIN différent de {pin}.',
  },
  pinConfirmationMismatch: {
    en: 'PIN confirmation does not match.',
    sw: 'PIN ya uthibitisho hailingani.',
    fr: 'La confirmation du PIN ne correspond pas.',
  },
  reportPinChanged: {
    en: 'Report PIN changed successfully.',
    sw: 'PIN ya Ripoti imebadilishwa.',
    fr: 'PIN de rapport modifié.',
  },
  changeReportPin: { en: 'Change Report PIN', sw: 'Badilisha PIN ya Ripoti', fr: 'Changer le PIN de rapport' },
  refresh: { en: 'Refresh', sw: 'Sasisha', fr: 'Actualiser' },
  period: { en: 'Period', sw: 'Kipindi', fr: 'Période' },
  shopBranch: { en: 'Shop / Branch', sw: 'Duka / Tawi', fr: 'Boutique / Succursale' },
  dateRange: { en: '{start} to {end}', sw: '{start} hadi {end}', fr: '{start} au {end}' },
  loadingReport: { en: 'Loading report', sw: 'Inapakia ripoti', fr: 'Chargement du rapport' },
  purchases: { en: 'Purchases', sw: 'Manunuzi', fr: 'Achats' },
  lowStockProducts: { en: 'Low Stock Products', sw: 'Bidhaa Zenye Stoo Ndogo', fr: 'Produits en stock bas' },
  lowStockSubtitle: {
    en: 'Products that need attention now',
    sw: 'Bidhaa zinazohitaji kuangaliwa sasa',
    fr: 'Produits à surveiller',
  },
  healthyStock: {
    en: 'All selected shops have healthy stock.',
    sw: 'Maduka yote yaliyochaguliwa yana stoo ya kutosha.',
    fr: 'Toutes les boutiques choisies ont assez de stock.',
  },
  product: { en: 'Product', sw: 'Bidhaa', fr: 'Produit' },
  outOfStock: { en: 'Out of Stock', sw: 'Stoo Imeisha', fr: 'Rupture de stock' },
  remaining: { en: 'Remaining', sw: 'Imebaki', fr: 'Restant' },
  pendingCredit: { en: 'Pending Credit', sw: 'Mikopo Inayodaiwa', fr: 'Crédits en cours' },
  pendingCreditSubtitle: {
    en: 'Customers who still owe the business',
    sw: 'Wateja ambao bado wanadaiwa',
    fr: 'Clients qui doivent encore',
  },
  noPendingCredit: {
    en: 'No pending customer credit in this period.',
    sw: 'Hakuna mkopo wa mteja unaodaiwa katika kipindi hiki.',
    fr: 'Aucun crédit client en cours sur cette période.',
  },
  creditSales: { en: '{count} credit sale(s)', sw: 'mauzo ya mkopo {count}', fr: '{count} vente(s) à crédit' },
  inventoryTransfers: { en: 'Inventory Transfers', sw: 'Uhamisho wa Stoo', fr: 'Transferts de stock' },
  transfersSubtitle: {
    en: 'Stock moved between shops and branches',
    sw: 'Stoo iliyohamishwa kati ya maduka na matawi',
    fr: 'Stock déplacé entre boutiques et succursales',
  },
  noTransfers: {
    en: 'No inventory transfers were found in this period.',
    sw: 'Hakuna uhamisho wa stoo katika kipindi hiki.',
    fr: 'Aucun transfert de stock sur cette période.',
  },
  source: { en: 'Source', sw: 'Kutoka', fr: 'Origine' },
  destination: { en: 'Destination', sw: 'Kwenda', fr: 'Destination' },
  completed: { en: 'Completed', sw: 'Imekamilika', fr: 'Terminé' },
  branchPerformance: { en: 'Branch Performance', sw: 'Utendaji wa Matawi', fr: 'Performance des succursales' },
  inventorySummary: { en: 'Inventory Summary', sw: 'Muhtasari wa Stoo', fr: 'Résumé du stock' },
  stockQuantityTitle: { en: 'Stock Quantity', sw: 'Kiasi cha Stoo', fr: 'Quantité en stock' },
  stockCostValue: { en: 'Stock Cost Value', sw: 'Thamani ya Gharama ya Stoo', fr: 'Valeur d’achat du stock' },
  stockSellingValue: { en: 'Stock Selling Value', sw: 'Thamani ya Kuuza ya Stoo', fr: 'Valeur de vente du stock' },
  lowStockTitle: { en: 'Low Stock', sw: 'Stoo Ndogo', fr: 'Stock bas' },
  rawMaterialsReport: { en: 'Raw Materials Report', sw: 'Ripoti ya Malighafi', fr: 'Rapport des matières premières' },
  purchasedInPeriod: { en: 'Purchased in period', sw: 'Zilizonunuliwa kipindi hiki', fr: 'Achetées sur la période' },
  purchaseCost: { en: 'Purchase Cost', sw: 'Gharama ya Manunuzi', fr: 'Coût d’achat' },
  usedInProduction: { en: 'Used in Production', sw: 'Zilizotumika Uzalishaji', fr: 'Utilisées en production' },
  costUsed: { en: 'Cost Used', sw: 'Gharama Iliyotumika', fr: 'Coût utilisé' },
  currentRemainingQty: { en: 'Current Remaining Qty', sw: 'Kiasi Kilichobaki Sasa', fr: 'Quantité restante' },
  noRawMaterialsShop: {
    en: 'No raw materials found for the selected shop.',
    sw: 'Hakuna malighafi kwa duka lililochaguliwa.',
    fr: 'Aucune matière première pour cette boutique.',
  },
  rawMaterial: { en: 'Raw material', sw: 'Malighafi', fr: 'Matière première' },
  rawMaterialFigures: {
    en: 'Purchased: {purchased} {unit} • Used: {used} {unit} • Remaining: {remaining} {unit}',
    sw: 'Zilizonunuliwa: {purchased} {unit} • Zilizotumika: {used} {unit} • Zilizobaki: {remaining} {unit}',
    fr: 'Achetées : {purchased} {unit} • Utilisées : {used} {unit} • Restantes : {remaining} {unit}',
  },
  unitPriceOf: { en: 'Unit {price}', sw: 'Kipimo {price}', fr: 'Unité {price}' },
  from: { en: 'From', sw: 'Kuanzia', fr: 'Du' },
  to: { en: 'To', sw: 'Hadi', fr: 'Au' },
  currentPin: { en: 'Current PIN', sw: 'PIN ya Sasa', fr: 'PIN actuel' },
  newPin: { en: 'New PIN', sw: 'PIN Mpya', fr: 'Nouveau PIN' },
  changing: { en: 'Changing', sw: 'Inabadilisha', fr: 'Modification' },
  changePin: { en: 'Change PIN', sw: 'Badilisha PIN', fr: 'Changer le PIN' },
  // Messages of the connection to the server.
  apiInvalidResponse: {
    en: 'Dravi could not complete this request right now. Please try again shortly.',
    sw: 'Dravi imeshindwa kukamilisha ombi hili sasa. Tafadhali jaribu tena baadaye kidogo.',
    fr: 'Dravi n’a pas pu terminer cette demande. Réessayez dans un instant.',
  },
  apiSessionExpired: {
    en: 'Your session has expired or you do not have permission. Please sign in again.',
    sw: 'Muda wa kuingia umekwisha au huna ruhusa. Tafadhali ingia tena.',
    fr: 'Votre session a expiré ou vous n’avez pas l’accès. Reconnectez-vous.',
  },
  apiUnavailable: {
    en: 'Dravi is temporarily unavailable. Your local work is safe; please try again shortly.',
    sw: 'Dravi haipatikani kwa muda. Kazi yako kwenye simu iko salama; jaribu tena baadaye kidogo.',
    fr: 'Dravi est momentanément indisponible. Votre travail local est en sécurité ; réessayez bientôt.',
  },
  apiNoInternet: {
    en: 'No internet connection. Your saved work will sync automatically when the connection returns.',
    sw: 'Hakuna intaneti. Kazi uliyohifadhi itasync yenyewe intaneti ikirudi.',
    fr: 'Pas de connexion internet. Votre travail sera synchronisé automatiquement au retour de la connexion.',
  },
  apiSlow: {
    en: 'The connection is taking longer than expected. Please continue working and try again shortly.',
    sw: 'Mtandao unachelewa kuliko kawaida. Endelea na kazi na ujaribu tena baadaye kidogo.',
    fr: 'La connexion est plus lente que prévu. Continuez à travailler et réessayez bientôt.',
  },
  apiCannotConnect: {
    en: 'Dravi could not connect right now. Please check your connection and try again.',
    sw: 'Dravi imeshindwa kuunganisha sasa. Angalia mtandao wako kisha ujaribu tena.',
    fr: 'Dravi n’a pas pu se connecter. Vérifiez votre connexion et réessayez.',
  },
  apiFirstLogin: {
    en: 'First-time login needs internet. Please connect to the internet and try again.',
    sw: 'Kuingia mara ya kwanza kunahitaji intaneti. Unganisha intaneti kisha ujaribu tena.',
    fr: 'La première connexion nécessite internet. Connectez-vous à internet et réessayez.',
  },
  // Notifications and the day’s advice; the rotating morning, midday, tip and milestone texts are kept by language
  // beside their lists.
  noticeMorningTitle: {
    en: 'Good morning from Dravi',
    sw: 'Habari za asubuhi kutoka Dravi',
    fr: 'Bonjour de la part de Dravi',
  },
  noticeMiddayTitle: {
    en: 'Keep your records organized',
    sw: 'Weka rekodi zako kwa mpangilio',
    fr: 'Gardez vos données en ordre',
  },
  noticeSummaryTitle: {
    en: 'Dravi Daily Business Summary',
    sw: 'Muhtasari wa Biashara wa Leo',
    fr: 'Résumé du jour Dravi',
  },
  noticeTipTitle: { en: 'Dravi Business Tip', sw: 'Ushauri wa Biashara wa Dravi', fr: 'Conseil Dravi' },
  noticeExpiryTitle: { en: 'Dravi Expiry Alert', sw: 'Tahadhari ya Kuisha Muda', fr: 'Alerte d’expiration Dravi' },
  noticeMilestoneTitle: { en: 'Dravi Sales Achievement', sw: 'Mafanikio ya Mauzo', fr: 'Succès des ventes Dravi' },
  noticeActiveTitle: {
    en: 'Dravi notifications are active',
    sw: 'Arifa za Dravi zimewashwa',
    fr: 'Les notifications Dravi sont actives',
  },
  noticeActiveBody: {
    en: 'You will now receive daily reminders, business tips and evening summaries.',
    sw: 'Sasa utapokea vikumbusho vya kila siku, ushauri wa biashara na muhtasari wa jioni.',
    fr: 'Vous recevrez des rappels quotidiens, des conseils et un résumé chaque soir.',
  },
  summaryFigures: {
    en: 'Sales: TZS {sales} • Est. profit: TZS {profit} • Health: {health}/100',
    sw: 'Mauzo: TZS {sales} • Faida kadirio: TZS {profit} • Afya: {health}/100',
    fr: 'Ventes : TZS {sales} • Bénéfice estimé : TZS {profit} • Santé : {health}/100',
  },
  summaryPending: { en: 'Pending sync: {count}', sw: 'Zinasubiri sync: {count}', fr: 'À synchroniser : {count}' },
  expiryFigures: {
    en: 'Expired: {expired} • Urgent: {urgent} • Warning: {warning}',
    sw: 'Zimeisha: {expired} • Za haraka: {urgent} • Tahadhari: {warning}',
    fr: 'Expirés : {expired} • Urgents : {urgent} • À surveiller : {warning}',
  },
  adviceRecordSalesTitle: {
    en: 'Record today’s sales',
    sw: 'Rekodi mauzo ya leo',
    fr: 'Enregistrez les ventes du jour',
  },
  adviceRecordSalesText: {
    en: 'No sale has been recorded today. Record transactions as they happen for accurate reports.',
    sw: 'Hakuna mauzo yaliyorekodiwa leo. Rekodi miamala inapotokea ili ripoti ziwe sahihi.',
    fr: 'Aucune vente enregistrée aujourd’hui. Enregistrez chaque opération sur le moment pour des rapports justes.',
  },
  adviceOrganizedTitle: {
    en: 'Business records look organized',
    sw: 'Rekodi za biashara ziko kwa mpangilio',
    fr: 'Vos données sont en ordre',
  },
  adviceOrganizedText: {
    en: 'Keep recording every sale, expense and stock movement today.',
    sw: 'Endelea kurekodi kila mauzo, matumizi na mabadiliko ya stoo leo.',
    fr: 'Continuez à enregistrer chaque vente, dépense et mouvement de stock aujourd’hui.',
  },
  adviceSyncTitle: {
    en: 'Sync pending records',
    sw: 'Sync rekodi zinazosubiri',
    fr: 'Synchronisez les données en attente',
  },
  adviceSyncOne: {
    en: '{count} record waiting to sync. Connect to the internet when available.',
    sw: 'Rekodi {count} inasubiri sync. Unganisha intaneti ikipatikana.',
    fr: '{count} enregistrement attend la synchronisation. Connectez-vous à internet dès que possible.',
  },
  adviceSyncMany: {
    en: '{count} records waiting to sync. Connect to the internet when available.',
    sw: 'Rekodi {count} zinasubiri sync. Unganisha intaneti ikipatikana.',
    fr: '{count} enregistrements attendent la synchronisation. Connectez-vous à internet dès que possible.',
  },
  adviceRestockTitle: { en: 'Restock {name}', sw: 'Ongeza stoo ya {name}', fr: 'Réapprovisionnez {name}' },
  adviceRestockText: {
    en: '{name} has only {left} {unit} remaining.',
    sw: '{name} imebaki {left} {unit} tu.',
    fr: 'Il ne reste que {left} {unit} de {name}.',
  },
  advicePriceTitle: { en: 'Review price of {name}', sw: 'Angalia bei ya {name}', fr: 'Revoyez le prix de {name}' },
  advicePriceText: {
    en: '{name} sells at TZS {selling}. Consider about TZS {suggested} or review its buying cost.',
    sw: '{name} inauzwa TZS {selling}. Fikiria karibu TZS {suggested} au angalia gharama ya kununua.',
    fr: '{name} se vend TZS {selling}. Envisagez environ TZS {suggested} ou revoyez son coût d’achat.',
  },
  // Records the server refused, a session it no longer accepts.
  needsAttention: { en: '{count} need attention', sw: '{count} zinahitaji kuangaliwa', fr: '{count} à vérifier' },
  recordRefused: { en: 'Refused', sw: 'Imekataliwa', fr: 'Refusé' },
  recordCannotBeRead: {
    en: 'This record cannot be read on this phone.',
    sw: 'Kumbukumbu hii haiwezi kusomwa kwenye simu hii.',
    fr: 'Cet enregistrement ne peut pas être lu sur ce téléphone.',
  },
  signInNeeded: { en: 'Sign-in needed', sw: 'Unahitaji kuingia tena', fr: 'Connexion requise' },
  sessionRefused: {
    en: 'The server no longer accepts this sign-in. Your records are kept on this phone and go up after you sign in again.',
    sw: 'Seva haikubali tena kuingia huku. Kumbukumbu zako zimehifadhiwa kwenye simu hii na zitapakiwa utakapoingia tena.',
    fr: 'Le serveur n’accepte plus cette connexion. Vos enregistrements restent sur ce téléphone et partiront après votre reconnexion.',
  },
  signInAgain: { en: 'Sign in again', sw: 'Ingia tena', fr: 'Se reconnecter' },
  // Customers on credit.
  customersOnCredit: { en: 'Customers on Credit', sw: 'Wateja wa Mkopo', fr: 'Clients à crédit' },
  customersOnCreditSubtitle: {
    en: 'See who owes the shop and record repayments.',
    sw: 'Ona wanaodaiwa na duka na uweke marejesho.',
    fr: 'Voir qui doit à la boutique et enregistrer les remboursements.',
  },
  totalOwed: { en: 'Total owed', sw: 'Jumla ya madeni', fr: 'Total dû' },
  searchCustomer: { en: 'Search customer', sw: 'Tafuta mteja', fr: 'Rechercher un client' },
  noCustomersOnCredit: {
    en: 'No customer owes the shop.',
    sw: 'Hakuna mteja anayedaiwa na duka.',
    fr: 'Aucun client ne doit à la boutique.',
  },
  noCustomerFound: {
    en: 'No customer of that name owes the shop.',
    sw: 'Hakuna mteja wa jina hilo anayedaiwa.',
    fr: 'Aucun client de ce nom ne doit à la boutique.',
  },
  openSalesSince: {
    en: '{count} open sale(s) since {date}',
    sw: 'Mauzo {count} ya mkopo tangu {date}',
    fr: '{count} vente(s) ouverte(s) depuis le {date}',
  },
  creditFromServer: {
    en: 'All phones and branches',
    sw: 'Simu zote na matawi yote',
    fr: 'Tous les téléphones et succursales',
  },
  creditFromPhone: {
    en: 'Offline: this phone’s records only',
    sw: 'Bila intaneti: kumbukumbu za simu hii tu',
    fr: 'Hors ligne : enregistrements de ce téléphone seulement',
  },
  owes: { en: 'Owes', sw: 'Anadaiwa', fr: 'Doit' },
  openCreditSales: { en: 'Open credit sales', sw: 'Mauzo ya mkopo ambayo hayajalipwa', fr: 'Ventes à crédit ouvertes' },
  amountLeft: { en: 'Left', sw: 'Imebaki', fr: 'Reste' },
  repayments: { en: 'Repayments', sw: 'Marejesho', fr: 'Remboursements' },
  noRepayments: { en: 'No repayments yet.', sw: 'Bado hakuna marejesho.', fr: 'Aucun remboursement pour l’instant.' },
  recordRepayment: { en: 'Record Repayment', sw: 'Weka Rejesho', fr: 'Enregistrer un remboursement' },
  paymentDate: { en: 'Payment date', sw: 'Tarehe ya malipo', fr: 'Date du paiement' },
  noteOptional: { en: 'Note (optional)', sw: 'Maelezo (si lazima)', fr: 'Note (facultatif)' },
  repaymentSaved: {
    en: 'Repayment saved. It will sync automatically when online.',
    sw: 'Rejesho limehifadhiwa. Litatumwa lenyewe mtandao ukipatikana.',
    fr: 'Remboursement enregistré. Il sera synchronisé automatiquement une fois en ligne.',
  },
  repaymentAmountRequired: {
    en: 'Enter the amount paid.',
    sw: 'Weka kiasi kilicholipwa.',
    fr: 'Saisissez le montant payé.',
  },
  repaymentMoreThanOwed: {
    en: 'That is more than the customer owes ({owed}).',
    sw: 'Kiasi hicho ni zaidi ya deni la mteja ({owed}).',
    fr: 'C’est plus que ce que le client doit ({owed}).',
  },
  repaymentNeedsName: {
    en: 'Credit sold without a customer’s name cannot be settled here.',
    sw: 'Mkopo uliouzwa bila jina la mteja hauwezi kulipwa hapa.',
    fr: 'Un crédit vendu sans nom de client ne peut pas être réglé ici.',
  },
  sendBalance: { en: 'Send Balance', sw: 'Tuma Salio', fr: 'Envoyer le solde' },
  balanceMessage: {
    en: '{shop}: Dear {customer}, thank you for paying {paid} today. You still owe {owed}.',
    sw: '{shop}: Ndugu {customer}, asante kwa kulipa {paid} leo. Bado unadaiwa {owed}.',
    fr: '{shop} : Bonjour {customer}, merci pour votre paiement de {paid} aujourd’hui. Il vous reste {owed} à payer.',
  },
  balanceMessageNoPayment: {
    en: '{shop}: Dear {customer}, you still owe {owed}.',
    sw: '{shop}: Ndugu {customer}, bado unadaiwa {owed}.',
    fr: '{shop} : Bonjour {customer}, il vous reste {owed} à payer.',
  },
  balanceMessageSettled: {
    en: '{shop}: Dear {customer}, thank you for paying {paid} today. You owe nothing more.',
    sw: '{shop}: Ndugu {customer}, asante kwa kulipa {paid} leo. Huna deni tena.',
    fr: '{shop} : Bonjour {customer}, merci pour votre paiement de {paid} aujourd’hui. Vous ne devez plus rien.',
  },
  balanceCopied: {
    en: 'Message copied: paste it into WhatsApp or SMS.',
    sw: 'Ujumbe umenakiliwa: ubandike kwenye WhatsApp au SMS.',
    fr: 'Message copié : collez-le dans WhatsApp ou un SMS.',
  },
  shareUnavailable: {
    en: 'Sharing is not available here: copy the message shown.',
    sw: 'Kutuma hakupatikani hapa: nakili ujumbe ulioonyeshwa.',
    fr: 'Le partage n’est pas disponible ici : copiez le message affiché.',
  },
  walkInCustomer: { en: 'Walk-in Customer', sw: 'Mteja wa papo hapo', fr: 'Client de passage' },
  // Records set aside, by kind.
  productions: { en: 'Productions', sw: 'Uzalishaji', fr: 'Productions' },
  receipts: { en: 'Receipts', sw: 'Risiti', fr: 'Reçus' },
  recipes: { en: 'Recipes', sw: 'Mapishi', fr: 'Recettes' },
  cancel: { en: 'Cancel', sw: 'Ghairi', fr: 'Annuler' },
} as const satisfies Record<string, Texts>;

/** A key of the text table: a key the table lacks is a type error where it is looked up. */
export type TextKey = keyof typeof textTable;

/**
 * Taken from the fields of `Texts`, so it is the union of `en`, `sw` and `fr`. A field added there
 * widens this type, and the compiler then asks for the new text in every entry, for another table
 * in `appTexts` and for another value in the lists given to `T.pick`. The condition inside
 * `T.pick` names its languages by hand and would not be pointed out in that way.
 */
export type LanguageCode = keyof Texts;

/**
 * Takes one language out of the table by key, as a flat record of strings: for `sw`, the entry
 * `home: { en: 'Home', sw: 'Nyumbani', fr: 'Accueil' }` becomes `home: 'Nyumbani'`. Called three
 * times while the module loads, so looking up a text later is a plain property read. The result is
 * typed read-only, which the compiler enforces but the object itself does not.
 */
function languageTable(lang: LanguageCode): Readonly<Record<TextKey, string>> {
  // The cast claims a full record while the object is still empty. It becomes true when the loop
  // below has run over every key, so the object must not be handed out before that.
  const table = {} as Record<TextKey, string>;
  // `Object.keys` is typed as plain strings, hence the cast back to the key type. It yields these
  // keys in the order they are written in the table, and adding them in that order gives the three
  // tables the same sequence, which the tests compare with the product's list.
  for (const key of Object.keys(textTable) as TextKey[]) table[key] = textTable[key][lang];
  return table;
}

/** The table by language, keys in the table's order. */
export const appTexts: Readonly<Record<LanguageCode, Readonly<Record<TextKey, string>>>> = {
  en: languageTable('en'),
  sw: languageTable('sw'),
  fr: languageTable('fr'),
};

/**
 * The same object as `appTexts` under a wider type, so that `T.tr` can index it with a language
 * and a key known only at run time. The type promises a table for any string, but a code such as
 * `de` gives undefined, so the compiler will not remind anyone of the check that `T.tr` makes.
 */
const tables: Record<string, Record<string, string>> = appTexts;

/**
 * Text look-up in the current language, falling back to English, then to the key itself. The key is typed from the
 * table; the form with a fallback is for a key that is not known when the code is written, whose English text the
 * caller names.
 */
export class T {
  /**
   * Read from the service at each access and not cached, so it follows `setLanguage` as soon as
   * that is called, even before the choice has been written to the store. The type is a plain
   * string and not `LanguageCode`, because `load` keeps a saved code it does not know: with `de`
   * saved, this returns `de`. Code that needs one of the three languages has to handle that case,
   * as `tr` and `pick` do.
   */
  static get lang(): string {
    return LanguageService.instance.code;
  }

  /**
   * The usual form. The key is checked when the code is compiled, so a misspelt or removed key
   * shows up at the call and not on the screen.
   */
  static tr(key: TextKey): string;
  /**
   * Accepts any string as the key but then requires a fallback, so a key missing from the table
   * still shows words and not its own name. The tests search the sources for literal keys used in
   * this form and reject those the table holds.
   */
  static tr(key: string, fallback: string): string;
  /**
   * Callers see just the two forms above, not this signature. The default makes the key its own
   * fallback: `T.tr('noSuchKey' as TextKey)` gives "noSuchKey", while `T.tr('noSuchKey',
   * 'Pending')` gives "Pending". The order of the steps matters: the fallback comes last, so
   * `T.tr('home', 'Start')` still gives the table's text.
   */
  static tr(key: string, fallback: string = key): string {
    // Undefined when the current code has no table, for example `de` loaded from the preferences.
    // The truth test on the next line exists for this case; without it the look-up would throw
    // there and not go on to English.
    const own = tables[T.lang];
    // Asks whether the table itself has the key, because the tables are ordinary objects and also
    // inherit members: a key such as `toString` would otherwise return a function instead of a
    // string. The test is for presence and not for a non-empty value, so what the table holds is
    // returned as it is.
    if (own && Object.prototype.hasOwnProperty.call(own, key)) return own[key];
    // Matters when the current code has no table. The three tables are built from the same keys,
    // so a key not found in Swahili or French is not found here either. With `de` current,
    // `T.tr('home')` passes the step above, finds the key here and returns "Home".
    const en = tables.en;
    if (Object.prototype.hasOwnProperty.call(en, key)) return en[key];
    // Reached when the key is in neither table. No error is thrown, so an unknown key shows up as
    // text on the screen and does not stop it from being drawn.
    return fallback;
  }

  /** The value for the current language from a list kept by language (English for an unknown language). */
  static pick<V>(byLanguage: Readonly<Record<LanguageCode, V>>): V {
    // Read once into a constant so that the comparisons and the index below use the same value,
    // and so that the compiler can narrow it from a string to the two names it is compared with.
    const lang = T.lang;
    // Both `en` and any unknown code end in the last branch, so no check for undefined is needed:
    // with `{ en: 'one', sw: 'moja', fr: 'un' }`, `sw` gives "moja" and `de` gives "one". The
    // comparison also narrows the string to keys the list is known to have. A further language
    // must be added to this condition, or its users would be given the English value.
    return lang === 'sw' || lang === 'fr' ? byLanguage[lang] : byLanguage.en;
  }

  /** A text of the table with its "{name}" places filled in. */
  static fill(key: TextKey, values: Readonly<Record<string, string | number>>): string {
    // Replaces the places in a single pass over the text from `tr`: "Only {count} available for
    // {name}." with count 3 and name Soda becomes "Only 3 available for Soda." A value is not
    // searched again, so braces inside a product name stay as typed, and since the replacement
    // comes from a function, a dollar sign in a value has no special meaning. Names consist of
    // letters, digits and underscores. A place without its own entry in `values` is returned
    // whole, braces included. Numbers go through `String`, without grouping of thousands, so a
    // caller who wants that passes formatted text.
    return T.tr(key).replace(/\{(\w+)\}/g, (whole, name: string) =>
      Object.prototype.hasOwnProperty.call(values, name) ? String(values[name]) : whole,
    );
  }
}
