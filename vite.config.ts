import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';

import { releaseCspPlugin } from './scripts/release-csp.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
  config: { build: string };
};

const ionicComponents = /[\\/]@ionic[\\/]core[\\/]components[\\/]/;

// @ionic/react is one module, and its routing, tab and nav wrappers register their elements at
// load whether used or not. The app uses none of them (its page stack is its own, see
// navigation_service.ts), so the wrappers get a do-nothing registration instead of those elements'
// code. Other importers are left alone. Remove an entry here before using its component.
const unusedByApp = new Set([
  '@ionic/core/components/ion-nav.js',
  '@ionic/core/components/ion-back-button.js',
  '@ionic/core/components/ion-router-outlet.js',
  '@ionic/core/components/ion-tab-bar.js',
  '@ionic/core/components/ion-tab-button.js',
  '@ionic/core/components/ion-tabs.js',
  'ionicons/components/ion-icon.js',
]);
const unusedElementStub = fileURLToPath(new URL('./src/base/unused_element.ts', import.meta.url));

function dropUnusedIonicElements(): Plugin {
  return {
    name: 'drop-unused-ionic-elements',
    enforce: 'pre',
    resolveId(id, importer) {
      if (importer && /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/.test(importer) && unusedByApp.has(id)) return unusedElementStub;
      return null;
    },
  };
}

export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [react(), dropUnusedIonicElements(), releaseCspPlugin(mode, { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env } as Record<string, string>)],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD__: JSON.stringify(pkg.config.build),
  },
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8100',
      '/public': 'http://127.0.0.1:8100',
      '/media': 'http://127.0.0.1:8100',
    },
  },
  build: {
    target: 'es2022',
    manifest: true,
    rolldownOptions: {
      // Ionic's component modules are free of side effects, but Vite does not honour their marking.
      treeshake: { moduleSideEffects: (id: string) => (ionicComponents.test(id) ? false : undefined) },
    },
  },
}));
