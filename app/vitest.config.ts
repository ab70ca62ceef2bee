import { defineProject } from 'vitest/config';

export default defineProject({
  test: {
    name: 'app',
    root: './app',
    include: ['src/**/*.test.{ts,tsx}', 'tools/**/*.test.ts'],
    environment: 'node',
    passWithNoTests: true,
    // These plugins ship ES modules with extensionless imports that only a bundler resolves.
    server: { deps: { inline: [/@aparajita[\\/]/] } },
  },
});
