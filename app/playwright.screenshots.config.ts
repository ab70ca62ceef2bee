import { defineConfig } from '@playwright/test';
import base from './playwright.config';

/** `npm run screenshots`: walks the app and saves pictures to look at (in app/pictures/); asserts nothing of its own. */
export default defineConfig({
  ...base,
  testDir: './screenshots',
  outputDir: './test-results/pictures-run',
  retries: 0,
});
