import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
// @ts-expect-error a plain JavaScript module of our build tools
import { assetManifest } from './tools/asset-manifest.mjs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };
const publicDir = fileURLToPath(new URL('./public/', import.meta.url));

/** Identifies one build: the service worker keeps one cache per build. */
const buildId = Date.now().toString(36);

/** Emits precache.json: every file of the build, for the service worker to keep on the device. */
function precachePlugin(): Plugin {
  return {
    name: 'velmora-precache',
    apply: 'build',
    generateBundle(_options, bundle) {
      const built = Object.keys(bundle).filter((file) => !file.endsWith('.map'));
      const shipped = Object.keys(assetManifest(publicDir) as Record<string, unknown>);
      const files = [...new Set(['index.html', 'AssetManifest.json', 'manifest.webmanifest', ...built, ...shipped])].sort();
      this.emitFile({ type: 'asset', fileName: 'precache.json', source: JSON.stringify({ build: buildId, files }) });
    },
  };
}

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
  plugins: [react(), assetManifestPlugin(), precachePlugin()],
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
}));
