import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
// @ts-expect-error a plain JavaScript module of our build tools
import { assetManifest } from './tools/asset-manifest.mjs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };
const publicDir = fileURLToPath(new URL('./public/', import.meta.url));

/** Identifies one build (shown in the log and to the tests). */
const buildId = Date.now().toString(36);

/**
 * The service worker, from src/service_worker/sw.ts, with the build's file list injected: every
 * file of the build and of public/ except the media packs downloaded on demand. The worker
 * precaches the app, its fonts, art, sounds, catalogue and lq pictures, and leaves the engines
 * on the list to their first use.
 */
const serviceWorker = VitePWA({
  strategies: 'injectManifest',
  srcDir: 'src/service_worker',
  filename: 'sw.ts',
  injectRegister: false,
  registerType: 'prompt',
  manifest: false,
  injectManifest: {
    rollupFormat: 'iife',
    globPatterns: ['**/*'],
    globIgnores: ['**/*.map', 'sw.js', 'deferred_assets/hq/**', 'deferred_assets/id_covers/**'],
    // Hashed file names carry their own revision; the rest are revisioned by content.
    dontCacheBustURLsMatching: /^assets\/.*-[0-9A-Za-z_-]{8}\.(js|css)$/,
    maximumFileSizeToCacheInBytes: 64 * 1024 * 1024,
  },
});

/** Serves and emits AssetManifest.json, listed afresh from public/assets/ on every build. */
function assetManifestPlugin(): Plugin {
  const manifest = () => JSON.stringify(assetManifest(publicDir));
  return {
    name: 'velmora-asset-manifest',
    configureServer(server) {
      server.middlewares.use('/AssetManifest.json', (_req, res) => {
        res.setHeader('content-type', 'application/json');
        res.end(manifest());
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'AssetManifest.json', source: manifest() });
    },
  };
}

// `--mode test` builds the app with the automation hook (window.__velmora) into dist-test/.
export default defineConfig(({ mode }) => ({
  plugins: [react(), assetManifestPlugin(), serviceWorker],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __BUILD_ID__: JSON.stringify(buildId),
  },
  build: {
    outDir: mode === 'test' ? 'dist-test' : 'dist',
    target: 'es2022',
    sourcemap: mode === 'test',
    chunkSizeWarningLimit: 1024,
  },
  preview: { host: '127.0.0.1' },
  // The Cognito client's Buffer polyfill reads Node's `global`, which the dev server's pre-bundled
  // dependencies would otherwise leave undefined in the browser.
  optimizeDeps: { esbuildOptions: { define: { global: 'globalThis' } } },
}));
