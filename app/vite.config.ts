import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath } from 'node:url';

/** Addresses of the back end, never answered by the app shell. */
const BACK_END_PATHS = /^\/(?:mobile|v1|media|__test)\//;
const IMAGE_CACHE_ENTRIES = 200;
const IMAGE_CACHE_SECONDS = 30 * 24 * 60 * 60;

export default defineConfig({
  plugins: [
    react(),
    // The offline app shell: every file of the build is kept by the service worker, so the app
    // starts without a network. A new build waits until the app is next started.
    VitePWA({
      injectRegister: false,
      manifest: false,
      workbox: {
        globPatterns: ['**/*.{html,js,css,woff2,png,svg,webmanifest}', 'assets/app/.env'],
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [BACK_END_PATHS],
        skipWaiting: false,
        clientsClaim: true,
        cleanupOutdatedCaches: true,
        runtimeCaching: [
          {
            // Question and profile images: kept once seen, a bounded number of them.
            urlPattern: ({ request }) => request.destination === 'image',
            handler: 'CacheFirst',
            options: {
              cacheName: 'velmora-images',
              cacheableResponse: { statuses: [200] },
              expiration: {
                maxEntries: IMAGE_CACHE_ENTRIES,
                maxAgeSeconds: IMAGE_CACHE_SECONDS,
                purgeOnQuotaError: true,
              },
            },
          },
        ],
      },
    }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { target: 'es2022', sourcemap: false },
});
