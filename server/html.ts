import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import { ApiError } from './errors';
import { PAGE_PATH } from '../src/contract';

/** Escapes text for HTML element content and quoted attribute values. */
export function escapeHtml(value: unknown): string {
  return String(value ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** Marks HTML built here from escaped parts, so that it is not escaped again. */
export class Html {
  constructor(readonly text: string) {}
  toString(): string {
    return this.text;
  }
}

/** Template tag: every interpolated value is escaped unless it is Html (or a list of Html). */
export function html(strings: TemplateStringsArray, ...values: unknown[]): Html {
  let out = strings[0];
  values.forEach((v, i) => {
    const parts = Array.isArray(v) ? v : [v];
    out += parts.map((p) => (p instanceof Html ? p.text : escapeHtml(p))).join('');
    out += strings[i + 1];
  });
  return new Html(out);
}

const STYLE = `
  body { margin: 0; font-family: Roboto, 'Helvetica Neue', Arial, sans-serif; background: #f6faff; color: #1f2937; }
  header { background: #2563eb; color: #fff; padding: 16px 20px; }
  header a { color: #fff; text-decoration: none; font-weight: 800; font-size: 20px; }
  main { max-width: 720px; margin: 0 auto; padding: 20px; line-height: 1.5; }
  h1 { font-size: 24px; margin-top: 8px; }
  form { display: grid; gap: 14px; background: #fff; padding: 20px; border-radius: 12px; box-shadow: 0 1px 4px #0001; }
  label { display: grid; gap: 4px; font-weight: 600; }
  input { font: inherit; padding: 10px 12px; border: 1px solid #cbd5e1; border-radius: 8px; }
  button { font: inherit; font-weight: 700; padding: 12px; border: 0; border-radius: 8px; background: #2563eb; color: #fff; cursor: pointer; }
  .errors { background: #fef2f2; color: #991b1b; border: 1px solid #fecaca; padding: 10px 16px; border-radius: 8px; }
  .done { background: #f0fdf4; border: 1px solid #bbf7d0; padding: 12px 16px; border-radius: 8px; }
  .hint { font-weight: 400; color: #64748b; font-size: 14px; }
  fieldset { border: 1px solid #cbd5e1; border-radius: 8px; display: flex; flex-wrap: wrap; gap: 6px 16px; }
  label.check { display: flex; gap: 6px; align-items: center; font-weight: 400; }
  section.account { background: #fff; padding: 4px 20px 20px; border-radius: 12px; margin: 16px 0; box-shadow: 0 1px 4px #0001; }
  section.account form { box-shadow: none; padding: 8px 0; }
  footer { text-align: center; color: #64748b; font-size: 14px; padding: 24px; }
`;

/** A whole page of the server's own site. */
export function page(title: string, body: Html, lang = 'en'): string {
  return html`<!doctype html>
    <html lang="${lang}">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${title} · Dravi</title>
        <style>
          ${new Html(STYLE)}
        </style>
      </head>
      <body>
        <header><a href="/">Dravi</a></header>
        <main>${body}</main>
        <footer>
          <a href="${PAGE_PATH.privacy}">Privacy Policy</a> •
          <a href="${PAGE_PATH.terms}">Terms &amp; Conditions</a>
        </footer>
      </body>
    </html> `.text;
}

/** The server's own pages run no script and load nothing but their inline style; nobody may frame them. */
export const PAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'";

/** Sends one of the server's own pages; it holds what was typed into it, so it is never cached. */
export function sendPage(reply: FastifyReply, status: number, text: string) {
  return reply
    .status(status)
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header('Content-Security-Policy', PAGE_POLICY)
    .send(text);
}

const MSG_TOO_MANY = 'Too many attempts from this address. Please wait and try again.';

/**
 * A limit per address reached on the server's own pages answers a page, as everything else there does, not
 * the API's JSON; its Retry-After stays. Other errors go on to the server's handler.
 */
export function installPageRefusals(scope: FastifyInstance): void {
  scope.setErrorHandler((error: FastifyError | ApiError, _request, reply) => {
    if (error.statusCode !== 429) throw error;
    if (error instanceof ApiError) reply.headers(error.headers);
    const message = error instanceof ApiError ? error.message : MSG_TOO_MANY;
    return sendPage(
      reply,
      429,
      page(
        'Too many attempts',
        html`<h1>Too many attempts</h1>
          <div class="errors" role="alert"><p>${message}</p></div>`,
      ),
    );
  });
}
