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
      chunkSizeWarningLimit: 1200,
    },
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    server: { port: 5173 },
  };
});
