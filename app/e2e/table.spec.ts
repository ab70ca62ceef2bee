/*
 * Loads the root page with the platform fixture set up, and expects the logo text and the base URL
 * as platform address.
 */
import { test, expect } from './fixtures';

test.describe('service-address table in the browser', () => {
  test('the app downloads and decrypts the table and names the platform', async ({ page, platform: _platform, baseURL }) => {
    await page.goto('/');
    await expect(page.getByTestId('logo-text')).toHaveText('Veltra App');
    await expect(page.getByTestId('platform-address')).toHaveText(baseURL!);
  });
});
