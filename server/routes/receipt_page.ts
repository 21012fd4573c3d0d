import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import { html, type Html } from '../html';
import { requestLanguage, speaker, type Say, type ServerLanguage } from '../messages';
import { readNumber } from '../../src/utils/number_rule';
import { MAX_RECEIPT_BYTES, MAX_RECEIPT_ITEMS } from '../receipt_body';
import type { RecordStore, StoredReceipt } from '../record_store';
import { SHOP_CLOCK, SHOP_TIME_ZONE } from '../shop_day';
import { PAGE_PATH } from '../../src/contract';
import { moneyTzs } from '../../src/utils/formats';

/**
 * Page requests one address may make in a minute. A minute has only 9,000 receipt numbers: at this pace walking
 * them takes hours, while a customer checking a receipt (or a few behind one mobile network's address) never waits.
 */
export const RECEIPT_PAGE_LIMIT = { max: 60, timeWindowMs: 60_000 };

/**
 * Shops whose receipt of one number one page shows; honest collisions are a handful. Each shop counts once,
 * so reaching this takes as many registered shops, which registration's limit per address makes slow.
 */
export const MAX_SHOPS_SHOWN = 20;

const str = (v: unknown) => (v === undefined || v === null ? '' : String(v));
/** An amount under the same number rules as the upload's; what they refuse (kept from before them) shows "-". */
const tzs = (v: unknown) => {
  const n = readNumber(v);
  return n === undefined ? '-' : moneyTzs(n);
};

const SHOP_DATE = new Intl.DateTimeFormat('en-GB', {
  timeZone: SHOP_TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

/** A stamp as a person reads it: in the shop's time, whatever offset it was written with; as sent if unreadable. */
function shopTime(iso: string): string {
  const t = Date.parse(iso);
  return Number.isNaN(t) ? iso : `${SHOP_CLOCK.format(t)} (Dar es Salaam)`;
}

function registeredDate(iso: string): string {
  const t = Date.parse(iso);
  return Number.isNaN(t) ? iso : SHOP_DATE.format(t);
}

/**
 * Kept inline because the content security policy in sendPage blocks outside style sheets. The
 * text has no quotes, angle brackets or ampersands, so it reads the same whether or not the
 * template escapes it.
 */
const STYLE = `body{font-family:system-ui,sans-serif;margin:0;background:#f4f6fb;color:#1b1f2a}
main{max-width:28rem;margin:1.5rem auto;padding:0 .5rem}
section{background:#fff;border-radius:12px;padding:1.25rem;box-shadow:0 2px 8px #0002;margin-bottom:1rem}
h1{font-size:1.2rem;margin:.2rem 0;text-align:center}h2{font-size:1.1rem;margin:.2rem 0;text-align:center}
.c{text-align:center;color:#555;margin:.15rem 0}
.ok{background:#e6f6ea;color:#17692f;border-radius:8px;padding:.6rem;text-align:center;font-weight:600;margin:.8rem 0}
.no{background:#fdecea;color:#8a1c13;border-radius:8px;padding:.6rem;text-align:center;font-weight:600;margin:.8rem 0}
.warn{background:#fff6e0;color:#6b4a00;border-radius:8px;padding:.6rem;margin:.8rem 0}
.by{background:#eef3ff;border-radius:8px;padding:.6rem;margin:.6rem 0}
table{width:100%;border-collapse:collapse;margin:.6rem 0}td,th{padding:.3rem 0;text-align:left;font-size:.95rem}
td.n,th.n{text-align:right}tr.t td{font-weight:700;border-top:1px solid #ccc}
dl{display:grid;grid-template-columns:auto 1fr;gap:.2rem .8rem}dt{color:#555}dd{margin:0}`;

function page(title: string, body: Html, lang: ServerLanguage): string {
  return html`<!doctype html>
    <html lang="${lang}">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${title}</title>
        <style>
          ${STYLE}
        </style>
      </head>
      <body>
        <main>${body}</main>
      </body>
    </html>`.text;
}

function sendPage(reply: FastifyReply, status: number, title: string, body: Html, lang: ServerLanguage) {
  // Every text on the page but the shop's registered name comes from an uploader: no script, no outside resource.
  reply.header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'");
  reply.header('cache-control', 'no-store');
  reply.type('text/html; charset=utf-8');
  return reply.code(status).send(page(title, body, lang));
}

/** Who uploaded a receipt and when: the server's knowledge, never texts of the payload. */
function uploader(receipt: StoredReceipt, say: Say): Html {
  const branch = receipt.branchName === '' ? html`` : html`, ${say('branch')} <strong>${receipt.branchName}</strong>`;
  const others =
    receipt.ofShop > 1
      ? html`<br />${say(`This shop uploaded ${receipt.ofShop} receipts with this number; the first is shown.`)}`
      : html``;
  return html`<div class="by">
    ${say('Uploaded by the shop')} <strong>${receipt.shopName}</strong>${branch}
    (${say(`registered on ${registeredDate(receipt.shopRegisteredAt)}`)})<br />${say('on')}
    ${shopTime(receipt.receivedAt)}${others}
  </div>`;
}

/** One uploaded receipt: who uploaded it and when (the server's knowledge), then what the uploader sent. */
function receiptSection(receipt: StoredReceipt, say: Say): Html {
  const p = receipt.payload;
  if (p === null) {
    return html`<section>
      ${uploader(receipt, say)}
      <div class="warn">${say('This receipt is too large to show.')}</div>
    </section>`;
  }
  const items = (Array.isArray(p.items) ? p.items.slice(0, MAX_RECEIPT_ITEMS) : []).filter(
    (i): i is Record<string, unknown> => typeof i === 'object' && i !== null && !Array.isArray(i),
  );
  const rows = items.map(
    (i) =>
      html`<tr>
        <td>${str(i.name)}</td>
        <td class="n">${str(i.qty)}</td>
        <td class="n">${tzs(i.price)}</td>
        <td class="n">${tzs(i.total)}</td>
      </tr>`,
  );
  const detail = (label: string, value: unknown) =>
    str(value).trim() === ''
      ? html``
      : html`<dt>${label}</dt>
          <dd>${str(value)}</dd>`;
  return html`<section>
    ${uploader(receipt, say)}
    <h2>${str(p.business_name).trim().toUpperCase() || 'BUSINESS NAME'}</h2>
    <p class="c">${str(p.business_address)}</p>
    <p class="c">TIN: ${str(p.tin) || '-'} · VRN: ${str(p.vrn) || '-'}</p>
    <dl>
      ${detail(say('Date'), str(p.created_at) === '' ? '' : shopTime(str(p.created_at)))}
      ${detail(say('Customer'), p.customer_name)}${detail(say('Cashier'), p.cashier)}
      ${detail(say('Payment'), p.payment_method)}
    </dl>
    <table>
      <thead>
        <tr>
          <th>${say('Item')}</th>
          <th class="n">${say('Qty')}</th>
          <th class="n">${say('Price')}</th>
          <th class="n">${say('Total')}</th>
        </tr>
      </thead>
      <tbody>
        ${rows}
        <tr>
          <td colspan="3">${say('Subtotal before VAT')}</td>
          <td class="n">${tzs(p.subtotal)}</td>
        </tr>
        <tr>
          <td colspan="3">${say('VAT Included (18%)')}</td>
          <td class="n">${tzs(p.vat)}</td>
        </tr>
        <tr class="t">
          <td colspan="3">${say('TOTAL PAID')}</td>
          <td class="n">${tzs(p.total)}</td>
        </tr>
        <tr>
          <td colspan="3">${say('Amount paid')}</td>
          <td class="n">${tzs(p.amount_paid)}</td>
        </tr>
        <tr>
          <td colspan="3">${say('Change')}</td>
          <td class="n">${tzs(p.change_amount)}</td>
        </tr>
      </tbody>
    </table>
  </section>`;
}

/**
 * The public page that a receipt's QR code opens: the first receipt of each shop that uploaded that number,
 * the first uploaded first, each under the name of the shop that uploaded it, or a plain statement that there
 * is none.
 */
export function receiptPageRoutes(app: FastifyInstance, store: RecordStore): void {
  app.register(async (scope) => {
    scope.setErrorHandler((error: FastifyError, request, reply) => {
      if (error.statusCode === 429) {
        const lang = requestLanguage(request);
        const say = speaker(lang);
        return sendPage(
          reply,
          429,
          say('Too many look-ups'),
          html`<section>
            <h1>${say('Receipt verification')}</h1>
            <div class="no">
              ${say('Too many receipts were looked up from this address. Please wait a minute and try again.')}
            </div>
          </section>`,
          lang,
        );
      }
      throw error;
    });

    scope.get(
      PAGE_PATH.receipt,
      { config: { rateLimit: { max: RECEIPT_PAGE_LIMIT.max, timeWindow: RECEIPT_PAGE_LIMIT.timeWindowMs } } },
      async (request, reply) => {
        const raw = (request.query as Record<string, unknown>).no;
        const no = (Array.isArray(raw) ? str(raw[0]) : str(raw)).trim();
        const found =
          no === ''
            ? { receipts: [], shops: 0 }
            : await store.firstReceiptsByShop(no, MAX_SHOPS_SHOWN, MAX_RECEIPT_BYTES);
        const lang = requestLanguage(request);
        const say = speaker(lang);
        if (found.receipts.length === 0) {
          return sendPage(
            reply,
            404,
            say('Receipt not found'),
            html`<section>
              <h1>${say('Receipt verification')}</h1>
              <div class="no">
                ${no === '' ? say('No receipt number was given.') : say(`Receipt ${no} was not found.`)}
              </div>
              <p class="c">${say("A receipt issued offline appears here once the shop's phone has synchronised.")}</p>
            </section>`,
            lang,
          );
        }
        const first = found.shops > MAX_SHOPS_SHOWN ? ` (the first ${MAX_SHOPS_SHOWN} shops)` : '';
        const head =
          found.shops === 1
            ? html`<div class="ok">${say(`Verified receipt ${no}`)}</div>`
            : html`<div class="ok">${say(`${found.shops} shops uploaded receipts with the number ${no}`)}</div>
                <div class="warn">
                  ${say(
                    `The first receipt of each shop is shown under the shop’s registered name, the first uploaded first${first}. Check that the shop, the date and the total match your paper receipt.`,
                  )}
                </div>`;
        return sendPage(
          reply,
          200,
          say(`Receipt ${no}`),
          html`${head}${found.receipts.map((r) => receiptSection(r, say))}`,
          lang,
        );
      },
    );
  });
}
