/*
 * Serves the public pages: shop registration, the privacy policy and the terms. A posted
 * registration is first reduced to a fixed set of strings, then checked, and only then handed to
 * the account module, which can still refuse it. Either refusal brings the same form back with its
 * messages and the typed values except the passwords. Registration follows the request's language,
 * while the two legal texts are fixed English markup built when the module loads.
 */
import type { FastifyInstance } from 'fastify';
import { AccountError, createShopWithOwner, EMAIL_PATTERN, normaliseEmail } from '../accounts';
import type { Db } from '../db';
import { ApiError } from '../errors';
import { html, page, sendPage, type Html } from '../html';
import { requestLanguage, speaker, type ServerLanguage } from '../messages';
import { PAGE_PATH } from '../../src/contract';
import { ACCOUNTS_PATH } from './owner_pages';

/**
 * Feeds the check in validate, its message, the field's label and its minlength, so the four
 * cannot drift apart. It is stricter than the minimum of 4 on the staff and branch forms.
 */
const OWNER_PASSWORD_MIN = 8;

/**
 * The values are as typed, not trimmed; validate trims its own copies. A member missing from the
 * post is '', not undefined.
 */
interface RegisterForm {
  shop_name: string;
  business_email: string;
  owner_name: string;
  phone: string;
  password: string;
  confirm_password: string;
}

/**
 * The members that readForm copies; others in the post are dropped. A member added to RegisterForm
 * must be added here as well: the compiler does not notice its absence, and the value would be
 * undefined at run time.
 */
const FIELDS: (keyof RegisterForm)[] = [
  'shop_name',
  'business_email',
  'owner_name',
  'phone',
  'password',
  'confirm_password',
];

function readForm(body: unknown): RegisterForm {
  // A missing body, or one that is not an object, is read as an empty form, so it ends in
  // validate's messages rather than in an exception.
  const src = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>;
  // The cast claims a complete form before there is one; the loop below makes it true, as long as
  // FIELDS names each member.
  const form = {} as RegisterForm;
  for (const f of FIELDS) {
    // A repeated member counts by its first value, so ['a', 'b'] gives 'a'; an empty list gives
    // undefined and then ''.
    const v = Array.isArray(src[f]) ? (src[f] as unknown[])[0] : src[f];
    form[f] = typeof v === 'string' ? v : '';
  }
  return form;
}

/** What is wrong with the form, one line per fault in English; empty when it can be saved. */
function validate(form: RegisterForm): string[] {
  // The browser's required and maxlength attributes can be bypassed, so the rules are checked here
  // again. Faults in different fields add up, letting the visitor mend them in one go.
  const errors: string[] = [];
  const shopName = form.shop_name.trim();
  const ownerName = form.owner_name.trim();
  // Normalised before the test, so that the pattern and the length limit judge the form of the
  // address that the success page will show.
  const email = normaliseEmail(form.business_email);
  if (shopName.length < 2 || shopName.length > 80) errors.push('Enter the shop’s name (2 to 80 characters).');
  if (!EMAIL_PATTERN.test(email) || email.length > 254) errors.push('Enter a valid business e-mail.');
  if (ownerName.length < 2 || ownerName.length > 80) errors.push('Enter the owner’s name (2 to 80 characters).');
  // An empty or blank phone passes. Otherwise an optional plus is followed by 6 to 20 digits,
  // spaces, brackets or hyphens: "+255 712 345 678" has 15 after the plus and passes, "12345" has
  // 5 and fails.
  if (form.phone.trim() !== '' && !/^\+?[0-9 ()-]{6,20}$/.test(form.phone.trim())) {
    errors.push('Enter the phone number with digits only, e.g. +255 712 345 678, or leave it empty.');
  }
  // The three password checks form a chain, so at most one of them is reported: a password of 7
  // characters gives the length message even if the repeated one differs too. The length counts
  // spaces, as the text is not trimmed.
  if (form.password.length < OWNER_PASSWORD_MIN || form.password.length > 200) {
    errors.push(`Choose a password of at least ${OWNER_PASSWORD_MIN} characters.`);
  } else if (form.password !== form.password.trim()) {
    // Outer spaces are refused instead of being cut off silently, which would leave the owner with
    // a password other than the one typed.
    errors.push('The password may not begin or end with a space.');
  } else if (form.password !== form.confirm_password) {
    errors.push('The two passwords are not the same.');
  }
  return errors;
}

/**
 * The first visit passes {} and a refused post passes the form that was read, hence the Partial
 * type and the fallback to '' for each value.
 */
function registerPage(form: Partial<RegisterForm>, errors: string[], lang: ServerLanguage): string {
  const say = speaker(lang);
  // Password fields come back empty whatever was typed, so a refused form does not write a
  // password into the page; the other fields keep their values. extra takes ready-made attributes,
  // built with html so that they go in as markup and not as text.
  const field = (name: keyof RegisterForm, label: string, type: string, extra: Html | string = '') =>
    html`<label
      >${say(label)}<input
        name="${name}"
        type="${type}"
        value="${type === 'password' ? '' : (form[name] ?? '')}"
        ${extra}
    /></label>`;
  const errorList = errors.length
    ? html`<div class="errors" role="alert">
        <ul>
          ${errors.map((e) => html`<li>${say(e)}</li>`)}
        </ul>
      </div>`
    : '';
  // A refused form comes back in the language it was shown in.
  const action = lang === 'en' ? PAGE_PATH.register : `${PAGE_PATH.register}?lang=${lang}`;
  // The browser attributes here repeat the limits in validate (80, 254, the password minimum) to
  // catch slips before the post; a limit that changes has to change in both places.
  return page(
    say('Create a Dravi account'),
    html`<h1>${say('Create a Dravi account')}</h1>
      <p>
        ${say(
          'Register your shop. You become its owner and sign in to Dravi Scanner with the business e-mail and the password you choose here.',
        )}
      </p>
      ${errorList}
      <form method="post" action="${action}">
        ${field('shop_name', 'Shop name', 'text', html`required maxlength="80" autocomplete="organization"`)}
        ${field('business_email', 'Business e-mail', 'email', html`required maxlength="254" autocomplete="email"`)}
        ${field('owner_name', 'Owner’s name', 'text', html`required maxlength="80" autocomplete="name"`)}
        ${field('phone', 'Phone (optional)', 'tel', html`maxlength="20" autocomplete="tel"`)}
        ${field('password', `Password (at least ${OWNER_PASSWORD_MIN} characters)`, 'password', html`required minlength="${OWNER_PASSWORD_MIN}" autocomplete="new-password"`)}
        ${field('confirm_password', 'Password again', 'password', html`required autocomplete="new-password"`)}
        <button type="submit">${say('Create account')}</button>
      </form>`,
    lang,
  );
}

/**
 * The e-mail appears twice because it is also the owner's username, the same pairing that the
 * owner's web sign-in uses. The caller passes the trimmed name and the normalised address.
 */
function registeredPage(shopName: string, email: string, lang: ServerLanguage): string {
  const say = speaker(lang);
  return page(
    say('Shop registered'),
    html`<h1>${say('Your shop is registered')}</h1>
      <div class="done" role="status">
        <p><strong>${shopName}</strong> ${say('now has a Dravi account.')}</p>
        <p>${say('Open Dravi Scanner and sign in as the owner:')}</p>
        <ul>
          <li>${say('Business e-mail:')} <strong>${email}</strong> ${say('(you may leave it empty)')}</li>
          <li>${say('Username:')} <strong>${email}</strong></li>
          <li>${say('Password: the one you have just chosen')}</li>
        </ul>
        <p>
          ${say('Add the accounts of your staff and branches on')}
          <a href="${ACCOUNTS_PATH}">${say('Staff and branches')}</a>.
        </p>
      </div>`,
    lang,
  );
}

/**
 * Built once and shared by all requests, as nothing in it depends on the visitor. It makes
 * statements about what the server stores, such as passwords and session tokens kept as hashes, so
 * a change to what is stored or for how long has to be reflected in this text.
 */
const PRIVACY = html`<h1>Privacy Policy</h1>
  <p>
    Dravi Scanner helps a shop keep its sales, stock, expenses and receipts. This page says what the service keeps and
    why.
  </p>
  <h2>What we keep</h2>
  <ul>
    <li>
      The shop’s account: its name, business e-mail, phone number, and the names and usernames of its owner, staff and
      branches. Passwords are kept only as salted one-way hashes.
    </li>
    <li>
      The records that the shop uploads from its phones: sales, products, expenses, cash movements, production batches
      and receipts, with the customer names the shop types in.
    </li>
    <li>Sign-in sessions, kept as one-way hashes of their tokens, until they expire.</li>
  </ul>
  <h2>Why</h2>
  <p>
    Only to run the shop’s account: to sign its people in, keep its records safe, and compute its reports. We do not
    sell the data, show advertisements, or share it with anyone except when the law requires it.
  </p>
  <h2>On the phone</h2>
  <p>
    The application keeps the shop’s records on the phone until they are uploaded, and the session in the phone’s
    protected storage. Signing out removes the session from the phone.
  </p>
  <h2>Your choices</h2>
  <p>
    The shop owner may ask for a copy of the shop’s data or for its deletion by writing to the operator of this server
    from the business e-mail.
  </p>`;

/**
 * The ampersand is written as an entity because this part of the template is markup; the title
 * given to page for the same text is a plain string.
 */
const TERMS = html`<h1>Terms &amp; Conditions</h1>
  <p>By creating a Dravi account or signing in to Dravi Scanner you agree to these terms.</p>
  <ol>
    <li>
      The account belongs to the shop that registered it. The owner is responsible for the staff and branch accounts
      that the owner creates, and for keeping passwords and the Report PIN secret.
    </li>
    <li>
      The shop is responsible for the correctness of the records it enters, and for meeting its own tax duties. Receipts
      made by the application are the shop’s own documents; the service does not file anything with the tax authority.
    </li>
    <li>
      The application works without a connection and uploads records when it can. Records that were never uploaded exist
      only on the phone; the service cannot restore them if the phone is lost.
    </li>
    <li>Do not use the service for anything unlawful, and do not try to reach other shops’ data.</li>
    <li>
      The service is provided as it is. We work to keep it available and the data safe, but we cannot promise that it
      never fails.
    </li>
    <li>These terms may change; the version on this page applies.</li>
  </ol>`;

/**
 * The window over which registrations from one address are counted.
 */
const HOUR_MS = 3_600_000;

/** "Too many shops were registered from this address. Please try again in 2 minutes." */
function registrationLimitMessage(ms: number): string {
  // Rounded up, so that the visitor is not told to come back too early: 90,000 ms are 1.5 minutes
  // and become 2. The lower bound of 1 avoids "0 minutes" when the window is just ending, and
  // exactly 1 takes the singular.
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return `Too many shops were registered from this address. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
}

/**
 * The web pages that the application opens: registration, privacy and terms. Registering is open to anyone,
 * so one address may register only a few shops an hour (each shop may upload receipts that the public
 * verification page shows).
 */
export function pageRoutes(app: FastifyInstance, db: Db, options: { registrationsPerAddressPerHour: number }): void {
  // Opening the form does not count towards the registration limit, which is attached to the POST
  // route alone.
  app.get(PAGE_PATH.register, async (request, reply) =>
    sendPage(reply, 200, registerPage({}, [], requestLanguage(request))),
  );

  // The limit counts posts, not shops created, so a form sent back with errors uses up one of them
  // too.
  const registrationLimit = {
    rateLimit: {
      max: options.registrationsPerAddressPerHour,
      timeWindow: HOUR_MS,
      // The remaining time arrives in milliseconds and goes out twice: as whole minutes in the
      // message and as whole seconds in retry-after. With 90,500 ms left the visitor reads "2
      // minutes" and the header says 91.
      errorResponseBuilder: (_request: unknown, context: { ttl: number }) =>
        new ApiError(
          429,
          registrationLimitMessage(context.ttl),
          {},
          {
            'retry-after': String(Math.ceil(context.ttl / 1000)),
          },
        ),
    },
  };

  app.post(PAGE_PATH.register, { config: registrationLimit }, async (request, reply) => {
    const form = readForm(request.body);
    const lang = requestLanguage(request);
    // Checked before the database is touched, so a form with faults costs no query.
    const errors = validate(form);
    if (errors.length > 0) return sendPage(reply, 400, registerPage(form, errors, lang));
    try {
      // Takes the values as typed; the trimmed copies made in validate served its checks alone.
      await createShopWithOwner(db, {
        shopName: form.shop_name,
        businessEmail: form.business_email,
        ownerName: form.owner_name,
        phone: form.phone,
        password: form.password,
      });
    } catch (err) {
      // Refusals by the account module appear on the form like those of validate, with the typed
      // values kept; anything else is rethrown, so that a server failure is not presented as the
      // visitor's mistake.
      if (err instanceof AccountError) return sendPage(reply, 400, registerPage(form, [err.message], lang));
      throw err;
    }
    // The address is normalised again for display, so that the owner sees it without quirks of
    // typing, in the form that was validated.
    return sendPage(reply, 201, registeredPage(form.shop_name.trim(), normaliseEmail(form.business_email), lang));
  });

  // No language is passed to page here, unlike on the registration pages: the text exists in
  // English only.
  app.get(PAGE_PATH.privacy, async (_request, reply) => sendPage(reply, 200, page('Privacy Policy', PRIVACY)));
  app.get(PAGE_PATH.terms, async (_request, reply) => sendPage(reply, 200, page('Terms & Conditions', TERMS)));
}
