/*
 * Serves the web pages on which a shop's owner manages staff and branch accounts, as
 * server-rendered HTML with plain form posts. A GET shows the sign-in form or the accounts page,
 * depending on whether the page cookie leads to an owner's session. Signing in issues a token of
 * kind 'page', puts it in the cookie and answers with the accounts page at once. A post to the
 * accounts page passes the session check, then the form-token check, and then either signs out or
 * runs one action and renders the page again with its outcome. No state is kept in this module:
 * the cookie's token is the thread between requests, and the form token is recomputed from it.
 */
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  AccountError,
  addBranch,
  addStaff,
  permissionMap,
  resetAccountPassword,
  setAccountActive,
  setAccountPermissions,
  shopAccounts,
  type Account,
  type Permissions,
} from '../accounts';
import { PERMISSION_KEYS } from '../../src/contract';
import { issueToken, revokeToken, sessionAccount, signIn } from '../auth';
import type { Db } from '../db';
import { ApiError } from '../errors';
import { html, page, sendPage, type Html } from '../html';
import { requestLanguage, speaker, type Say } from '../messages';
import type { SignInGuard } from '../sign_in_guard';
import { signInRateLimit } from './auth';

/**
 * Serves both the page (GET) and its forms (POST). Like the sign-in path it lies under
 * COOKIE_PATH, so the browser sends the session cookie to both; a path moved out of that folder
 * would find its visitor signed out.
 */
export const ACCOUNTS_PATH = '/app_dravi/pages/accounts.php';
export const OWNER_SIGN_IN_PATH = '/app_dravi/pages/owner_sign_in.php';

/**
 * Written by setCookie and looked for by cookieToken under this same name.
 */
const COOKIE = 'dravi_owner';
const COOKIE_PATH = '/app_dravi/pages';
/** The owner's sign-in on these pages lasts a working session, not the phone's month. */
const PAGE_SESSION_MS = 2 * 3600 * 1000;

/**
 * permissionBoxes looks up a label here for each of PERMISSION_KEYS, so a key added to the
 * contract needs an entry here too; the loose Record type lets a missing one pass the compiler.
 */
const PERMISSION_LABELS: Record<string, string> = {
  sales: 'Sales',
  purchases: 'Purchases',
  expenses: 'Expenses',
  inventory: 'Inventory',
  reports: 'Reports',
  recyclebin: 'Recycle bin',
  settings: 'Settings',
  delete: 'Delete',
};

/**
 * Values stay unknown because a parsed form may hold a text, a list (a repeated member) or
 * nothing; read them through field, which settles all three.
 */
type Form = Record<string, unknown>;

/** A form member as one text; a repeated member counts by its first value. */
function field(form: Form, name: string): string {
  // A missing member, an empty list and a value that is not a string all come out as '', so
  // callers test for '' alone. For example, name=A&name=B parsed to ['A', 'B'] gives 'A'.
  const v = Array.isArray(form[name]) ? (form[name] as unknown[])[0] : form[name];
  return typeof v === 'string' ? v : '';
}

function formOf(request: FastifyRequest): Form {
  // A request without a body becomes an empty form, whose members then read as '' and fail the
  // later checks instead of raising a TypeError.
  return request.body && typeof request.body === 'object' ? (request.body as Form) : {};
}

/** The ticked permission boxes ("perm_sales" …) as a full permission map. */
function permissionsFrom(form: Form): Permissions {
  // Browsers leave an unticked box out of the post, so absence means "not granted". The form thus
  // states the whole set: with only perm_sales sent, the map is built from ['sales'] and the other
  // permissions are not carried over from the account.
  return permissionMap(PERMISSION_KEYS.filter((k) => field(form, `perm_${k}`) !== ''));
}

function cookieToken(request: FastifyRequest): string {
  // The header is one string such as "a=1; dravi_owner=xyz": it is cut at the semicolons and
  // trimmed, and the first cookie of the right name wins.
  for (const part of (request.headers.cookie ?? '').split(';')) {
    // Splitting at '=' also cuts a value that contains one, hence the join below, which puts the
    // pieces back together.
    const [name, ...rest] = part.trim().split('=');
    if (name === COOKIE) return decodeURIComponent(rest.join('='));
  }
  // No cookie is reported as an empty token, which pageOwner passes on to the session lookup like
  // any other.
  return '';
}

/**
 * The form token of a page session: derived from the cookie's token, which another site can neither read
 * nor guess, so a form posted from elsewhere cannot carry it.
 */
function csrfToken(sessionToken: string): string {
  // The "form" prefix makes this digest differ from a bare SHA-256 of the token. Being one-way, it
  // can stand in the page's HTML without giving away the HttpOnly cookie's value. Nothing is
  // stored: the same session yields the same form token until it ends, so several open tabs keep
  // working.
  return crypto.createHash('sha256').update(`form\n${sessionToken}`).digest('base64url');
}

function csrfMatches(sessionToken: string, sent: string): boolean {
  // The expected text has 43 characters, a 32-byte digest in unpadded base64url.
  const expected = Buffer.from(csrfToken(sessionToken));
  const actual = Buffer.from(sent);
  // timingSafeEqual throws when the lengths differ, so the length test must come first; a missing
  // form token ('' against 43 bytes) is refused there. The comparison itself takes the same time
  // wherever the first difference lies.
  return expected.length === actual.length && crypto.timingSafeEqual(expected, actual);
}

/**
 * A maximum age of 0 makes the browser drop the cookie, which is how signing out clears it. That
 * works because name and path are the same as when it was set; with another path the old cookie
 * would stay.
 */
function setCookie(reply: FastifyReply, request: FastifyRequest, value: string, maxAgeSeconds: number): void {
  // Browsers do not accept a Secure cookie over plain http, so the attribute is added only when
  // the request came by https; otherwise signing in over http would not last beyond the first
  // page.
  const secure = request.protocol === 'https' ? '; Secure' : '';
  reply.header(
    'set-cookie',
    `${COOKIE}=${encodeURIComponent(value)}; Path=${COOKIE_PATH}; Max-Age=${maxAgeSeconds}; HttpOnly; SameSite=Strict${secure}`,
  );
}

function notices(errors: string[], done: string, say: Say): Html | string {
  // Errors take precedence: when there is one, the done text is not shown. With neither, the
  // result is '' and the page has no notice box.
  if (errors.length > 0) {
    return html`<div class="errors" role="alert">
      <ul>
        ${errors.map((e) => html`<li>${say(e)}</li>`)}
      </ul>
    </div>`;
  }
  return done === '' ? '' : html`<div class="done" role="status"><p>${say(done)}</p></div>`;
}

/**
 * The e-mail is put back into the field after a refused sign-in, while the password has to be
 * typed again. This form carries no form token, since there is no session yet to derive one from.
 */
function signInPage(say: Say, errors: string[], email = ''): string {
  return page(
    say('Staff and branches'),
    html`<h1>${say('Staff and branches')}</h1>
      <p>${say('Sign in as the shop’s owner to add, switch off or reset the accounts of your staff and branches.')}</p>
      ${notices(errors, '', say)}
      <form method="post" action="${OWNER_SIGN_IN_PATH}">
        <label
          >${say('Business e-mail')}<input
            name="business_email"
            type="email"
            value="${email}"
            required
            maxlength="254"
            autocomplete="email"
        /></label>
        <label
          >${say('Password')}<input name="password" type="password" required autocomplete="current-password"
        /></label>
        <button type="submit">${say('Sign in')}</button>
      </form>`,
    say.lang,
  );
}

/** A new password, under the rules of every account. */
function newPasswordField(label: string, say: Say): Html {
  // The limits are part of the text handed to say, so the sentence to be translated is the whole
  // "New password (4 to 200 characters)", not the label alone.
  return html`<label
    >${say(`${label} (4 to 200 characters)`)}<input
      name="password"
      type="password"
      required
      minlength="4"
      autocomplete="new-password"
  /></label>`;
}

function permissionBoxes(permissions: Permissions, idPrefix: string, say: Say): Html {
  // The prefix keeps element ids unique on a page that repeats these boxes: "perm-7-sales" for
  // account 7, "new-staff-sales" for the form that adds staff. The names repeat without harm, as
  // each form posts only its own boxes.
  return html`<fieldset>
    <legend>${say('Permissions')}</legend>
    ${PERMISSION_KEYS.map(
      (k) =>
        html`<label class="check"
          ><input
            type="checkbox"
            id="${idPrefix}-${k}"
            name="perm_${k}"
            value="1"
            ${permissions[k] === 1 ? html`checked` : ''}
          />
          ${say(PERMISSION_LABELS[k])}</label
        >`,
    )}
  </fieldset>`;
}

async function accountsPage(
  db: Db,
  owner: Account,
  sessionToken: string,
  errors: string[],
  done: string,
  say: Say,
): Promise<string> {
  // Computed once per page and placed in each form through action below; a form added without
  // action would be refused with 403.
  const csrf = html`<input type="hidden" name="csrf" value="${csrfToken(sessionToken)}" />`;
  // Gives the hidden members that the POST handler and runAction read. The account id is left out
  // for the forms that concern no existing account: adding staff, adding a branch and signing out.
  const action = (name: string, accountId?: number) =>
    html`${csrf}<input type="hidden" name="action" value="${name}" />${
        accountId === undefined ? '' : html`<input type="hidden" name="account_id" value="${accountId}" />`
      }`;
  // Read at rendering time, after runAction has finished, so the list already shows the change
  // that the notice reports.
  const accounts = await shopAccounts(db, owner.shopId);
  const list = accounts.length
    ? accounts.map(
        (a) =>
          html`<section class="account" data-login="${a.login}">
            <h2>${a.actorType === 'branch' ? a.branchName : a.name}</h2>
            <p>
              ${a.actorType === 'branch' ? say('Branch') : say(`Staff (${a.role})`)} · ${say('username')}
              <strong>${a.login}</strong> · ${a.active ? say('Active') : say('Switched off')}
            </p>
            <form method="post" action="${ACCOUNTS_PATH}">
              ${action('permissions', a.id)} ${permissionBoxes(a.permissions, `perm-${a.id}`, say)}
              <button type="submit">${say('Save permissions')}</button>
            </form>
            <form method="post" action="${ACCOUNTS_PATH}">
              ${action('reset_password', a.id)} ${newPasswordField('New password', say)}
              <button type="submit">${say('Reset password')}</button>
            </form>
            <form method="post" action="${ACCOUNTS_PATH}">
              ${action(a.active ? 'disable' : 'enable', a.id)}
              <button type="submit">${a.active ? say('Switch off') : say('Switch on')}</button>
            </form>
          </section>`,
      )
    : html`<p>${say('No staff or branch accounts yet.')}</p>`;
  // The two forms differ in their action, their labels, the job field, which only staff have, and
  // the boxes ticked beforehand: sales for staff, sales and inventory for a branch.
  const newAccount = (kind: 'staff' | 'branch') =>
    html`<form method="post" action="${ACCOUNTS_PATH}">
      <h2>${kind === 'staff' ? say('Add a member of staff') : say('Add a branch')}</h2>
      ${action(kind === 'staff' ? 'add_staff' : 'add_branch')}
      <label>${kind === 'staff' ? say('Name') : say('Branch name')}<input name="name" required maxlength="80" /></label>
      ${
        kind === 'staff'
          ? html`<label>${say('Job (optional)')}<input name="role" maxlength="40" placeholder="staff" /></label>`
          : ''
      }
      <label
        >${say('Username')}<input name="username" required maxlength="120" autocomplete="off" /><span class="hint"
          >${say(`Signs in with the business e-mail ${owner.businessEmail}`)}</span
        ></label
      >
      ${newPasswordField('Password', say)}
      ${permissionBoxes(
        kind === 'staff' ? permissionMap(['sales']) : permissionMap(['sales', 'inventory']),
        `new-${kind}`,
        say,
      )}
      <button type="submit">${kind === 'staff' ? say('Add staff') : say('Add branch')}</button>
    </form>`;
  // Signing out is a posted form, not a link, so that it passes the same form-token check as the
  // other actions.
  return page(
    say('Staff and branches'),
    html`<h1>${say('Staff and branches of')} ${owner.shopName}</h1>
      ${notices(errors, done, say)} ${list} ${newAccount('staff')} ${newAccount('branch')}
      <form method="post" action="${ACCOUNTS_PATH}">
        ${action('sign_out')}<button type="submit">${say('Sign out')}</button>
      </form>`,
    say.lang,
  );
}

/** The owner behind the page cookie, or undefined (no cookie, an ended session, or not an owner). */
async function pageOwner(db: Db, request: FastifyRequest): Promise<{ owner: Account; token: string } | undefined> {
  // The kind 'page' has to match the one given to issueToken at sign-in. The actor type is tested
  // again on each request, so a session of staff or a branch opens nothing here.
  const token = cookieToken(request);
  const owner = await sessionAccount(db, token, 'page');
  return owner?.actorType === 'owner' ? { owner, token } : undefined;
}

/** Carries out one form of the accounts page; answers what to tell the owner. */
async function runAction(db: Db, owner: Account, form: Form): Promise<string> {
  // A missing id gives 0 and a text such as "abc" gives NaN; the adding actions ignore it. The
  // shop comes from the session's owner, never from the form, and goes along with the id in each
  // call that changes an account.
  const id = Number(field(form, 'account_id'));
  switch (field(form, 'action')) {
    case 'add_staff':
      await addStaff(db, {
        shopId: owner.shopId,
        username: field(form, 'username'),
        name: nameOf(form),
        password: field(form, 'password'),
        role: field(form, 'role'),
        permissions: permissionsFrom(form),
      });
      // This text is the page's notice. The name is trimmed here for display; addStaff was given
      // it as typed.
      return `${field(form, 'username').trim()} can now sign in.`;
    case 'add_branch':
      await addBranch(db, {
        shopId: owner.shopId,
        name: nameOf(form),
        username: field(form, 'username'),
        password: field(form, 'password'),
        permissions: permissionsFrom(form),
      });
      return `${field(form, 'username').trim()} can now sign in.`;
    case 'permissions':
      await setAccountPermissions(db, owner.shopId, id, permissionsFrom(form));
      return 'Permissions saved. The phone takes them at its next refresh.';
    case 'reset_password':
      await resetAccountPassword(db, owner.shopId, id, field(form, 'password'));
      return 'Password reset. The account has been signed out on its phones.';
    case 'disable':
      await setAccountActive(db, owner.shopId, id, false);
      return 'Account switched off. It has been signed out on its phones.';
    case 'enable':
      await setAccountActive(db, owner.shopId, id, true);
      return 'Account switched on.';
    default:
      // An AccountError, so that the POST handler shows it on the accounts page with status 400;
      // another error type would be passed on to the server.
      throw new AccountError('Unknown action.');
  }
}

function nameOf(form: Form): string {
  // The length is measured after trimming: " A " counts as 1 character and is refused. The throw
  // happens while the arguments are being built, so neither addStaff nor addBranch has been called
  // by then.
  const name = field(form, 'name').trim();
  if (name.length < 2 || name.length > 80) throw new AccountError('Enter a name of 2 to 80 characters.');
  return name;
}

/**
 * The owner's pages for the shop's staff and branch accounts. The owner signs in with the business e-mail
 * and password (under the same lock-out as the phone); the session is an HttpOnly, SameSite=Strict cookie,
 * and every form carries a token derived from it.
 */
export function ownerPageRoutes(
  app: FastifyInstance,
  db: Db,
  options: { guard: SignInGuard; signInsPerAddressPerMinute: number },
): void {
  app.get(ACCOUNTS_PATH, async (request, reply) => {
    const say = speaker(requestLanguage(request));
    const signedIn = await pageOwner(db, request);
    // No session is the normal first visit, so the form comes with 200 and no error; the POST
    // route answers 401 for the same state, because there an action was lost.
    if (!signedIn) return sendPage(reply, 200, signInPage(say, []));
    return sendPage(reply, 200, await accountsPage(db, signedIn.owner, signedIn.token, [], '', say));
  });

  app.post(
    OWNER_SIGN_IN_PATH,
    { config: signInRateLimit(options.signInsPerAddressPerMinute) },
    async (request, reply) => {
      const form = formOf(request);
      const say = speaker(requestLanguage(request));
      const email = field(form, 'business_email').trim();
      const password = field(form, 'password');
      let account: Account;
      try {
        // Thrown inside the try on purpose: the catch below turns this, a refused signIn and the
        // owner check into the same sign-in page with its message.
        if (email === '' || password === '') throw new ApiError(422, 'Enter the business e-mail and password.');
        // The e-mail serves as both business e-mail and username, since that is the owner's
        // username.
        account = await signIn(db, options.guard, email, email, password);
        // Staff and branches are turned away before issueToken runs, so they get neither a page
        // token nor a cookie.
        if (account.actorType !== 'owner') throw new ApiError(422, 'Only the shop’s owner can sign in here.');
      } catch (err) {
        if (!(err instanceof ApiError)) throw err;
        // Headers that the error carries must reach the reply here, because the catch answers the
        // request itself.
        reply.headers(err.headers);
        return sendPage(reply, err.statusCode, signInPage(say, [err.message], email));
      }
      const { token } = await issueToken(db, account.id, PAGE_SESSION_MS, 'page');
      // Max-Age is in seconds: 7,200,000 ms become 7200. Cookie and token thus share the same two
      // hours.
      setCookie(reply, request, token, PAGE_SESSION_MS / 1000);
      // The new token is passed on directly, as this request's own cookie header was sent before
      // the token existed.
      return sendPage(reply, 200, await accountsPage(db, account, token, [], '', say));
    },
  );

  app.post(ACCOUNTS_PATH, async (request, reply) => {
    const form = formOf(request);
    const say = speaker(requestLanguage(request));
    const signedIn = await pageOwner(db, request);
    if (!signedIn) return sendPage(reply, 401, signInPage(say, ['Please sign in again.']));
    // Checked before the action is even read, so that no action, signing out included, can be set
    // off without the session's form token.
    if (!csrfMatches(signedIn.token, field(form, 'csrf'))) {
      return sendPage(reply, 403, signInPage(say, ['This form has expired. Please sign in again.']));
    }
    if (field(form, 'action') === 'sign_out') {
      // The token is ended on the server first: clearing the cookie alone would leave it usable
      // until it expires. If this call fails, the cookie stays and the owner can try again.
      await revokeToken(db, signedIn.token);
      setCookie(reply, request, '', 0);
      return sendPage(reply, 200, signInPage(say, []));
    }
    try {
      const done = await runAction(db, signedIn.owner, form);
      return sendPage(reply, 200, await accountsPage(db, signedIn.owner, signedIn.token, [], done, say));
    } catch (err) {
      // Only refusals meant for the owner become a message on the page; a database failure, for
      // example, is rethrown rather than shown as a form error.
      if (!(err instanceof AccountError)) throw err;
      return sendPage(reply, 400, await accountsPage(db, signedIn.owner, signedIn.token, [err.message], '', say));
    }
  });
}
