import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

import preact from '@preact/preset-vite';
import { defineConfig, loadEnv, type Plugin } from 'vite';

import { compileHintsPlugin } from './scripts/compile-hints.ts';
import { firstScreenPlugin } from './scripts/first-screen.ts';
import { releaseCspPlugin } from './scripts/release-csp.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
  config: { build: string };
};
const root = fileURLToPath(new URL('.', import.meta.url));
// Screens' chunks that start-up fetches alongside the entry, announced in index.html and counted in
// the start-up budget by scripts/check-budgets.mjs. None now: the first screens the page draws
// (src/base/first_screens.ts) come with the entry itself.
const startupScreens = (JSON.parse(readFileSync(new URL('./scripts/budgets.json', import.meta.url), 'utf8')) as { startupScreens: string[] }).startupScreens.map(
  (src) => resolve(root, src),
);

/**
 * The first screens' chunks are imported dynamically, so the browser would ask for them only once
 * the entry has run. Announcing them in index.html fetches them alongside the entry.
 */
function preloadStartupChunks(): Plugin {
  return {
    name: 'preload-startup-chunks',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        const entries = chunks.filter((c) => c.isEntry);
        const inShell = new Set<string>();
        const walk = (file: string, into: Set<string>) => {
          if (into.has(file)) return;
          into.add(file);
          for (const imported of byFile.get(file)?.imports ?? []) walk(imported, into);
        };
        for (const c of entries) walk(c.fileName, inShell);
        const wanted = new Set<string>();
        for (const c of chunks) if (c.facadeModuleId && startupScreens.includes(c.facadeModuleId)) walk(c.fileName, wanted);
        return [...wanted]
          .filter((file) => !inShell.has(file))
          .sort()
          .map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` }, injectTo: 'head' as const }));
      },
    },
  };
}

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt|webmanifest)$/;

/** Writes .br and .gz beside every text file of the build, for the member service to send as they are. */
function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      const visit = (dir: string) => {
        for (const entry of readdirSync(dir, { withFileTypes: true })) {
          const path = join(dir, entry.name);
          if (entry.isDirectory()) visit(path);
          else if (COMPRESSIBLE.test(entry.name) && statSync(path).size >= 512) {
            const body = readFileSync(path);
            writeFileSync(`${path}.gz`, gzipSync(body, { level: 9 }));
            writeFileSync(
              `${path}.br`,
              brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length } }),
            );
          }
        }
      };
      visit(outDir);
    },
  };
}

export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [
    // React's modules as Preact's compatible layer (the app's own code keeps React's types), with
    // Preact's devtools and component hot reload under the dev server.
    preact(),
    preloadStartupChunks(),
    compileHintsPlugin(),
    firstScreenPlugin(root),
    releaseCspPlugin(mode, { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env } as Record<string, string>),
    precompress(),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD__: JSON.stringify(pkg.config.build),
  },
  // The dev server hands the member service's paths to `npm run service` on this machine, on the
  // port both read from MEMBER_SERVICE_PORT.
  server: {
    proxy: Object.fromEntries(['/api', '/public', '/media'].map((path) => [path, `http://127.0.0.1:${process.env['MEMBER_SERVICE_PORT'] ?? '8100'}`])),
  },
  build: {
    // The oldest engines the phone projects claim: iOS 15's WebKit, and the Chrome 87 WebView that
    // an Android 7 phone has had since 2020 (package.json's browserslist says the same for lint).
    target: ['safari15', 'chrome87'],
    manifest: true,
  },
}));
