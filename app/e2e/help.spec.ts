/*
 * Checks the two sides of the help page: the contact list on the Support tab and the how-to pages
 * shown in an embedded frame. Each test reaches the page through openHelp, which signs in, opens
 * the drawer and taps Help. Seed scenarios and local-storage entries must therefore be set before
 * or through that call, as the app reads its data after it starts.
 */
import type { Page } from '@playwright/test';
import { test, expect, openHomeSignedIn, type PlatformFixture } from './fixtures';
import { FramePage } from './pages/FramePage';
import { HelpPage } from './pages/HelpPage';

const SHARE_CONTROLS = 'veltra.test.share';

async function openHelp(page: Page, platform: PlatformFixture, entries: Record<string, string> = {}): Promise<HelpPage> {
  await openHomeSignedIn(page, platform, entries);
  const frame = new FramePage(page);
  await frame.openDrawer();
  await frame.tapDrawerItem('Help');
  const help = new HelpPage(page);
  await expect(help.root).toBeVisible();
  return help;
}

/**
 * The list lives on the page's window; the empty fallback covers a page where nothing has been
 * shared yet.
 */
const shares = (page: Page) => page.evaluate(() => (window as { __veltraShares?: unknown[] }).__veltraShares ?? []);

test.describe('the help page’s contacts', () => {
  test('each location with its rows in key order and a map on its position; no flag where none is given', async ({ page, platform }) => {
    const help = await openHelp(page, platform);
    const frame = new FramePage(page);
    // The page opens without a title; one appears only once the Support tab is chosen.
    await expect(frame.title).toHaveCount(0);
    await help.tab('Support');
    await expect(frame.title).toHaveText('Korvanta Contact List');
    await expect(help.panels.getByTestId('expansion-panel-header')).toHaveText(['Madurai (Head Office)', 'Chennai', 'Bengaluru']);

    const madurai = await help.open('Madurai (Head Office)');
    await expect(madurai.getByTestId('contact-flag')).toBeVisible();
    // Label and value are separate cells whose texts run together, so a row reads "Address12 Anna
    // Nagar". The array also fixes the number and order of the rows.
    await expect(madurai.getByTestId('contact-rows').getByRole('row')).toHaveText([/^Address12 Anna Nagar/, /^Phone\+91 452/, /^Emailsupport@/, /^Hours/]);
    // The camera attribute begins with latitude and longitude, here those of the location itself.
    await expect(madurai.getByTestId('korvo-map')).toHaveAttribute('data-camera', '9.9252,78.1198,14');
    // A tap on the map marks the point and changes nothing else.
    await madurai.getByTestId('korvo-map').click();
    await expect(madurai.getByTestId('korvo-map')).not.toHaveAttribute('data-marker', '');

    const bengaluru = help.panel('Bengaluru');
    await expect(bengaluru.getByTestId('contact-flag')).toHaveCount(0);
  });

  test('a latitude that is no number puts the map at latitude 0; keys out of order still give ordered rows', async ({ page, platform }) => {
    // The fixture has already reset the database to the demo scenario. This second reset replaces
    // it and has to come before the sign-in that openHelp performs.
    await platform.reset('help-odd');
    const help = await openHelp(page, platform);
    await help.tab('Support');
    const field = await help.open('Field Office');
    await expect(field.getByTestId('contact-rows').getByRole('row')).toHaveText(['Phone+91 422 400 0000', 'Emailfield@korvanta.example']);
    // Only the unreadable latitude falls back to 0; the longitude of 77 is kept.
    await expect(field.getByTestId('korvo-map')).toHaveAttribute('data-camera', '0,77,14');
  });
});

test.describe('the how-to pages', () => {
  test('open on the help home; links stay inside; "Topics Home" returns; a link to another origin opens outside the app', async ({ page, platform, context }) => {
    const help = await openHelp(page, platform);
    // The sandbox list leaves out allow-same-origin, so the framed page gets an opaque origin and
    // cannot reach into the app's document or storage.
    await expect(help.webView).toHaveAttribute('sandbox', 'allow-scripts allow-forms');
    await expect(help.frame.getByRole('heading', { name: 'Korvanta Help Topics' })).toBeVisible();
    await expect(help.loading).toHaveCount(0);

    await help.frame.getByRole('link', { name: 'Places and pins' }).click();
    await expect(help.frame.getByRole('heading', { name: 'Places and pins' })).toBeVisible();
    await help.button('Topics Home');
    await expect(help.frame.getByRole('heading', { name: 'Korvanta Help Topics' })).toBeVisible();
    await expect(help.loading).toHaveCount(0);

    await help.frame.getByRole('link', { name: 'The AI assistant' }).click();
    // The wait for the new page is set up before the click, since an event fired earlier would be
    // missed.
    const outside = context.waitForEvent('page');
    await help.frame.locator('#elsewhere').click();
    // The browser reports a refused frame by its origin only.
    expect((await outside).url()).toMatch(/^http:\/\/localhost:\d+\//);
    // The frame shows its own address again, never the refused page.
    await expect(help.frame.getByRole('heading', { name: 'Korvanta Help Topics' })).toBeVisible();
    await expect.poll(() => page.frames().find((f) => f.parentFrame() === page.mainFrame())?.url()).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/maker\/help$/);
  });

  test('"Share this Link" shares the help address on Android, after links were followed, and does nothing elsewhere', async ({ page, platform }) => {
    const help = await openHelp(page, platform, { [SHARE_CONTROLS]: JSON.stringify({ platform: 'android' }) });
    await help.frame.getByRole('link', { name: 'Adding a device' }).click();
    await expect(help.frame.getByRole('heading', { name: 'Adding a device' })).toBeVisible();
    await help.button('Share this Link');
    const origin = new URL(page.url()).origin;
    // The shared text is the help home's address, although the frame now shows "Adding a device".
    await expect.poll(() => shares(page)).toEqual([{ subject: 'Korvo Help URL', text: `${origin}/maker/help`, chooserTitle: 'choose to share' }]);

    // Without this entry the browser no longer counts as Android. The page is not reloaded, so the
    // change has to take effect at the next tap.
    await page.evaluate((key) => localStorage.removeItem(key), SHARE_CONTROLS);
    await help.button('Share this Link');
    // The one entry is the earlier Android share, so the second tap added nothing.
    expect(await shares(page)).toHaveLength(1);
  });
});
