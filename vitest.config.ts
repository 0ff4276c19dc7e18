/*
 * Splits the tests into four projects, sorted by path and file extension. Three run under Node:
 * the app's plain `.test.ts` files with some script tests, the member service's verify tests, and
 * the rest of the member service's tests. The `.test.tsx` files run in headless Chromium at a
 * phone-sized viewport, with the Preact plugin applied to that project alone.
 */
import { defineConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import preact from '@preact/preset-vite';

import { chromiumPath } from './scripts/chromium.mjs';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          include: [
            'src/**/*.test.ts',
            'scripts/check-release.test.ts',
            'scripts/check-compat.test.ts',
            'scripts/cap.test.ts',
            'scripts/phone-projects.test.ts',
            'scripts/layers.test.ts',
            'scripts/compile-hints.test.ts',
            'scripts/first-screen.test.ts',
          ],
          environment: 'node',
        },
      },
      {
        test: {
          name: 'verify',
          include: ['member-service/verify/**/*.test.ts'],
          environment: 'node',
          pool: 'forks',
          testTimeout: 120_000,
        },
      },
      {
        test: {
          name: 'service',
          include: ['member-service/**/*.test.ts'],
          exclude: ['member-service/verify/**'],
          environment: 'node',
          pool: 'forks',
        },
      },
      {
        // The renderer the build ships (Preact's compatible layer), not React itself.
        plugins: [preact({ prefreshEnabled: false, devToolsEnabled: false })],
        // Pre-bundled up front: discovering them mid-run reloads the page and loads the renderer twice.
        optimizeDeps: {
          include: [
            'preact',
            'preact/hooks',
            'preact/compat',
            'preact/compat/client',
            'preact/jsx-runtime',
            'preact/jsx-dev-runtime',
            'preact/test-utils',
            '@capacitor/core',
            '@capacitor/preferences',
            // Home fetches the store finder's position code ahead.
            '@capacitor/geolocation',
            '@capacitor/geolocation/dist/esm/web',
            'swiper/react',
            'swiper/modules',
            'valibot',
            'leaflet',
            '@tanstack/react-virtual',
            '@zxing/library',
          ],
        },
        test: {
          name: 'components',
          include: ['src/**/*.test.tsx'],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({
              launchOptions: { executablePath: chromiumPath() },
            }),
            instances: [{ browser: 'chromium', viewport: { width: 390, height: 844 } }],
          },
        },
      },
    ],
  },
});
