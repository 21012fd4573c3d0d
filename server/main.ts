/*
 * Runs the server as a process: settings first, then the app built from them, then the port, with
 * the start-up notes printed only once it listens.
 */
import fs from 'node:fs';
import { buildServer } from './app';
import { loadConfig } from './config';
import { describeDemoLogins } from './demo';

async function main() {
  const config = loadConfig();
  const app = await buildServer(config);
  await app.listen({ port: config.port, host: config.host });
  const store = config.databaseUrl ? 'PostgreSQL (DRAVI_DATABASE_URL)' : config.dataDir;
  console.log(`Dravi reference server on http://localhost:${config.port} (data in ${store})`);
  if (!fs.existsSync(config.webDir)) {
    console.log(`No web application in ${config.webDir}: only the API and the web pages are served (npm run build).`);
  }
  if (app.demoLogins) console.log(describeDemoLogins(app.demoLogins));
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // After the first signal its handler is gone, so a second one of the same kind ends the
    // process without waiting for the close.
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
