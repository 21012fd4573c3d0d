import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { checkServerBaseUrl } from './src/config_check';

export default defineConfig(({ mode }) => {
  // A bad server address must stop the build, not surface later on a shop keeper's phone.
  checkServerBaseUrl(process.env.VITE_DRAVI_SERVER_BASE_URL ?? '', mode);
  return {
    plugins: [react()],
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
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    server: { port: 5173 },
  };
});
