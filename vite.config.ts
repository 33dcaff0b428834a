import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

export default defineConfig({
  plugins: [react()],
  define: {
    // The installed version, read by the store-update prompt in the browser build.
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  optimizeDeps: {
    exclude: ['jeep-sqlite'],
  },
  build: {
    chunkSizeWarningLimit: 2500,
  },
  server: {
    proxy: {
      // The dev server forwards the back end's paths to the demo server.
      '/apizemtal': 'http://127.0.0.1:8787',
      '/index.php': 'http://127.0.0.1:8787',
      '/saveImage.php': 'http://127.0.0.1:8787',
      '/app-version.json': 'http://127.0.0.1:8787',
    },
  },
});
