import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { BRAND_BLUE, SCREEN_BACKGROUND } from '../src/ui/brand_colours';

/**
 * The browser app works offline after one visit: a service worker (Workbox) keeps every file of the build,
 * the app shell, every screen's chunk, the SQLite and barcode wasm and the icons, and answers the page from
 * them. A new build waits until the next start (src/ui/service_worker.ts), so an open form is never reloaded
 * under the user. The manifest makes the app installable on a phone's home screen. Only the browser build
 * registers the worker; the phone app loads its files from the app itself.
 */
export function offlineApp(): Plugin[] {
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
