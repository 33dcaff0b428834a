import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync } from 'node:fs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

export default defineConfig({
  plugins: [
    react(),
    // The service worker keeps the built app (scripts, styles, fonts, the SQLite wasm, the
    // images) so a reload without a network still opens it. A new build's worker takes over
    // at once, and the next start runs the new build.
    VitePWA({
      injectRegister: 'script-defer',
      registerType: 'autoUpdate',
      manifest: false,
      workbox: {
        globPatterns: ['**/*.{html,js,mjs,css,wasm,woff,woff2,png,jpg,svg}'],
        // The main script and the map library are over the default limit.
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: '/index.html',
        // The back end's own pages and files are never answered with the app.
        navigateFallbackDenylist: [
          /^\/apizemtal\//,
          /^\/index\.php/,
          /^\/saveImage\.php/,
          /\.json$/,
        ],
        cleanupOutdatedCaches: true,
        skipWaiting: true,
      },
    }),
  ],
  define: {
    // The installed version, read by the store-update prompt in the browser build.
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  optimizeDeps: {
    // Its wasm file is found next to its script, which pre-bundling would move.
    exclude: ['@sqlite.org/sqlite-wasm'],
  },
  worker: {
    format: 'es',
  },
  build: {
    chunkSizeWarningLimit: 2500,
    rolldownOptions: {
      treeshake: {
        // The UI kit declares its components folder free of side effects in a package.json of
        // that folder, which the bundler does not read; without this every component (and its
        // styles) is in the start script, the ones no screen uses included.
        moduleSideEffects: [
          { test: /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/, sideEffects: false },
        ],
      },
    },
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
