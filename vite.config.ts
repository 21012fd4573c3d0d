import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { defineConfig, type Plugin, type Rollup } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { checkServerBaseUrl } from './src/config_check';
import { encodedBool } from './src/platform/preferences/codec';
import { PREFIX } from './src/platform/preferences/web';
import { BRAND_BLUE, SCREEN_BACKGROUND, themeVariablesCss } from './src/ui/brand_colours';

/**
 * The barcode decoder falls back to fetching its wasm from a public CDN. We hand it the wasm of our own build
 * (src/platform/scanner/web_decoder.ts); this removes the fallback address so that no build can reach out,
 * and stops the build if an upgrade brings a remote address back.
 */
function noRemoteWasm(): Plugin {
  const remote = /https:\/\/[a-z0-9.-]+\/npm\/zxing-wasm@/;
  return {
    name: 'dravi-no-remote-wasm',
    transform(code, id) {
      if (!/node_modules[\\/](barcode-detector|zxing-wasm)[\\/]/.test(id) || !remote.test(code)) return null;
      return { code: code.replace(new RegExp(remote.source, 'g'), './missing-bundled-wasm/zxing-wasm@'), map: null };
    },
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type === 'chunk' && remote.test(file.code))
          this.error(`${file.fileName} still loads zxing-wasm remotely`);
      }
    },
  };
}

/**
 * Writes a Brotli and a gzip copy beside every text and wasm file of the build, which the reference server
 * sends to browsers that accept them: on a 2G/3G line the start-up code then costs about a third of the time.
 */
function precompress(): Plugin {
  let outDir = 'dist';
  let writes = true;
  return {
    name: 'dravi-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
      writes = config.build.write !== false;
    },
    closeBundle() {
      if (!writes || !fs.existsSync(outDir)) return; // an in-memory build (tests) has nothing on disk
      const walk = (dir: string): string[] =>
        fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
          const p = path.join(dir, e.name);
          return e.isDirectory() ? walk(p) : [p];
        });
      for (const file of walk(outDir)) {
        if (!/\.(js|mjs|css|html|svg|json|wasm|txt)$/.test(file)) continue;
        const bytes = fs.readFileSync(file);
        if (bytes.length < 1024) continue;
        fs.writeFileSync(
          `${file}.br`,
          zlib.brotliCompressSync(bytes, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 9 } }),
        );
        fs.writeFileSync(`${file}.gz`, zlib.gzipSync(bytes, { level: 9 }));
      }
    },
  };
}

/**
 * Writes the theme's colours (src/ui/brand_colours.ts) into the page's head: the page's own start-up picture
 * is painted with them before any style sheet or script arrives.
 */
function themeColours(): Plugin {
  return {
    name: 'dravi-theme-colours',
    transformIndexHtml: {
      order: 'pre',
      handler: () => [
        { tag: 'meta', attrs: { name: 'theme-color', content: BRAND_BLUE }, injectTo: 'head' },
        // Its selector outweighs Ionic's own `:root` colours, wherever the style sheets land.
        { tag: 'style', attrs: { id: 'dravi-theme' }, children: themeVariablesCss(), injectTo: 'head' },
      ],
    },
  };
}

/**
 * The browser app works offline after one visit: a service worker (Workbox) keeps every file of the build,
 * the app shell, every screen's chunk, the SQLite and barcode wasm and the icons, and answers the page from
 * them. A new build waits until the next start (src/ui/service_worker.ts), so an open form is never reloaded
 * under the user. The manifest makes the app installable on a phone's home screen. Only the browser build
 * registers the worker; the phone app loads its files from the app itself.
 */
function offlineApp(): Plugin[] {
  const plugins = VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    // The icons and the favicon are among the files below already.
    includeManifestIcons: false,
    manifest: {
      name: 'Dravi Scanner',
      short_name: 'Dravi Scanner',
      description: 'Sales, stock, receipts and expenses of a small shop, recorded offline first.',
      lang: 'en',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'any',
      theme_color: BRAND_BLUE,
      background_color: SCREEN_BACKGROUND,
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      // The manifest the plugin lists itself.
      globPatterns: ['**/*.{html,js,css,wasm,png,svg,ico}'],
      globIgnores: [
        // The compressed copies are the server's business; the browser stores each file once, decoded.
        '**/*.br',
        '**/*.gz',
        // The SQLite package's own worker and its OPFS helper: the app runs the database in a worker of its
        // own (src/platform/sqlite/web_worker.ts) on the "opfs-sahpool" store, which needs neither.
        '**/sqlite3-worker1-*.js',
        '**/sqlite3-opfs-async-proxy-*.js',
      ],
      // The decoder's and SQLite's wasm are near a megabyte each, and pdfmake's chunk about as much.
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      // The app's own page only: the server's web pages and its API always go to the network.
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: [/^\/(index\.html)?$/],
      cleanupOutdatedCaches: true,
      clientsClaim: false,
      skipWaiting: false,
    },
  });
  // Only for the app's own build: an in-memory or library build (tests) would otherwise write a worker into
  // the app's folder, over the real one.
  return plugins.map((plugin) => ({
    ...plugin,
    apply: (config, env) => env.command === 'build' && config.build?.write !== false && !config.build?.lib,
  }));
}

const APP_PAGE = path.resolve(import.meta.dirname, 'index.html');

const isDashboard = (id: string | null) => id !== null && /[\\/]screens[\\/]home_screen\.tsx$/.test(id);
const isSignIn = (id: string | null) => id !== null && /[\\/]screens[\\/]login_screen\.tsx$/.test(id);
const isWebPlatform = (id: string | null) => id !== null && /[\\/]platform[\\/]web_platform\.ts$/.test(id);

/**
 * The chunks the browser app runs before its first screen is drawn: the entry's, the browser's platform layer,
 * and the dashboard's and the sign-in screen's, each with the chunks they import. Null for a build that has no
 * dashboard (a test harness page or a library build made with this configuration).
 */
function firstScreenChunks(bundle: Rollup.OutputBundle) {
  const chunks = new Map<string, Rollup.OutputChunk>();
  for (const file of Object.values(bundle)) if (file.type === 'chunk') chunks.set(file.fileName, file);
  if (![...chunks.values()].some((c) => c.moduleIds.some(isDashboard))) return null;
  const facade = (is: (id: string | null) => boolean, what: string) => {
    const chunk = [...chunks.values()].find((c) => is(c.facadeModuleId));
    if (!chunk) throw new Error(`The build has no ${what} chunk`);
    return chunk;
  };
  const closure = (start: Rollup.OutputChunk[]) => {
    const seen = new Set<string>();
    const visit = (c: Rollup.OutputChunk) => {
      if (seen.has(c.fileName)) return;
      seen.add(c.fileName);
      for (const f of c.imports) {
        const next = chunks.get(f);
        if (next) visit(next);
      }
    };
    start.forEach(visit);
    return seen;
  };
  return {
    chunks,
    entry: closure([...chunks.values()].filter((c) => c.isEntry)),
    platform: closure([facade(isWebPlatform, 'browser platform')]),
    dashboard: closure([facade(isDashboard, 'dashboard')]),
    signIn: closure([facade(isSignIn, 'sign-in')]),
  };
}

/**
 * The first screen waits on code the entry only asks for once it has run: the browser's platform layer (every
 * start) and the first screen's own, a lazily loaded chunk with imports of its own: the dashboard with a stored
 * login, else the sign-in screen. Named in the page, those files are fetched beside the entry instead of after
 * it has run and asked for them; on a mobile line's round trips that is most of the wait.
 */
function preloadFirstScreen(): Plugin {
  let base = '/';
  return {
    name: 'dravi-preload-first-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        // The application's own page only: test harness pages built with this configuration have no dashboard.
        if (!ctx.bundle || path.resolve(ctx.filename) !== APP_PAGE) return;
        const first = firstScreenChunks(ctx.bundle);
        if (!first) return;
        const linksOf = (files: Set<string>, skip: Set<string>) => {
          const wanted = [...files].filter((f) => !first.entry.has(f) && !skip.has(f));
          const styles = wanted.flatMap((f) => [...(first.chunks.get(f)?.viteMetadata?.importedCss ?? [])]);
          return [
            ...wanted.map((f) => ({ rel: 'modulepreload', href: `${base}${f}` })),
            ...styles.map((f) => ({ rel: 'preload', as: 'style', href: `${base}${f}` })),
          ];
        };
        const tags = (links: { rel: string; href: string; as?: string }[]) =>
          links.map((l) => `<link rel="${l.rel}" href="${l.href}"${l.as ? ` as="${l.as}"` : ''} crossorigin>`).join('');
        const platformTags = tags(linksOf(first.platform, new Set()));
        const dashboardTags = tags(linksOf(first.dashboard, first.platform));
        const signInTags = tags(linksOf(first.signIn, first.platform));
        // The phone app's shell has its own platform layer, and announces itself before any script runs.
        const inBrowser = `!(window.Capacitor&&window.Capacitor.isNativePlatform&&window.Capacitor.isNativePlatform())`;
        // The first screen's code: the dashboard's with a stored login (the session's flag in the preferences
        // store), else the sign-in screen's; neither shares the line with code of the other.
        const signedIn = `localStorage.getItem(${JSON.stringify(`${PREFIX}is_logged_in`)}) === ${JSON.stringify(encodedBool(true))}`;
        // Written into the page while it is parsed, the links are the page's own: the browser starts their
        // fetches as it does for links in the markup, without the cost of links added from a script.
        const script =
          `try{if(${inBrowser})document.write(${JSON.stringify(platformTags)});` +
          `document.write(${signedIn}?${JSON.stringify(dashboardTags)}:${JSON.stringify(signInTags)})}catch(e){}`;
        return [{ tag: 'script', children: script, injectTo: 'head' as const }];
      },
    },
  };
}

/** The compile hint of V8 (Chromium, Android's WebView) for a file whose functions all run as it loads. */
const COMPILE_ALL_ON_LOAD = '//# allFunctionsCalledOnLoad';

/**
 * Module scripts get no code cache from the service worker's copy, so each start compiles the start-up code
 * again, and by default V8 compiles a function on the main thread when it is first called: at 4× slowdown
 * about 150 ms of the dashboard's start were such compiles between the entry's first line and the tiles. The
 * hint has V8 compile every function of these files while it streams them, on a background thread. Only the
 * code the first screen runs is marked: a screen opened later would pay to compile functions it never calls.
 */
function compileFirstScreenEagerly(): Plugin {
  return {
    name: 'dravi-compile-first-screen-eagerly',
    apply: 'build',
    generateBundle: {
      // After minification, which would drop the comment.
      order: 'post',
      handler(_options, bundle) {
        const first = firstScreenChunks(bundle);
        if (!first) return;
        for (const file of new Set([...first.entry, ...first.platform, ...first.dashboard, ...first.signIn])) {
          const chunk = first.chunks.get(file)!;
          chunk.code = `${COMPILE_ALL_ON_LOAD}\n${chunk.code}`;
          // The source map is already written out beside the file: its lines move one down with the code's.
          const map = bundle[`${file}.map`];
          if (map?.type === 'asset') {
            const json = JSON.parse(String(map.source)) as { mappings: string };
            map.source = JSON.stringify({ ...json, mappings: `;${json.mappings}` });
          }
        }
      },
    },
  };
}

export default defineConfig(({ mode }) => {
  // A bad server address must stop the build, not surface later on a shop keeper's phone.
  checkServerBaseUrl(process.env.VITE_DRAVI_SERVER_BASE_URL ?? '', mode);
  return {
    plugins: [
      react(),
      themeColours(),
      noRemoteWasm(),
      offlineApp(),
      precompress(),
      preloadFirstScreen(),
      compileFirstScreenEagerly(),
    ],
    // Read by src/platform/index.ts: the app never falls back to the Node platform, so that code stays out.
    define: { __DRAVI_APP_BUILD__: 'true' },
    build: {
      target: 'es2022',
      sourcemap: false,
      rolldownOptions: {
        treeshake: {
          // Ionic declares its per-component modules free of side effects in a package.json inside
          // @ionic/core/components/, which the bundler does not read (it reads only the package's root one).
          // Without this every Ionic component, about 1.1 MB, lands in the start-up code.
          moduleSideEffects: [
            { test: /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/, sideEffects: false },
          ],
        },
      },
    },
    // The barcode decoder runs in a worker (src/platform/scanner/decode_worker.ts), built on its own.
    worker: { format: 'es', plugins: () => [noRemoteWasm()] },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    server: { port: 5173 },
  };
});
