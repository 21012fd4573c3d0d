import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { compileFirstScreenEagerly } from './build_plugins/compile_first_screen_eagerly';
import { noRemoteWasm } from './build_plugins/no_remote_wasm';
import { offlineApp } from './build_plugins/offline_app';
import { precompress } from './build_plugins/precompress';
import { preloadFirstScreen } from './build_plugins/preload_first_screen';
import { themeColours } from './build_plugins/theme_colours';
import { checkServerBaseUrl } from './src/config_check';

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
