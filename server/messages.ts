/*
 * Turns the server's English texts into Swahili or French on their way out, so the code that
 * writes them can stay in English. The language comes from the request; a hook applies it to the
 * message of a JSON answer, while pages get it bound into a function they call for their texts.
 * Both paths end in one lookup, which tries the whole text in the table, then the patterns built
 * from entries with markers, and otherwise returns the English. The table and patterns are built
 * once at load and only read afterwards, so calls need no order.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

/** The languages the server answers in besides English, the language every message is written in. */
export type ServerLanguage = 'en' | 'sw' | 'fr';

/**
 * Every message the server shows a person, by its English text: the routes keep writing English, and an answer is
 * put in the request's language on its way out. A new message is one entry here; one not listed stays English.
 * "{name}" stands for a part that varies (a name, a count, a field).
 */
const MESSAGES: Readonly<Record<string, { sw: string; fr: string }>> = {
  // Sign-in and sessions.
  'Enter your username and password.': {
    sw: 'Weka jina la mtumiaji na nenosiri.',
    fr: 'Entrez votre nom d’utilisateur et votre mot de passe.',
  },
  'Welcome, {name}': { sw: 'Karibu, {name}', fr: 'Bienvenue, {name}' },
  'Wrong business e-mail, username or password.': {
    sw: 'Barua pepe ya biashara, jina la mtumiaji au nenosiri si sahihi.',
    fr: 'E-mail de l’entreprise, nom d’utilisateur ou mot de passe incorrect.',
  },
  'Too many sign-in attempts. Please wait {count} second and try again.': {
    sw: 'Majaribio mengi mno ya kuingia. Subiri sekunde {count} kisha ujaribu tena.',
    fr: 'Trop de tentatives de connexion. Attendez {count} seconde et réessayez.',
  },
  'Too many sign-in attempts. Please wait {count} seconds and try again.': {
    sw: 'Majaribio mengi mno ya kuingia. Subiri sekunde {count} kisha ujaribu tena.',
    fr: 'Trop de tentatives de connexion. Attendez {count} secondes et réessayez.',
  },
  'Too many sign-in attempts. Please wait {count} minute and try again.': {
    sw: 'Majaribio mengi mno ya kuingia. Subiri dakika {count} kisha ujaribu tena.',
    fr: 'Trop de tentatives de connexion. Attendez {count} minute et réessayez.',
  },
  'Too many sign-in attempts. Please wait {count} minutes and try again.': {
    sw: 'Majaribio mengi mno ya kuingia. Subiri dakika {count} kisha ujaribu tena.',
    fr: 'Trop de tentatives de connexion. Attendez {count} minutes et réessayez.',
  },
  'Signed out.': { sw: 'Umetoka.', fr: 'Déconnecté.' },
  'This account is switched off. Please ask the shop owner.': {
    sw: 'Akaunti hii imezimwa. Tafadhali muulize mmiliki wa duka.',
    fr: 'Ce compte est désactivé. Demandez au propriétaire de la boutique.',
  },
  'This session belongs to another shop.': {
    sw: 'Kipindi hiki ni cha duka jingine.',
    fr: 'Cette session appartient à une autre boutique.',
  },
  'You do not have permission for this.': { sw: 'Huna ruhusa ya hili.', fr: 'Vous n’avez pas accès à cette action.' },
  'Enter the business e-mail and password.': {
    sw: 'Weka barua pepe ya biashara na nenosiri.',
    fr: 'Entrez l’e-mail de l’entreprise et le mot de passe.',
  },
  'Only the shop’s owner can sign in here.': {
    sw: 'Mmiliki wa duka pekee ndiye anaweza kuingia hapa.',
    fr: 'Seul le propriétaire de la boutique peut se connecter ici.',
  },
  // Records.
  'Sale saved.': { sw: 'Mauzo yamehifadhiwa.', fr: 'Vente enregistrée.' },
  'Product saved.': { sw: 'Bidhaa imehifadhiwa.', fr: 'Produit enregistré.' },
  'Expense saved.': { sw: 'Matumizi yamehifadhiwa.', fr: 'Dépense enregistrée.' },
  'Cash movement saved.': { sw: 'Mzunguko wa fedha umehifadhiwa.', fr: 'Mouvement de caisse enregistré.' },
  'Production saved.': { sw: 'Uzalishaji umehifadhiwa.', fr: 'Production enregistrée.' },
  'Recipe saved.': { sw: 'Mapishi yamehifadhiwa.', fr: 'Recette enregistrée.' },
  'Receipt saved online.': { sw: 'Risiti imehifadhiwa mtandaoni.', fr: 'Reçu enregistré en ligne.' },
  'Product list unchanged.': { sw: 'Orodha ya bidhaa haijabadilika.', fr: 'Liste des produits inchangée.' },
  '{count} products loaded.': { sw: 'Bidhaa {count} zimepakuliwa.', fr: '{count} produits chargés.' },
  '"{field}" is required.': { sw: '"{field}" inahitajika.', fr: '« {field} » est obligatoire.' },
  'The request must be a JSON object.': {
    sw: 'Ombi lazima liwe kitu cha JSON.',
    fr: 'La requête doit être un objet JSON.',
  },
  'The request body must be a JSON object.': {
    sw: 'Ombi lazima liwe kitu cha JSON.',
    fr: 'La requête doit être un objet JSON.',
  },
  // Owner report and Report PIN.
  'Report loaded.': { sw: 'Ripoti imepakiwa.', fr: 'Rapport chargé.' },
  'Choose a shop or branch of this business.': {
    sw: 'Chagua duka au tawi la biashara hii.',
    fr: 'Choisissez une boutique ou une succursale de cette entreprise.',
  },
  'Choose a valid start and end date (YYYY-MM-DD).': {
    sw: 'Chagua tarehe sahihi ya kuanza na kuisha (YYYY-MM-DD).',
    fr: 'Choisissez des dates de début et de fin valides (AAAA-MM-JJ).',
  },
  'The start date must not be after the end date.': {
    sw: 'Tarehe ya kuanza isiwe baada ya tarehe ya kuisha.',
    fr: 'La date de début ne doit pas être après la date de fin.',
  },
  'PIN confirmation does not match.': {
    sw: 'PIN ya uthibitisho hailingani.',
    fr: 'La confirmation du PIN ne correspond pas.',
  },
  'Choose a PIN different from {pin}.': {
    sw: 'Chagua PIN tofauti na {pin}.',
    fr: 'Choisissez un PIN différent de {pin}.',
  },
  'Too many wrong PINs. Try again in {seconds} seconds.': {
    sw: 'PIN zisizo sahihi nyingi mno. Jaribu tena baada ya sekunde {seconds}.',
    fr: 'Trop de PIN incorrects. Réessayez dans {seconds} secondes.',
  },
  'Report security loaded.': { sw: 'Usalama wa ripoti umepakiwa.', fr: 'Sécurité des rapports chargée.' },
  'Temporary PIN accepted. Create your private Report PIN.': {
    sw: 'PIN ya muda imekubaliwa. Tengeneza PIN yako ya Ripoti.',
    fr: 'PIN temporaire accepté. Créez votre PIN de rapport.',
  },
  'Reports unlocked.': { sw: 'Ripoti zimefunguliwa.', fr: 'Rapports ouverts.' },
  'Only the business owner can create the Report PIN.': {
    sw: 'Mmiliki wa biashara pekee ndiye anaweza kutengeneza PIN ya Ripoti.',
    fr: 'Seul le propriétaire peut créer le PIN de rapport.',
  },
  'The Report PIN is already active. Enter it to open reports.': {
    sw: 'PIN ya Ripoti tayari imewashwa. Iweke kufungua ripoti.',
    fr: 'Le PIN de rapport est déjà actif. Entrez-le pour ouvrir les rapports.',
  },
  'Report PIN created.': { sw: 'PIN ya Ripoti imetengenezwa.', fr: 'PIN de rapport créé.' },
  'Only the business owner can change the Report PIN.': {
    sw: 'Mmiliki wa biashara pekee ndiye anaweza kubadilisha PIN ya Ripoti.',
    fr: 'Seul le propriétaire peut changer le PIN de rapport.',
  },
  'Activate the Report PIN first.': { sw: 'Washa PIN ya Ripoti kwanza.', fr: 'Activez d’abord le PIN de rapport.' },
  'Report PIN changed.': { sw: 'PIN ya Ripoti imebadilishwa.', fr: 'PIN de rapport modifié.' },
  // The receipt verification page.
  'Uploaded by the shop': { sw: 'Imepakiwa na duka', fr: 'Envoyé par la boutique' },
  branch: { sw: 'tawi', fr: 'succursale' },
  'registered on {date}': { sw: 'lilisajiliwa {date}', fr: 'inscrite le {date}' },
  on: { sw: 'tarehe', fr: 'le' },
  'This shop uploaded {count} receipts with this number; the first is shown.': {
    sw: 'Duka hili lilipakia risiti {count} zenye namba hii; ya kwanza inaonyeshwa.',
    fr: 'Cette boutique a envoyé {count} reçus avec ce numéro ; le premier est affiché.',
  },
  'This receipt is too large to show.': {
    sw: 'Risiti hii ni kubwa mno kuonyeshwa.',
    fr: 'Ce reçu est trop volumineux pour être affiché.',
  },
  Date: { sw: 'Tarehe', fr: 'Date' },
  Customer: { sw: 'Mteja', fr: 'Client' },
  Cashier: { sw: 'Keshia', fr: 'Caissier' },
  Payment: { sw: 'Malipo', fr: 'Paiement' },
  Item: { sw: 'Bidhaa', fr: 'Article' },
  Qty: { sw: 'Kiasi', fr: 'Qté' },
  Price: { sw: 'Bei', fr: 'Prix' },
  Total: { sw: 'Jumla', fr: 'Total' },
  'Subtotal before VAT': { sw: 'Jumla kabla ya VAT', fr: 'Sous-total hors TVA' },
  'VAT Included (18%)': { sw: 'VAT Imejumuishwa (18%)', fr: 'TVA incluse (18 %)' },
  'TOTAL PAID': { sw: 'JUMLA ILIYOLIPWA', fr: 'TOTAL PAYÉ' },
  'Amount paid': { sw: 'Kiasi kilicholipwa', fr: 'Montant payé' },
  Change: { sw: 'Chenji', fr: 'Monnaie' },
  'Too many look-ups': { sw: 'Maombi mengi mno', fr: 'Trop de recherches' },
  'Receipt verification': { sw: 'Uhakiki wa risiti', fr: 'Vérification du reçu' },
  'Too many receipts were looked up from this address. Please wait a minute and try again.': {
    sw: 'Risiti nyingi mno zimetafutwa kutoka anwani hii. Subiri dakika moja kisha ujaribu tena.',
    fr: 'Trop de reçus ont été recherchés depuis cette adresse. Attendez une minute et réessayez.',
  },
  'Receipt not found': { sw: 'Risiti haijapatikana', fr: 'Reçu introuvable' },
  'No receipt number was given.': {
    sw: 'Hakuna namba ya risiti iliyotolewa.',
    fr: 'Aucun numéro de reçu n’a été donné.',
  },
  'Receipt {no} was not found.': { sw: 'Risiti {no} haijapatikana.', fr: 'Le reçu {no} est introuvable.' },
  "A receipt issued offline appears here once the shop's phone has synchronised.": {
    sw: 'Risiti iliyotolewa bila intaneti itaonekana hapa simu ya duka ikishasync.',
    fr: 'Un reçu émis hors ligne apparaît ici une fois le téléphone de la boutique synchronisé.',
  },
  'Verified receipt {no}': { sw: 'Risiti {no} imehakikiwa', fr: 'Reçu {no} vérifié' },
  '{count} shops uploaded receipts with the number {no}': {
    sw: 'Maduka {count} yalipakia risiti zenye namba {no}',
    fr: '{count} boutiques ont envoyé des reçus avec le numéro {no}',
  },
  'The first receipt of each shop is shown under the shop’s registered name, the first uploaded first (the first {count} shops). Check that the shop, the date and the total match your paper receipt.':
    {
      sw: 'Risiti ya kwanza ya kila duka inaonyeshwa chini ya jina lake lililosajiliwa, iliyopakiwa kwanza ikiwa ya kwanza (maduka {count} ya kwanza). Hakikisha duka, tarehe na jumla vinalingana na risiti yako ya karatasi.',
      fr: 'Le premier reçu de chaque boutique est affiché sous son nom inscrit, le premier envoyé d’abord (les {count} premières boutiques). Vérifiez que la boutique, la date et le total correspondent à votre reçu papier.',
    },
  'The first receipt of each shop is shown under the shop’s registered name, the first uploaded first. Check that the shop, the date and the total match your paper receipt.':
    {
      sw: 'Risiti ya kwanza ya kila duka inaonyeshwa chini ya jina lake lililosajiliwa, iliyopakiwa kwanza ikiwa ya kwanza. Hakikisha duka, tarehe na jumla vinalingana na risiti yako ya karatasi.',
      fr: 'Le premier reçu de chaque boutique est affiché sous son nom inscrit, le premier envoyé d’abord. Vérifiez que la boutique, la date et le total correspondent à votre reçu papier.',
    },
  'Receipt {no}': { sw: 'Risiti {no}', fr: 'Reçu {no}' },
  // The owner's page of staff and branches.
  'Staff and branches of': { sw: 'Wafanyakazi na matawi ya', fr: 'Employés et succursales de' },
  'Sign in as the shop’s owner to add, switch off or reset the accounts of your staff and branches.': {
    sw: 'Ingia kama mmiliki wa duka ili kuongeza, kuzima au kubadilisha akaunti za wafanyakazi na matawi yako.',
    fr: 'Connectez-vous comme propriétaire pour ajouter, désactiver ou réinitialiser les comptes de vos employés et succursales.',
  },
  Password: { sw: 'Nenosiri', fr: 'Mot de passe' },
  'Sign in': { sw: 'Ingia', fr: 'Se connecter' },
  'Sign out': { sw: 'Toka', fr: 'Se déconnecter' },
  'New password (4 to 200 characters)': {
    sw: 'Nenosiri jipya (herufi 4 hadi 200)',
    fr: 'Nouveau mot de passe (4 à 200 caractères)',
  },
  'Password (4 to 200 characters)': { sw: 'Nenosiri (herufi 4 hadi 200)', fr: 'Mot de passe (4 à 200 caractères)' },
  Permissions: { sw: 'Ruhusa', fr: 'Autorisations' },
  Sales: { sw: 'Mauzo', fr: 'Ventes' },
  Purchases: { sw: 'Manunuzi', fr: 'Achats' },
  Expenses: { sw: 'Matumizi', fr: 'Dépenses' },
  Inventory: { sw: 'Stoo', fr: 'Stock' },
  Reports: { sw: 'Ripoti', fr: 'Rapports' },
  'Recycle bin': { sw: 'Pipa la taka', fr: 'Corbeille' },
  Settings: { sw: 'Mipangilio', fr: 'Réglages' },
  Delete: { sw: 'Kufuta', fr: 'Supprimer' },
  Branch: { sw: 'Tawi', fr: 'Succursale' },
  'Staff ({role})': { sw: 'Mfanyakazi ({role})', fr: 'Employé ({role})' },
  username: { sw: 'jina la mtumiaji', fr: 'nom d’utilisateur' },
  Active: { sw: 'Inatumika', fr: 'Active' },
  'Switched off': { sw: 'Imezimwa', fr: 'Désactivé' },
  'Save permissions': { sw: 'Hifadhi ruhusa', fr: 'Enregistrer les autorisations' },
  'Reset password': { sw: 'Badilisha nenosiri', fr: 'Réinitialiser le mot de passe' },
  'Switch off': { sw: 'Zima', fr: 'Désactiver' },
  'Switch on': { sw: 'Washa', fr: 'Activer' },
  'No staff or branch accounts yet.': {
    sw: 'Bado hakuna akaunti za wafanyakazi au matawi.',
    fr: 'Aucun compte d’employé ou de succursale.',
  },
  'Add a member of staff': { sw: 'Ongeza mfanyakazi', fr: 'Ajouter un employé' },
  'Add a branch': { sw: 'Ongeza tawi', fr: 'Ajouter une succursale' },
  Name: { sw: 'Jina', fr: 'Nom' },
  'Branch name': { sw: 'Jina la tawi', fr: 'Nom de la succursale' },
  'Job (optional)': { sw: 'Kazi (si lazima)', fr: 'Poste (facultatif)' },
  Username: { sw: 'Jina la mtumiaji', fr: 'Nom d’utilisateur' },
  'Signs in with the business e-mail {email}': {
    sw: 'Anaingia kwa barua pepe ya biashara {email}',
    fr: 'Se connecte avec l’e-mail de l’entreprise {email}',
  },
  'Add staff': { sw: 'Ongeza mfanyakazi', fr: 'Ajouter l’employé' },
  'Add branch': { sw: 'Ongeza tawi', fr: 'Ajouter la succursale' },
  '{username} can now sign in.': {
    sw: '{username} sasa anaweza kuingia.',
    fr: '{username} peut maintenant se connecter.',
  },
  'Permissions saved. The phone takes them at its next refresh.': {
    sw: 'Ruhusa zimehifadhiwa. Simu itazichukua itakaposasisha tena.',
    fr: 'Autorisations enregistrées. Le téléphone les prendra à sa prochaine actualisation.',
  },
  'Password reset. The account has been signed out on its phones.': {
    sw: 'Nenosiri limebadilishwa. Akaunti imetolewa kwenye simu zake.',
    fr: 'Mot de passe réinitialisé. Le compte a été déconnecté de ses téléphones.',
  },
  'Account switched off. It has been signed out on its phones.': {
    sw: 'Akaunti imezimwa. Imetolewa kwenye simu zake.',
    fr: 'Compte désactivé. Il a été déconnecté de ses téléphones.',
  },
  'Account switched on.': { sw: 'Akaunti imewashwa.', fr: 'Compte activé.' },
  'Unknown action.': { sw: 'Kitendo kisichojulikana.', fr: 'Action inconnue.' },
  'Enter a name of 2 to 80 characters.': {
    sw: 'Weka jina la herufi 2 hadi 80.',
    fr: 'Entrez un nom de 2 à 80 caractères.',
  },
  'Please sign in again.': { sw: 'Tafadhali ingia tena.', fr: 'Veuillez vous reconnecter.' },
  'This form has expired. Please sign in again.': {
    sw: 'Fomu hii imepitwa na muda. Tafadhali ingia tena.',
    fr: 'Ce formulaire a expiré. Veuillez vous reconnecter.',
  },
  'A username needs 2 to 120 characters without spaces.': {
    sw: 'Jina la mtumiaji linahitaji herufi 2 hadi 120 bila nafasi.',
    fr: 'Un nom d’utilisateur compte 2 à 120 caractères sans espace.',
  },
  'A password may not begin or end with a space.': {
    sw: 'Nenosiri lisianze wala kuishia na nafasi.',
    fr: 'Un mot de passe ne peut ni commencer ni finir par une espace.',
  },
  'A password needs 4 to 200 characters.': {
    sw: 'Nenosiri linahitaji herufi 4 hadi 200.',
    fr: 'Un mot de passe compte 4 à 200 caractères.',
  },
  'A shop with this business e-mail is already registered.': {
    sw: 'Duka lenye barua pepe hii ya biashara tayari limesajiliwa.',
    fr: 'Une boutique avec cet e-mail d’entreprise est déjà inscrite.',
  },
  'A member of staff cannot have the owner role.': {
    sw: 'Mfanyakazi hawezi kuwa na nafasi ya mmiliki.',
    fr: 'Un employé ne peut pas avoir le rôle de propriétaire.',
  },
  'This username is already taken in this shop.': {
    sw: 'Jina hili la mtumiaji tayari linatumika katika duka hili.',
    fr: 'Ce nom d’utilisateur est déjà pris dans cette boutique.',
  },
  'This branch name or username is already taken in this shop.': {
    sw: 'Jina hili la tawi au la mtumiaji tayari linatumika katika duka hili.',
    fr: 'Ce nom de succursale ou d’utilisateur est déjà pris dans cette boutique.',
  },
  'No such staff or branch account in this shop.': {
    sw: 'Hakuna akaunti kama hiyo ya mfanyakazi au tawi katika duka hili.',
    fr: 'Aucun compte d’employé ou de succursale de ce type dans cette boutique.',
  },
  // The registration page.
  'Create a Dravi account': { sw: 'Fungua akaunti ya Dravi', fr: 'Créer un compte Dravi' },
  'Register your shop. You become its owner and sign in to Dravi Scanner with the business e-mail and the password you choose here.':
    {
      sw: 'Sajili duka lako. Utakuwa mmiliki wake na utaingia kwenye Dravi Scanner kwa barua pepe ya biashara na nenosiri utakalochagua hapa.',
      fr: 'Inscrivez votre boutique. Vous en devenez le propriétaire et vous vous connectez à Dravi Scanner avec l’e-mail de l’entreprise et le mot de passe choisis ici.',
    },
  'Shop name': { sw: 'Jina la duka', fr: 'Nom de la boutique' },
  'Business e-mail': { sw: 'Barua pepe ya biashara', fr: 'E-mail de l’entreprise' },
  'Owner’s name': { sw: 'Jina la mmiliki', fr: 'Nom du propriétaire' },
  'Phone (optional)': { sw: 'Simu (si lazima)', fr: 'Téléphone (facultatif)' },
  'Password (at least {count} characters)': {
    sw: 'Nenosiri (angalau herufi {count})',
    fr: 'Mot de passe (au moins {count} caractères)',
  },
  'Password again': { sw: 'Nenosiri tena', fr: 'Mot de passe à nouveau' },
  'Create account': { sw: 'Fungua akaunti', fr: 'Créer le compte' },
  'Enter the shop’s name (2 to 80 characters).': {
    sw: 'Weka jina la duka (herufi 2 hadi 80).',
    fr: 'Entrez le nom de la boutique (2 à 80 caractères).',
  },
  'Enter a valid business e-mail.': {
    sw: 'Weka barua pepe sahihi ya biashara.',
    fr: 'Entrez un e-mail d’entreprise valide.',
  },
  'Enter the owner’s name (2 to 80 characters).': {
    sw: 'Weka jina la mmiliki (herufi 2 hadi 80).',
    fr: 'Entrez le nom du propriétaire (2 à 80 caractères).',
  },
  'Enter the phone number with digits only, e.g. +255 712 345 678, or leave it empty.': {
    sw: 'Weka namba ya simu kwa tarakimu tu, mfano +255 712 345 678, au iache wazi.',
    fr: 'Entrez le numéro en chiffres seulement, par ex. +255 712 345 678, ou laissez vide.',
  },
  'Choose a password of at least {count} characters.': {
    sw: 'Chagua nenosiri lenye angalau herufi {count}.',
    fr: 'Choisissez un mot de passe d’au moins {count} caractères.',
  },
  'The password may not begin or end with a space.': {
    sw: 'Nenosiri lisianze wala kuishia na nafasi.',
    fr: 'Le mot de passe ne peut ni commencer ni finir par une espace.',
  },
  'The two passwords are not the same.': {
    sw: 'Manenosiri mawili hayalingani.',
    fr: 'Les deux mots de passe diffèrent.',
  },
  'Shop registered': { sw: 'Duka limesajiliwa', fr: 'Boutique inscrite' },
  'Your shop is registered': { sw: 'Duka lako limesajiliwa', fr: 'Votre boutique est inscrite' },
  'now has a Dravi account.': { sw: 'sasa lina akaunti ya Dravi.', fr: 'a maintenant un compte Dravi.' },
  'Open Dravi Scanner and sign in as the owner:': {
    sw: 'Fungua Dravi Scanner na uingie kama mmiliki:',
    fr: 'Ouvrez Dravi Scanner et connectez-vous comme propriétaire :',
  },
  'Business e-mail:': { sw: 'Barua pepe ya biashara:', fr: 'E-mail de l’entreprise :' },
  '(you may leave it empty)': { sw: '(unaweza kuiacha wazi)', fr: '(vous pouvez le laisser vide)' },
  'Username:': { sw: 'Jina la mtumiaji:', fr: 'Nom d’utilisateur :' },
  'Password: the one you have just chosen': {
    sw: 'Nenosiri: ulilochagua sasa hivi',
    fr: 'Mot de passe : celui que vous venez de choisir',
  },
  'Add the accounts of your staff and branches on': {
    sw: 'Ongeza akaunti za wafanyakazi na matawi yako kwenye',
    fr: 'Ajoutez les comptes de vos employés et succursales sur',
  },
  'Staff and branches': { sw: 'Wafanyakazi na matawi', fr: 'Employés et succursales' },
  // Refusals of any request.
  'The request could not be read.': { sw: 'Ombi halikuweza kusomwa.', fr: 'La requête n’a pas pu être lue.' },
  'Not found.': { sw: 'Haikupatikana.', fr: 'Introuvable.' },
  'The request is too large.': { sw: 'Ombi ni kubwa mno.', fr: 'La requête est trop volumineuse.' },
  'Send the request as JSON.': { sw: 'Tuma ombi kama JSON.', fr: 'Envoyez la requête en JSON.' },
  'The request was refused.': { sw: 'Ombi limekataliwa.', fr: 'La requête a été refusée.' },
  'Something went wrong on the server. Please try again.': {
    sw: 'Hitilafu imetokea kwenye seva. Tafadhali jaribu tena.',
    fr: 'Un problème est survenu sur le serveur. Réessayez.',
  },
  'The request is nested too deeply.': { sw: 'Ombi lina ngazi nyingi mno.', fr: 'La requête est trop imbriquée.' },
};

/**
 * Matches one marker such as "{count}" and captures the name inside. The capture matters to split,
 * which then returns the names between the literal pieces, and the "g" flag makes replace fill all
 * markers of a text. Only letters, digits and underscores count as a name, so "{first-name}" would
 * be taken as literal text.
 */
const PLACE = /\{(\w+)\}/g;

/** The English texts with a varying part, as patterns that give the parts back by name. */
const PATTERNS = Object.keys(MESSAGES)
  .filter((english) => english.includes('{'))
  .map((english) => {
    // Marker names in the order they stand in the English text. Their positions line up with the
    // pattern's capture groups, which is how translate knows which captured part belongs to which
    // name.
    const names: string[] = [];
    // Splitting on a pattern with one capture group puts literal text at even indexes and marker
    // names at odd ones: "Welcome, {name}" gives "Welcome, ", "name" and an empty piece, hence the
    // source "Welcome, (.+?)". Literal pieces are escaped because the messages contain full stops,
    // question marks and brackets; unescaped, the brackets of "Password (at least {count}
    // characters)" would form a group of their own and shift the numbering away from names.
    const source = english
      .split(PLACE)
      .map((piece, i) => (i % 2 === 1 ? (names.push(piece), '(.+?)') : piece.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
      .join('');
    // The anchors make the pattern cover the whole message, so a lazy group stretches as far as
    // the literal text after it demands. They also keep "second and try again." and "seconds and
    // try again." apart. A part needs at least one character and cannot contain a line break,
    // since "." does not match one; such a message is not recognised. The English text is kept as
    // the key back into the table.
    return { english, names, pattern: new RegExp(`^${source}$`) };
  });

/** `message` in `lang`; English, and any message the table lacks, as it stands. */
export function translate(message: string, lang: ServerLanguage): string {
  // The table has no "en" column, so English must leave here; this also narrows the type to the
  // two languages an entry does have.
  if (lang === 'en') return message;
  // The whole text is tried before the patterns because some patterns are broad. "Receipt not
  // found" also fits "Receipt {no}", and without this step it would come out in Swahili as "Risiti
  // not found" instead of "Risiti haijapatikana".
  const exact = MESSAGES[message];
  // A text passed in with its marker unfilled is found here too, as it equals its own key; the
  // translation then comes back with the marker still in it.
  if (exact) return exact[lang];
  // Patterns are tried in the order of the table and the first match wins, so a narrow entry has
  // to stand above a broad one. "Receipt 17 was not found." fits both "Receipt {no} was not
  // found." and "Receipt {no}"; if the second stood first, the Swahili would be "Risiti 17 was not
  // found.".
  for (const { english, names, pattern } of PATTERNS) {
    // These patterns carry no "g" flag, so exec keeps no position between calls and the same
    // pattern objects can serve one message after another.
    const match = pattern.exec(message);
    if (!match) continue;
    // Index 0 of the match is the whole message, so the first name belongs to group 1. For "3
    // shops uploaded receipts with the number 17" this gives count "3" and no "17".
    const parts = Object.fromEntries(names.map((name, i) => [name, match[i + 1]]));
    // Parts are put in by name, not by position, so a translation may place its markers in another
    // order than the English. The parts themselves are not translated: '"price" is required.'
    // becomes "« price » est obligatoire.". Using a function for the replacement keeps a "$"
    // inside a part literal, where a replacement string would give it a special meaning. A marker
    // in the translation that the English text does not have stays visible as written.
    return MESSAGES[english][lang].replace(PLACE, (whole, name: string) => parts[name] ?? whole);
  }
  // Nothing is thrown or logged here. If a route's wording is changed without its table key, the
  // only sign is that people using Swahili or French see that message in English.
  return message;
}

/** A page's texts in one language: each English text of the page turned by the table. */
export interface Say {
  /**
   * Takes the English text exactly as the table has it, punctuation and typographic apostrophes
   * included, because a text that differs in one character is a different key.
   */
  (english: string): string;
  readonly lang: ServerLanguage;
}

/**
 * Fixes the language once for a page, so the code building it passes one value around and cannot
 * mix languages between two texts.
 */
export function speaker(lang: ServerLanguage): Say {
  // Object.assign puts "lang" on the arrow function itself and returns that function, which gives
  // one value that can be called and also read for its language, for example where a page has to
  // state it in its markup.
  return Object.assign((english: string) => translate(english, lang), { lang });
}

/**
 * Has to list the same codes as ServerLanguage: the casts in requestLanguage rest on a check
 * against this list, and a code added to the type alone would never be chosen from a request. "en"
 * belongs here although it needs no translation. For "en, sw;q=0.5" the search must stop at
 * English; without it, Swahili would be picked. The element type is plain string so that includes
 * accepts unchecked input.
 */
const SPOKEN: readonly string[] = ['en', 'sw', 'fr'];

/**
 * The language a page or answer is given in: the "lang" of a page's address (the app names its own language
 * there, since the browser it opens speaks the phone's), else the first of the request's Accept-Language choices,
 * by weight, that the server speaks; else English.
 */
export function requestLanguage(request: Pick<FastifyRequest, 'headers'> & { query?: unknown }): ServerLanguage {
  // The query is optional in the parameter's type, so a caller that has only headers can ask too;
  // the optional access then yields undefined and the header decides.
  const asked = (request.query as Record<string, unknown> | undefined)?.lang;
  // The comparison is exact, so "sw" is taken but "SW" or "sw-TZ" is not. Such a value, or one
  // that is no string because the parameter was repeated, causes no refusal; the choice simply
  // passes to the header.
  if (typeof asked === 'string' && SPOKEN.includes(asked)) return asked as ServerLanguage;
  // Node gives header names in lower case, so the lookup has to be in lower case as well.
  const header = request.headers['accept-language'];
  // Without the header there is no preference to weigh, and English is the answer.
  if (typeof header !== 'string') return 'en';
  // Builds the choices in order of preference: highest weight first, and the place in the header
  // where weights are equal. "de, fr;q=0.7, sw;q=0.9" is sorted to de (1), sw (0.9), fr (0.7);
  // German is not spoken here, so the result is Swahili.
  const choices = header
    .split(',')
    .map((part, order) => {
      // The part before the first semicolon is the language tag and the rest are its parameters:
      // "sw-TZ;q=0.8" gives the tag "sw-TZ" and the single parameter "q=0.8".
      const [tag, ...params] = part.trim().split(';');
      // Parameters that are not a "q" made of digits and dots give null and are passed over. If
      // none is left, find returns undefined and the weight below falls back to 1, the default for
      // a choice without a weight.
      const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find((m) => m !== null);
      // Only the part before the hyphen is compared, so "fr-CA" and "fr-FR" both count as French.
      // The filter that follows drops a weight of 0, which marks a language as not wanted, and
      // also a malformed one: "q=0.8.1" turns into NaN, and NaN > 0 is false, so it cannot upset
      // the sort.
      return { primary: tag.trim().toLowerCase().split('-')[0], weight: q ? Number(q[1]) : 1, order };
    })
    .filter((c) => c.weight > 0)
    .sort((a, b) => b.weight - a.weight || a.order - b.order);
  // Languages the server lacks are skipped, not treated as a reason to stop, so a lower choice can
  // still win. The wildcard "*" is not in the list either and therefore selects nothing.
  const spoken = choices.find((c) => SPOKEN.includes(c.primary));
  // The cast holds because the choice was just found in SPOKEN. The fallback covers an empty
  // header as well as one naming only other languages.
  return (spoken?.primary as ServerLanguage | undefined) ?? 'en';
}

/** Puts the "message" of every JSON answer, refusals included, in the language the request asks for. */
export function installMessageLanguage(app: FastifyInstance): void {
  // Runs after a handler has given its answer but before it becomes JSON, while the message is
  // still a field that can be exchanged. Fastify does not call this hook for a payload that is
  // already a string, a buffer or a stream, so HTML pages pass by it and have to translate their
  // texts while they are built. What the function returns is what gets serialised, which is why
  // each path returns a payload.
  app.addHook('preSerialization', async (request, _reply, payload: unknown) => {
    // The null test is needed because typeof null is "object". Arrays are let through unchanged,
    // since the spread below would turn a list into an object with the keys "0", "1" and so on.
    if (payload === null || typeof payload !== 'object' || Array.isArray(payload)) return payload;
    // Only a message at the top level is looked at; one nested deeper in the answer stays in
    // English.
    const message = (payload as { message?: unknown }).message;
    // An answer without a text message goes out as the same object, and the request's language is
    // not worked out for it.
    if (typeof message !== 'string') return payload;
    const lang = requestLanguage(request);
    // The translation goes into a copy, so an object the handler still holds or sends again keeps
    // its English text; translating in place would leave the next request with a text that no
    // longer matches the table. The spread takes only the object's own enumerable fields, so
    // answers should be plain objects.
    return lang === 'en' ? payload : { ...payload, message: translate(message, lang) };
  });
}
