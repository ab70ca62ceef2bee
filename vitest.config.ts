/*
 * Runs three test projects together: two defined inline, each with its own root against which its
 * patterns resolve, and the app's, loaded from its own config file.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'client',
          setupFiles: ['test/support/setup.ts'],
          root: './client',
          include: ['test/**/*.test.ts'],
          environment: 'node',
          testTimeout: 20_000,
        },
      },
      {
        test: {
          name: 'local-platform',
          root: './local-platform',
          include: ['test/**/*.test.ts'],
          environment: 'node',
          testTimeout: 20_000,
        },
      },
      './app/vitest.config.ts',
    ],
  },
});
