import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync } from 'node:fs';
import { mapFilesList, precompress } from './scripts/buildPlugins.js';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// The installable web app: the dark theme's colours (toolbar, page), the logo's icons.
const webManifest = {
  id: '/',
  name: 'Zemtal งานภาคสนาม',
  short_name: 'Zemtal',
  description: 'งานแจ้งเตือนค่าไฟฟ้าค้างชำระและงานงดจ่ายไฟของพนักงานภาคสนาม',
  lang: 'th',
  dir: 'ltr' as const,
  start_url: '/',
  scope: '/',
  display: 'standalone' as const,
  orientation: 'portrait' as const,
  theme_color: '#1f1f1f',
  background_color: '#121212',
  icons: [
    { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    {
      src: '/icons/icon-maskable-512.png',
      sizes: '512x512',
      type: 'image/png',
      purpose: 'maskable',
    },
  ],
};

export default defineConfig({
  plugins: [
    react(),
    // The service worker keeps the built app (scripts, styles, the fonts the pages use, the
    // SQLite wasm, the images) so a reload without a network still opens it. It takes control
    // of the page it was installed from, so a screen first opened later without a signal loads
    // too. A new build's worker takes over at once and drops the old build's files; a screen of
    // the old build that then fails to load reloads the page onto the new one (newBuild.ts).
    // API answers are never kept here.
    VitePWA({
      injectRegister: 'script-defer',
      registerType: 'autoUpdate',
      includeAssets: [],
      manifest: webManifest,
      workbox: {
        globPatterns: [
          '**/*.{html,js,mjs,css,wasm,png,jpg,svg,webmanifest}',
          // Browsers with a service worker read woff2; the texts are Thai and Latin, so the
          // Vietnamese and extended Latin subsets and the woff copies are never fetched.
          'assets/prompt-thai-*.woff2',
          'assets/prompt-latin-[0-9]*.woff2',
        ],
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
        clientsClaim: true,
      },
    }),
    mapFilesList(/[\\/]src[\\/]notice[\\/]MyMap2\.tsx$/, /^assets\/maplibre-gl-worker-.*\.mjs$/),
    // Last: the service worker written above is compressed too.
    precompress(),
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
