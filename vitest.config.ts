/*
 * Splits the tests by path into three Vitest projects, each inheriting the shared `globals`
 * setting through `extends: true`: Node tests, jsdom tests for `src/ui`, and end-to-end tests
 * whose files run one at a time.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    globals: true,
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          setupFiles: ['test/support/indexedDb.setup.ts', 'test/support/offlineNetwork.setup.ts'],
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          exclude: ['src/ui/**'],
        },
      },
      {
        extends: true,
        test: {
          name: 'ui',
          environment: 'jsdom',
          setupFiles: [
            'test/support/indexedDb.setup.ts',
            'test/support/offlineNetwork.setup.ts',
            'test/support/ui.setup.ts',
          ],
          include: ['src/ui/**/*.test.{ts,tsx}'],
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          globalSetup: ['e2e/globalSetup.ts'],
          testTimeout: 120_000,
          hookTimeout: 180_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
