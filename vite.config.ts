import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
// @ts-expect-error a plain JavaScript module of our build tools
import { assetManifest } from './tools/asset-manifest.mjs';
import { contentSecurityPolicy } from './tools/static-server.mjs';
import { buildConfigMap } from './src/config/config_map';
import { buildSettings } from './src/config/settings';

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

/**
 * The entry chunk, which the page loads before it can show anything, minified once more by terser
 * after esbuild: terser's compressor takes out some 4 % more of its gzip-compressed size, and the
 * chunk is a small part of the build, so its few seconds of build time are spent there only. The
 * test build is left to esbuild: the tests do not weigh its size, and it keeps its source maps.
 */
function entryChunkTerserPlugin(mode: string): Plugin {
  return {
    name: 'velmora-entry-terser',
    apply: 'build',
    // After esbuild's own minification, which runs in the same hook.
    renderChunk: {
      order: 'post',
      async handler(code, chunk) {
        if (mode === 'test' || !chunk.isEntry) return null;
        const { minify } = await import('terser');
        const out = await minify(code, { module: true, ecma: 2020, sourceMap: false });
        return out.code === undefined ? null : { code: out.code, map: null };
      },
    },
  };
}

/** Origins of the cloud addresses among `addresses`; anything that is not an http(s) address is left out. */
function originsOf(addresses: unknown[]): string[] {
  const origins = new Set<string>();
  for (const address of addresses) {
    if (typeof address !== 'string' || address === '') continue;
    try {
      const url = new URL(address);
      if (url.protocol === 'https:' || url.protocol === 'http:') origins.add(url.origin);
    } catch {
      // Not an address: the app turns that feature off, so the page needs no connection for it.
    }
  }
  return [...origins];
}

/**
 * The page's policy for the cloud this build is configured with: its endpoints as the app's
 * configuration map resolves them (published host forms included), the speech and voice model
 * addresses, and the providers the app loads scripts from only when their settings are given.
 */
function buildPolicy(env: Record<string, string>): string {
  const config = buildConfigMap(buildSettings(env), { version: '', buildNumber: '', languageCode: 'en', platform: 'web' });
  const endpoints = ['cosmosEndpoint', 'azureBaseUrl', 'azureMonitorEndpoint', 'cognitoEndpoint', 'countryLookupUrl', 'zendeskBaseUrl', 's3UploadRemoteUrl', 'storageDomainIntl3'].map((key) => config[key]);
  const models = Object.entries(env)
    .filter(([name]) => /^VITE_SPEECH_MODEL_URL_|^VITE_VOICE_[A-Z]+_(MODEL|CONFIG)_URL$/.test(name))
    .map(([, value]) => value);
  const connect = originsOf([...endpoints, ...(config.connectivityProbeUrls as string[]), ...models]);
  const scripts: string[] = [];
  const frames: string[] = [];
  if (env.VITE_GOOGLE_CLIENT_ID) {
    scripts.push('https://accounts.google.com');
    frames.push('https://accounts.google.com');
    connect.push('https://accounts.google.com');
  }
  if (env.VITE_APPLE_SIGN_IN_WEB_ID) {
    scripts.push('https://appleid.cdn-apple.com');
    frames.push('https://appleid.apple.com');
    connect.push('https://appleid.apple.com');
  }
  if (env.VITE_FIREBASE_API_KEY) {
    scripts.push('https://www.googletagmanager.com');
    connect.push('https://firebase.googleapis.com', 'https://firebaseinstallations.googleapis.com', 'https://*.google-analytics.com', 'https://*.analytics.google.com');
  }
  return contentSecurityPolicy({ connectOrigins: connect, scriptOrigins: scripts, frameOrigins: frames });
}

/**
 * The production page carries the policy as a meta tag, for hosts that serve it as static files
 * and send no headers of their own. A meta tag cannot set frame-ancestors: the served header
 * (tools/static-server.mjs) adds it. The test build carries none, because the tests give it its
 * cloud addresses at run time and the server's header allows those.
 */
function contentPolicyPlugin(mode: string): Plugin {
  return {
    name: 'velmora-content-policy',
    apply: 'build',
    transformIndexHtml() {
      if (mode === 'test') return [];
      const policy = buildPolicy(loadEnv(mode, process.cwd(), 'VITE_'));
      return [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' }];
    },
  };
}

// `--mode test` builds the app with the automation hook (window.__velmora) into dist-test/.
export default defineConfig(({ mode }) => ({
  plugins: [react(), assetManifestPlugin(), serviceWorker, contentPolicyPlugin(mode), entryChunkTerserPlugin(mode)],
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
