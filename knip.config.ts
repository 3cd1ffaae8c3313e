import type { KnipConfig } from 'knip';

const config: KnipConfig = {
  // What must stay though nothing uses it yet carries `@public` in its doc comment, which knip honours for
  // that export alone. Kept so, and nothing else:
  // - calls of the backend's contract that no screen makes yet: useMutateFestl (festls.ts); useAllOrderman,
  //   useMutateOrderman (ordermen.ts); useAllOrders, useOrderConfirmedPrints, useMutateOrder (orders.ts);
  //   useMutateProductType (productTypes.ts);
  // - setBadgeCountAsync (src/platform/notifications.ts): the launcher's badge, which no screen sets yet.
  workspaces: {
    '.': {
      // index.ts (package.json's main), the tool configs and the Jest and Playwright tests come from knip's
      // plugins; these are the ones no plugin knows.
      entry: [
        'scripts/*.mjs',
        'bench/*.mjs',
        'bench/*.bench.ts',
        // bench/run.mjs loads it through tsx at run time.
        'bench/browser/index.ts',
        // Read as text and injected into the page.
        'bench/browser/probe.js',
        // Swapped in for app modules at module resolution.
        'bench/store/{memoryStorage,cryptoStandIn}.ts',
        // The blank app the bench compares with, built by its own `expo export`.
        'bench/baseline/index.ts',
        'bench/baseline/metro.config.js',
        'e2e/*.e2e.ts',
        // Named by a test's @jest-environment docblock, which Jest resolves from the root.
        'jest.node-fetch-env.js',
        // Loaded by the web build's service worker (importScripts).
        'public/notification-worker.js',
      ],
      project: ['**/*.{ts,tsx,js,mjs}'],
      // Metro picks the .web twin of a platform module for the browser; the plugin makes those entries. It is
      // not enabled by itself because Expo brings Metro without our package.json naming it.
      metro: true,
      // That docblock names the environment from the root, and knip resolves it from the test's folder.
      ignoreUnresolved: [/^\.\/jest\.node-fetch-env\.js/],
      ignoreDependencies: [
        // Named inside the Jest transform's Babel options, where the Jest plugin does not look.
        '@babel/plugin-transform-dynamic-import',
        // `@jest-environment jsdom` means jest-environment-jsdom (brought by jest-expo); knip reads it the
        // Vitest way, as the jsdom package.
        'jsdom',
        // Assumed from app.json by the Expo plugin: updates unless they are switched off, and the system UI
        // module for userInterfaceStyle on Android. The app ships neither.
        'expo-updates',
        'expo-system-ui',
      ],
    },
    server: {
      entry: ['test/*.test.ts'],
      project: ['**/*.ts'],
    },
    // Its entry points come from the "exports" of its package.json.
    contract: {
      project: ['**/*.ts'],
    },
  },
};

export default config;
