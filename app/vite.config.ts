import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { appShellNavigations, readAppRouteNames } from './app_routes.ts';

const IMAGE_CACHE_ENTRIES = 200;
const IMAGE_CACHE_SECONDS = 30 * 24 * 60 * 60;
/** How long a start waits for the server's configuration before taking the copy kept. */
const CONFIG_NETWORK_SECONDS = 5;

const here = (path: string): string => fileURLToPath(new URL(path, import.meta.url));

/** The build's name in crash reports. */
const RELEASE = `velmora@${(JSON.parse(readFileSync(here('./package.json'), 'utf8')) as { version: string }).version}`;

/** VELMORA_TEST_PAGES=1 adds the pages that only the browser tests and the benchmark open. */
const testPages =
  process.env.VELMORA_TEST_PAGES === '1'
    ? {
        input: {
          main: here('./index.html'),
          drawing: here('./test/pages/drawing.html'),
          canvasFloor: here('./test/pages/canvas_floor.html'),
        },
      }
    : undefined;

/**
 * VELMORA_CLIENT_DIR (an absolute path) builds into the folder the back end serves when given the same
 * variable, so that the browser tests' build never replaces the one `npm start` serves from `dist`.
 */
const outDir = process.env.VELMORA_CLIENT_DIR || 'dist';

/**
 * The dev server passes the back end's addresses to the reference back end (`npm run dev`), the
 * configuration file included: it names the dev server's own origin as the base address, so
 * calls, images and crash reports come back through this proxy.
 */
const BACK_END = `http://127.0.0.1:${process.env.VELMORA_PORT || 8080}`;
const BACK_END_PATHS = ['/mobile/', '/v1/', '/media/', '/api/', '/assets/app/.env'];

export default defineConfig({
  plugins: [
    react(),
    oneSentryCore(),
    precompress(),
    // The offline app shell: every file of the build is kept by the service worker, so the app
    // starts without a network. A new build waits until the app is next started.
    VitePWA({
      injectRegister: false,
      manifest: false,
      workbox: {
        globPatterns: ['**/*.{html,js,css,woff2,png,svg,webmanifest}'],
        navigateFallback: 'index.html',
        // Only the app's own pages; any other address of the origin (a video, a file) goes to the network.
        navigateFallbackAllowlist: [appShellNavigations(readAppRouteNames(here('./src/core/init/route/app_pages.ts')))],
        skipWaiting: false,
        clientsClaim: true,
        cleanupOutdatedCaches: true,
        // Sends the answers still waiting when the connection returns, even with the app closed.
        importScripts: ['outbox_sync.js'],
        runtimeCaching: [
          {
            // The configuration the server writes: its latest copy, the last one received when offline.
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.endsWith('/assets/app/.env'),
            handler: 'NetworkFirst',
            options: {
              cacheName: 'velmora-config',
              networkTimeoutSeconds: CONFIG_NETWORK_SECONDS,
              cacheableResponse: { statuses: [200] },
            },
          },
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
  resolve: { alias: { '@': here('./src') } },
  // The Host header stays the dev server's, so the back end names it in the configuration.
  server: {
    proxy: Object.fromEntries(BACK_END_PATHS.map((path) => [path, { target: BACK_END, changeOrigin: false }])),
  },
  define: { __VELMORA_RELEASE__: JSON.stringify(RELEASE) },
  build: { target: 'es2022', sourcemap: false, outDir, rolldownOptions: testPages },
});

/**
 * The crash SDK's packages each depend on the same version of `@sentry/core`; when another version holds the
 * top of node_modules (a tool's own dependency), npm gives each of them a nested copy, and the bundle would
 * carry several. Every Sentry package gets the copy `@sentry/browser` itself resolves.
 */
function oneSentryCore(): Plugin {
  let browserEntry: Promise<string | undefined> | undefined;
  return {
    name: 'velmora-one-sentry-core',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!/^@sentry\/core(?:\/|$)/.test(source) || !importer?.includes('/node_modules/@sentry/')) return null;
      browserEntry ??= this.resolve('@sentry/browser', here('./src/main.tsx'), { skipSelf: true }).then(
        (resolved) => resolved?.id,
      );
      const from = await browserEntry;
      return from ? this.resolve(source, from, { ...options, skipSelf: true }) : null;
    },
  };
}

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt)$/;
const MIN_BYTES = 512;

/**
 * Writes a brotli (".br") and a gzip (".gz") copy beside every text file of the build, once everything
 * else has written its files; the back end sends them to browsers that accept them.
 */
function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'velmora-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        for (const file of filesUnder(outDir)) {
          if (!COMPRESSIBLE.test(file)) continue;
          const data = readFileSync(file);
          if (data.length < MIN_BYTES) continue;
          const copies = {
            br: brotliCompressSync(data, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }),
            gz: gzipSync(data, { level: 9 }),
          };
          for (const [suffix, copy] of Object.entries(copies)) {
            if (copy.length < data.length) writeFileSync(`${file}.${suffix}`, copy);
          }
        }
      },
    },
  };
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}
