import { readFileSync } from 'node:fs';

import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
  config: { build: string };
};

export default defineConfig({
  base: './',
  plugins: [react()],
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
  },
});
