import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
// @ts-expect-error a plain JavaScript module of our build tools
import { assetManifest } from './tools/asset-manifest.mjs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };
const publicDir = fileURLToPath(new URL('./public/', import.meta.url));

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
  plugins: [react(), assetManifestPlugin()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    outDir: mode === 'test' ? 'dist-test' : 'dist',
    target: 'es2022',
    sourcemap: mode === 'test',
    chunkSizeWarningLimit: 1024,
  },
  preview: { host: '127.0.0.1' },
}));
