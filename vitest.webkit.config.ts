import { defineConfig } from 'vitest/config';

// The browser flows in WebKit, the engine of iOS: `npx vitest run --config vitest.webkit.config.ts`
// after a build (they serve dist/). Flows run one after another against one member service.
export default defineConfig({
  test: {
    name: 'webkit',
    include: ['e2e-webkit/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e-webkit/global_setup.ts'],
    fileParallelism: false,
    testTimeout: 120_000,
    hookTimeout: 60_000,
    retry: process.env.CI ? 1 : 0,
    // The barcode reader logs every format it tried and did not find.
    onConsoleLog: (log) => !log.includes('non-ReaderException'),
  },
});
