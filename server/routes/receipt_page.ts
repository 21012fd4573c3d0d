import type { FastifyInstance } from 'fastify';
import type { RecordStore } from '../record_store';

/** The address a receipt's QR code carries, followed by the receipt number. */
export const RECEIPT_PAGE_PATH = '/app_dravi/vfd/receipt.php';

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);

const str = (v: unknown) => (v === undefined || v === null ? '' : String(v));
const amount = (v: unknown) => {
  const n = typeof v === 'number' ? v : Number(str(v).replace(/,/g, ''));
  return Number.isFinite(n) ? n : 0;
};
const tzs = (v: unknown) => `${Math.round(amount(v)).toLocaleString('en-US')} TZS`;

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;background:#f4f6fb;color:#1b1f2a}
main{max-width:28rem;margin:1.5rem auto;background:#fff;border-radius:12px;padding:1.25rem;box-shadow:0 2px 8px #0002}
h1{font-size:1.2rem;margin:.2rem 0;text-align:center}.c{text-align:center;color:#555;margin:.15rem 0}
.ok{background:#e6f6ea;color:#17692f;border-radius:8px;padding:.6rem;text-align:center;font-weight:600;margin:.8rem 0}
.no{background:#fdecea;color:#8a1c13;border-radius:8px;padding:.6rem;text-align:center;font-weight:600;margin:.8rem 0}
table{width:100%;border-collapse:collapse;margin:.6rem 0}td,th{padding:.3rem 0;text-align:left;font-size:.95rem}
td.n,th.n{text-align:right}tr.t td{font-weight:700;border-top:1px solid #ccc}dl{display:grid;grid-template-columns:auto 1fr;gap:.2rem .8rem}
dt{color:#555}dd{margin:0}
</style></head><body><main>${body}</main></body></html>`;
}

function receiptHtml(payload: Record<string, unknown>, recordedAt: string): string {
  const items = Array.isArray(payload.items) ? payload.items : [];
  const rows = items
    .filter((i): i is Record<string, unknown> => typeof i === 'object' && i !== null && !Array.isArray(i))
    .map(
      (i) =>
        `<tr><td>${escapeHtml(str(i.name))}</td><td class="n">${escapeHtml(str(i.qty))}</td><td class="n">${escapeHtml(
          tzs(i.price),
        )}</td><td class="n">${escapeHtml(tzs(i.total))}</td></tr>`,
    )
    .join('');
  const no = str(payload.receipt_no) || str(payload.verification_no);
  const detail = (label: string, value: unknown) =>
    str(value).trim() === '' ? '' : `<dt>${label}</dt><dd>${escapeHtml(str(value))}</dd>`;
  return page(
    `Receipt ${no}`,
    `<h1>${escapeHtml(str(payload.business_name).toUpperCase() || 'BUSINESS NAME')}</h1>
<p class="c">${escapeHtml(str(payload.business_address))}</p>
<p class="c">TIN: ${escapeHtml(str(payload.tin) || '-')} · VRN: ${escapeHtml(str(payload.vrn) || '-')}</p>
<div class="ok">Verified receipt ${escapeHtml(no)}</div>
<dl>${detail('Date', payload.created_at)}${detail('Customer', payload.customer_name)}${detail(
      'Cashier',
      payload.cashier,
    )}${detail('Payment', payload.payment_method)}${detail('Recorded', recordedAt)}</dl>
<table><thead><tr><th>Item</th><th class="n">Qty</th><th class="n">Price</th><th class="n">Total</th></tr></thead>
<tbody>${rows}
<tr><td colspan="3">Subtotal before VAT</td><td class="n">${tzs(payload.subtotal)}</td></tr>
<tr><td colspan="3">VAT Included (18%)</td><td class="n">${tzs(payload.vat)}</td></tr>
<tr class="t"><td colspan="3">TOTAL PAID</td><td class="n">${tzs(payload.total)}</td></tr>
<tr><td colspan="3">Amount paid</td><td class="n">${tzs(payload.amount_paid)}</td></tr>
<tr><td colspan="3">Change</td><td class="n">${tzs(payload.change_amount)}</td></tr>
</tbody></table>`,
  );
}

/** The public page that a receipt's QR code opens: the stored receipt, or a plain statement that there is none. */
export function receiptPageRoutes(app: FastifyInstance, store: RecordStore): void {
  app.get(RECEIPT_PAGE_PATH, async (request, reply) => {
    const raw = (request.query as Record<string, unknown>).no;
    const no = (Array.isArray(raw) ? str(raw[0]) : str(raw)).trim();
    const found = no === '' ? null : store.receiptByNumber(no);
    reply.header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'");
    reply.header('cache-control', 'no-store');
    reply.type('text/html; charset=utf-8');
    if (!found) {
      return reply
        .code(404)
        .send(
          page(
            'Receipt not found',
            `<h1>Receipt verification</h1><div class="no">${
              no === '' ? 'No receipt number was given.' : `Receipt ${escapeHtml(no)} was not found.`
            }</div><p class="c">A receipt issued offline appears here once the shop's phone has synchronised.</p>`,
          ),
        );
    }
    return reply.send(receiptHtml(found.payload, found.received_at));
  });
}
