/*
 * Drives the product page in a browser, going from a signed-in home page through the drawer. The
 * tests follow one path: choose a support state, open a profile's panel, then press a button
 * inside it, which leads to the web page or to the add-device sheet. openProducts does the
 * navigation and hands back the page object that the rest of the test works on. One test answers
 * the profile request with a failure, and sets that up before the navigation.
 */
import type { Page } from '@playwright/test';
import { test, expect, openHomeSignedIn, type PlatformFixture } from './fixtures';
import { FramePage } from './pages/FramePage';
import { ProductPage } from './pages/ProductPage';

/**
 * Returns only once the page's root is visible, so callers can go straight to tiles and panels.
 * The navigation happens in here, so a page.route that should affect the first load has to be
 * registered before the call.
 */
async function openProducts(page: Page, platform: PlatformFixture): Promise<ProductPage> {
  await openHomeSignedIn(page, platform);
  const frame = new FramePage(page);
  await frame.openDrawer();
  await frame.tapDrawerItem('Product');
  const products = new ProductPage(page);
  await expect(products.root).toBeVisible();
  return products;
}

test.describe('the product page', () => {
  test('profiles by support state; only Live ones can be bought; a plain-text description is Retired', async ({ page, platform }) => {
    const products = await openProducts(page, platform);
    await expect(products.tile('Live')).toHaveAttribute('aria-pressed', 'true');
    // Label and count run together in the tile's text: "Live Products" followed by 5. The match is
    // on a substring, so 50 would pass too; the exact list of five names below settles the number.
    await expect(products.tile('Live')).toContainText('Live Products5');
    await expect(products.tile('Supported')).toContainText('Supported3');
    await expect(products.tile('Retired')).toContainText('Retired3');
    // A plain array is compared once, without retrying, so the tile checks above double as the
    // wait for the profiles to arrive.
    expect(await products.panelNames()).toEqual(['Korvanta-THAQ-Probe', 'Korvanta-WL-Probe', 'Korvo-VM', 'Korvo-LXC', 'Korvanta-RFID-Scanner']);
    const probe = await products.open('Korvanta-THAQ-Probe');
    await expect(probe).toContainText('Temperature, humidity and air-quality probe with gas sensors.');
    await expect(probe.getByRole('button', { name: 'Buy Now' })).toBeVisible();
    await expect(probe.getByRole('button', { name: 'Setup this device' })).toBeVisible();

    await products.group('Supported');
    const tag = await products.open('Korvanta-TAG-Probe');
    // A count of zero also holds for a panel that has drawn nothing yet. The visible Setup button
    // on the next line shows that the panel does have its buttons.
    await expect(tag.getByRole('button', { name: 'Buy Now' })).toHaveCount(0);
    await expect(tag.getByRole('button', { name: 'Setup this device' })).toBeVisible();

    await products.group('Retired');
    expect(await products.panelNames()).toEqual(['default', 'Korvanta-TH-Probe-v1', 'Korvanta-Zigbee-Gateway']);
    const gateway = await products.open('Korvanta-Zigbee-Gateway');
    await expect(gateway).toContainText('Zigbee gateway for the first tag probes.');
  });

  test('"Buy Now" opens the maker’s site in the web page, whose foreign links open outside the app', async ({ page, platform, context }) => {
    const products = await openProducts(page, platform);
    const probe = await products.open('Korvanta-WL-Probe');
    await probe.getByRole('button', { name: 'Buy Now' }).click();
    const frame = new FramePage(page);
    await expect(products.webPage).toBeVisible();
    await expect(frame.title).toHaveText('Korvo Products');
    await expect(frame.selectedTab).toHaveText('WebPage');
    await expect(frame.menuButton).toHaveCount(0);
    // The site sits in an iframe, so its headings and links need a frame locator, while the title,
    // the tabs and the loading mark belong to the app around it. The locator is resolved at each
    // use, so it also serves the view opened by the second "Buy Now".
    const site = page.frameLocator('[data-testid="web-view"]');
    await expect(site.getByRole('heading', { name: 'Korvo Products' })).toBeVisible();
    await expect(products.webPage.getByTestId('web-page-loading')).toHaveCount(0);

    await site.getByRole('link', { name: 'Help topics' }).click();
    await expect(site.getByRole('heading', { name: 'Korvanta Help Topics' })).toBeVisible();
    // The title stays the route's, whatever page the view shows.
    await expect(frame.title).toHaveText('Korvo Products');
    await expect(products.webPage.getByTestId('web-page-loading')).toHaveCount(0);

    await frame.backButton.click();
    // The page beneath kept its open panel.
    await expect(probe).toHaveAttribute('data-expanded', 'true');
    await probe.getByRole('button', { name: 'Buy Now' }).click();
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // page that opens at once.
    const outside = context.waitForEvent('page');
    await site.locator('#elsewhere').click();
    expect((await outside).url()).toMatch(/^http:\/\/localhost:\d+\//);
    await expect(site.getByRole('heading', { name: 'Korvo Products' })).toBeVisible();
  });

  test('"Setup this device" opens the add-device sheet on "New Devices", made once and then found', async ({ page, platform }) => {
    const products = await openProducts(page, platform);
    const probe = await products.open('Korvanta-THAQ-Probe');
    await probe.getByRole('button', { name: 'Setup this device' }).click();
    await expect(page.getByTestId('add-device-place')).toHaveText('New Devices');
    await page.getByTestId('add-device-close').click();
    await expect(page.getByTestId('add-device-place')).toHaveCount(0);
    await probe.getByRole('button', { name: 'Setup this device' }).click();
    await expect(page.getByTestId('add-device-place')).toHaveText('New Devices');

    const session = await platform.apiLogin();
    const headers = { 'X-Authorization': `Bearer ${session.token}` };
    // The sheet would read "New Devices" even if the second press had made another place of that
    // name, so the customer's assets are counted on the server. The count covers the first page,
    // up to 100 assets.
    const res = await platform.request.get('/api/customer/7c1f2e30-2c44-11ef-9a1b-3f6c7d8e9a02/assets?pageSize=100&page=0', { headers });
    const labels = ((await res.json()) as { data: Array<{ label: string }> }).data.map((a) => a.label);
    expect(labels.filter((l) => l === 'New Devices')).toHaveLength(1);
  });

  test('a failed load shows its failure and empty groups, never a spinner that runs for ever', async ({ page, platform }) => {
    await page.route('**/api/deviceProfiles?**', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"status":500,"message":"down"}' }));
    const products = await openProducts(page, platform);
    await expect(products.root.getByTestId('product-load-error')).toContainText('Error While retrieving the Device Profiles');
    await expect(products.root.getByTestId('product-loading')).toHaveCount(0);
    // The failed load still ends in the ordinary empty state, so the message stands beside an
    // empty group and does not replace it.
    await expect(products.root.getByTestId('product-group-empty')).toHaveText('No Data Found');
    await expect(products.tile('Live')).toContainText('0');
  });
});
