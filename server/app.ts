import fs from 'node:fs';
import Fastify, { type FastifyInstance } from 'fastify';
import compress from '@fastify/compress';
import formBody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import type { ServerConfig } from './config';
import { openDatabase, type Db } from './db';
import { seedDemoOnFirstStart, type DemoLogin } from './demo';
import { RecordStore } from './record_store';
import { installErrorHandling } from './errors';
import { installPageRefusals } from './html';
import { installMessageLanguage } from './messages';
import { authRoutes } from './routes/auth';
import { ownerPageRoutes } from './routes/owner_pages';
import { pageRoutes } from './routes/pages';
import { receiptPageRoutes } from './routes/receipt_page';
import { recordRoutes } from './routes/records';
import { reportRoutes } from './routes/reports';
import { installSecurity } from './security';
import { SignInGuard } from './sign_in_guard';

declare module 'fastify' {
  interface FastifyInstance {
    /** The server's database; tests create accounts in it directly. */
    db: Db;
    /** The demo logins made by this start, when it was the first; null otherwise. */
    demoLogins: DemoLogin[] | null;
  }
}

/** Builds the server: the API, the web pages and the built web application. */
export async function buildServer(config: ServerConfig): Promise<FastifyInstance> {
  const db = await openDatabase(config);
  // Behind a named proxy the client's address (for the limits per address) and scheme (for the owner's
  // Secure cookie) are what the proxy forwarded; from anyone else those headers are ignored.
  const app = Fastify({
    logger: false,
    bodyLimit: config.bodyLimit,
    trustProxy: config.trustProxy.length > 0 ? config.trustProxy : false,
  });
  app.addHook('onClose', () => db.close());
  app.decorate('db', db);
  app.decorate('demoLogins', await seedDemoOnFirstStart(db, config.demo));

  // Answers are compressed for clients that accept it: a product list of thousands of rows shrinks about
  // twentyfold, which on a shop's prepaid mobile data matters more than the server's work. Gzip only: it is
  // what every client sends, and cheap to make on the fly. The built files come pre-compressed from the build.
  await app.register(compress, { global: true, threshold: 1024, encodings: ['gzip'] });
  installErrorHandling(app);
  installMessageLanguage(app);
  await installSecurity(app, db);
  const guard = new SignInGuard(db);
  authRoutes(app, db, {
    tokenTtlMs: config.tokenTtlMs,
    signInsPerAddressPerMinute: config.signInsPerAddressPerMinute,
    guard,
  });
  // The receipt verification page reads the receipts the uploads store, through the same store.
  const records = new RecordStore(db);
  recordRoutes(app, db, records);
  receiptPageRoutes(app, records);
  reportRoutes(app, db, { tempPin: config.tempReportPin, accessTtlMs: config.reportAccessTtlMs });
  // Forms are read by the web pages only: the API takes JSON and nothing else.
  await app.register(async (pages) => {
    await pages.register(formBody, { bodyLimit: config.bodyLimit });
    installPageRefusals(pages);
    pageRoutes(pages, db, { registrationsPerAddressPerHour: config.registrationsPerAddressPerHour });
    ownerPageRoutes(pages, db, { guard, signInsPerAddressPerMinute: config.signInsPerAddressPerMinute });
  });

  if (fs.existsSync(config.webDir)) {
    await app.register(fastifyStatic, {
      root: config.webDir,
      prefix: '/',
      index: ['index.html'],
      // The build writes .br and .gz copies beside each file; browsers that accept them get those.
      preCompressed: true,
      cacheControl: false,
      // File names under assets/ carry a hash of their content; everything else may change with a new build.
      setHeaders: (res, filePath) =>
        res.setHeader(
          'Cache-Control',
          /[\\/]assets[\\/]/.test(filePath) ? 'public, max-age=31536000, immutable' : 'no-cache',
        ),
    });
  }
  return app;
}
