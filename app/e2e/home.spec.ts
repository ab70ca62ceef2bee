/*
 * Drives the home page in a browser against the local platform and checks what a signed-in user
 * sees there, from place tabs and device tiles to live server cards and the loading overlay. The
 * usual path is openHome: put the seed scenario in place, sign in, wait until the places are
 * loaded, then work through the HomePage object. What the first load has to find, such as
 * notification lists or a held request, must be set up before sign-in. Changes from the server
 * side are posted through platform.request with a token of their own, while the page stays open or
 * before it opens.
 */
import type { Page } from '@playwright/test';
import { DEMO_DEVICES, DEMO_PLACES } from '../../local-platform/src/seed/demo-places';
import { HOME_ODD } from '../../local-platform/src/seed/home-scenarios';
import { baseURL } from '../playwright.config';
import { expect, openHomeSignedIn, test, userIdOf, type PlatformFixture, type SavedSession } from './fixtures';
import { FramePage } from './pages/FramePage';
import { HomePage } from './pages/HomePage';

async function openHome(page: Page, platform: PlatformFixture, scenario = 'demo'): Promise<HomePage> {
  // The reset has to come before the sign-in, so that the page's first load already reads the
  // chosen scenario. With 'demo' nothing is reset and the platform is used as the fixture hands it
  // over.
  if (scenario !== 'demo') await platform.reset(scenario);
  await openHomeSignedIn(page, platform);
  const home = new HomePage(page);
  await home.waitUntilLoaded();
  return home;
}

/** Every request the page makes, by address. */
function recordRequests(page: Page): string[] {
  const urls: string[] = [];
  page.on('request', (r) => urls.push(r.url()));
  // The array is live: it goes on growing after the return, so filter it at the moment of the
  // check. Requests made before the call are missing from it, which makes the place of the call
  // part of a test's meaning.
  return urls;
}

test.describe('landing on home', () => {
  test('the pinned places are tabs; a tab shows its devices by category, a tile opens its device', async ({ page, platform }) => {
    const home = await openHome(page, platform);
    // Given an array, toHaveText wants the same number of elements in the same order, so an extra
    // tab fails here as well.
    await expect(home.tabs).toHaveText(['Reception', 'Server Room']);
    await expect(home.selectedTab).toHaveText('Reception');
    await expect(home.customerTitle).toHaveText('Demo Customer');
    await expect(home.section('Air Sensors').getByTestId('product-grid-item')).toHaveText(['RECEPTION AIR']);
    await expect(home.section('Access Control').getByTestId('product-grid-item')).toHaveText(['MAIN DOOR', 'ASHA RAMAN']);

    await home.tab('Server Room').click();
    await expect(home.selectedTab).toHaveText('Server Room');
    await expect(home.section('Air Sensors')).toHaveCount(0);
    await expect(home.section('Korvo Servers').getByTestId('device-dashboard-card')).toHaveCount(2);
    await expect(home.createLink('Korvo Servers')).toHaveText('Create Korvo');

    await home.tab('Reception').click();
    await home.tile('Asha Raman').click();
    // The device page's tabs are the section's devices, the tapped one selected.
    const frame = new FramePage(page);
    // Looking inside the route without the inert attribute keeps out matches from a page that
    // can't be interacted with, such as other elements with the role of a tab.
    await expect(page.locator('.korvo-route:not([inert])').getByTestId('device-details-page')).toBeVisible();
    await expect(frame.selectedTab).toHaveText('ASHA RAMAN');
    await expect(page.locator('.korvo-route:not([inert])').getByRole('tab')).toHaveText(['MAIN DOOR', 'ASHA RAMAN']);
  });

  test('tiles alternate tall and short; a title is cut at "#__#"; one tab per pinned place of one label', async ({ page, platform }) => {
    const home = await openHome(page, platform, 'home-odd');
    await expect(home.customerTitle).toHaveText('Korvanta Labs');
    // The stale pin is gone; the two places labelled "Lab" each have their tab.
    await expect(home.tabs).toHaveText(['Lab', 'Lab']);
    const others = home.section('Others').getByTestId('product-grid-item');
    await expect(others).toHaveText(['BLANK ONE', 'OTHER ONE', 'BROKEN ONE']);
    // Index 0 is 135 high, index 1 is 85, index 2 is 135 again. evaluateAll reads once and doesn't
    // wait, so the text check above must come first to make sure that the three tiles are there.
    expect(await others.evaluateAll((tiles) => tiles.map((t) => t.getBoundingClientRect().height))).toEqual([135, 85, 135]);
    // "servers" in lower case is an ordinary section; the bench's device is not listed.
    await expect(home.section('servers').getByTestId('product-grid-item')).toHaveText(['NODE ONE']);
    await expect(home.section('Lab Servers').getByTestId('device-dashboard-card')).toHaveCount(1);

    await home.tabs.nth(1).click();
    // Both tabs read "Lab", so text can't tell which is selected. The count shows that one tab is,
    // and aria-selected on index 1 shows which.
    await expect(home.selectedTab).toHaveCount(1);
    await expect(home.tabs.nth(1)).toHaveAttribute('aria-selected', 'true');
    await expect(home.screen.getByTestId('product-grid-item')).toHaveText(['COLD STORAGE TAG', 'ECG BENCH']);
  });
});

test.describe('pull to refresh', () => {
  test('pulling the page down loads the places again and shows a new pin', async ({ page, platform }) => {
    const home = await openHome(page, platform);
    // Recording starts after the first load, so the single tree request counted at the end belongs
    // to the pull.
    const urls = recordRequests(page);
    const session = await platform.apiLogin();
    // The value posted stands for the whole attribute, so the two existing pins are sent again
    // along with the new one.
    const pins = await platform.request.post(`/api/plugins/telemetry/USER/${userIdOf(session.token)}/SERVER_SCOPE`, {
      data: { PINNED_ASSET: [DEMO_PLACES.reception, DEMO_PLACES.serverRoom, DEMO_PLACES.pumpRoom] },
      headers: { 'X-Authorization': `Bearer ${session.token}` },
    });
    expect(pins.ok()).toBe(true);
    await page.mouse.move(300, 300);
    await page.mouse.down();
    // Goes from y 300 to 700 in steps of 20, which is 21 moves, so the page receives a drag with
    // positions in between and not one jump.
    for (let y = 300; y <= 700; y += 20) await page.mouse.move(300, y);
    await page.mouse.up();
    await expect(home.tabs).toHaveText(['Reception', 'Server Room', 'Pump Room']);
    // A plain expect on an array doesn't retry. It is read after the third tab has appeared, when
    // the load that brought the tab must have been requested.
    expect(urls.filter((u) => u.includes('/assetDeviceTree'))).toHaveLength(1);
  });
});

test.describe('notification bell', () => {
  test('a tile shows the bell only when the user stands in its notification list', async ({ page, platform }) => {
    const session = await platform.apiLogin();
    const me = userIdOf(session.token);
    // Three cases: the user stands behind another entry, so the search can't stop at the first;
    // the list holds somebody else; and an entry has a condition but no userId, which must not
    // count as a match.
    const lists: Array<[string, unknown]> = [
      [DEMO_DEVICES.airProbe, [{ userId: 'someone-else' }, { userId: me, notificationCondition: 'ALL' }]],
      [DEMO_DEVICES.doorScanner, [{ userId: 'someone-else' }]],
      [DEMO_DEVICES.accessCard, [{ notificationCondition: 'ALL' }]],
    ];
    for (const [id, list] of lists) {
      const res = await platform.request.post(`/api/plugins/telemetry/DEVICE/${id}/SHARED_SCOPE`, { data: { USERS_LIST_FOR_NOTIFICATION: list }, headers: { 'X-Authorization': `Bearer ${session.token}` } });
      expect(res.ok()).toBe(true);
    }
    // Opened after the lists are stored, so the first load finds them and the test needs no live
    // update.
    const home = await openHome(page, platform);
    await expect(home.tile('Reception Air').getByTestId('notification-bell')).toBeVisible();
    // A check for absence also passes on a page that hasn't drawn its bells yet, so the visible
    // bell above is awaited first.
    for (const label of ['Main Door', 'Asha Raman']) await expect(home.tile(label).getByTestId('notification-bell')).toHaveCount(0);
  });
});

test.describe('server cards', () => {
  async function postTelemetry(platform: PlatformFixture, session: SavedSession, deviceId: string, values: Record<string, number>) {
    const res = await platform.request.post(`/api/plugins/telemetry/DEVICE/${deviceId}/timeseries/ANY`, { data: values, headers: { 'X-Authorization': `Bearer ${session.token}` } });
    // A refused post fails here, at its cause, and not later as a card that doesn't change.
    expect(res.ok()).toBe(true);
  }

  test('a server card follows live data and its resources', async ({ page, platform }) => {
    const home = await openHome(page, platform);
    await home.tab('Server Room').click();
    const card = home.serverCard('Build Server');
    await expect(card.getByTestId('online-state')).toHaveText('Online');
    await expect(card.getByTestId('run-state')).toHaveText('Running');

    const session = await platform.apiLogin();
    // The percentages are shares of the server's capacity: 3 cores in use shown as 37.5% means 3 /
    // 8, and 64 shown as 25.0% means 64 / 256. The network speed isn't a share; 1250.25 is shown
    // rounded to one decimal, 1250.3.
    await postTelemetry(platform, session, DEMO_DEVICES.buildServer, { cpu_usage: 3, memory_usage: 20480, disk_usage: 64, network_speed: 1250.25 });
    await expect(card.getByTestId('cpu-usage')).toHaveText('37.5%');
    await expect(card.getByTestId('memory-usage')).toHaveText('100.0%');
    await expect(card.getByTestId('disk-usage')).toHaveText('25.0%');
    await expect(card.getByTestId('network-speed')).toHaveText('1250.3');
    // The time depends on the clock, so its shape is checked and not its value.
    await expect(card.getByTestId('last-updated')).toHaveText(/^\d\d:\d\d:\d\d$/);

    const attrs = await platform.request.post(`/api/plugins/telemetry/DEVICE/${DEMO_DEVICES.buildServer}/SHARED_SCOPE`, {
      data: { status: 'Stopped by user', cpu_core: 6 },
      headers: { 'X-Authorization': `Bearer ${session.token}` },
    });
    expect(attrs.ok()).toBe(true);
    await expect(card.getByTestId('run-state')).toHaveText('Stopped by user');
    // No new cpu_usage was posted. The card has to divide its last reading by the new core count,
    // 3 / 6 = 50.0%, so a change of attributes must redraw the usage as well.
    await expect(card.getByTestId('cpu-usage')).toHaveText('50.0%');
  });
});

test.describe('the "Create" links', () => {
  // The demo scenario needs the default place created, which costs one request. In home-odd none
  // may be sent, and the sheet must carry the place's name in capitals.
  for (const { scenario, place, created } of [
    { scenario: 'demo', place: 'New Devices', created: true },
    { scenario: 'home-odd', place: 'NEW DEVICES', created: false },
  ]) {
    test(`${scenario}: the sheet opens for "${place}"; closing it reloads the page`, async ({ page, platform }) => {
      const home = await openHome(page, platform, scenario);
      const urls = recordRequests(page);
      // Comparing the whole pathname ignores a query string and keeps out longer paths that merely
      // begin the same way. Both counters are functions because the list is still growing.
      const creations = () => urls.filter((u) => new URL(u).pathname === '/api/asset').length;
      const treeLoads = () => urls.filter((u) => u.includes('/assetDeviceTree')).length;

      const category = scenario === 'demo' ? 'Air Sensors' : 'Others';
      await home.createLink(category).click();
      await expect(home.addDeviceSheet).toHaveAttribute('data-place', place);
      // This count is read once, so it relies on the line above having waited until the sheet
      // knows its place.
      expect(creations()).toBe(created ? 1 : 0);
      await home.waitUntilLoaded();

      // The baseline is taken after the page has loaded, so that loads belonging to the opening of
      // the sheet aren't mistaken for the reload on closing.
      const before = treeLoads();
      await home.closeAddDeviceSheet();
      // The reload starts some time after the sheet closes, so the count is polled until it passes
      // the baseline.
      await expect.poll(treeLoads).toBeGreaterThan(before);
      await home.waitUntilLoaded();
      // The default place was pinned: the reload shows it as a tab.
      await expect(home.tab(place)).toHaveCount(1);
    });
  }
});

test.describe('without pins', () => {
  test('the one tab opens the places page, each time', async ({ page, platform }) => {
    const home = await openHome(page, platform, 'home-no-pins');
    await expect(home.tabs).toHaveText(['Pin Asset from Places & Devices Page']);
    await expect(home.screen.getByTestId('device-section')).toBeEmpty();
    const frame = new FramePage(page);
    const places = page.locator('.korvo-route:not([inert])').getByTestId('quick-view-page');
    // The second round shows that tapping a tab which was already tapped opens the page again
    // after a return.
    for (let i = 0; i < 2; i++) {
      await home.tabs.first().click();
      await expect(places).toBeVisible();
      await frame.backButton.click();
      await expect(home.screen).toBeVisible();
    }
    // Without the route filter, this asks that no places page is left anywhere in the document,
    // not even an inert one.
    await expect(page.getByTestId('quick-view-page')).toHaveCount(0);
  });
});

test.describe('profile images', () => {
  test('a data URI and a served reference are drawn; a hostile one leaves the place empty and nothing leaves the platform', async ({ page, platform }) => {
    // Recording starts before sign-in because the images are fetched during the first load.
    const urls = recordRequests(page);
    const home = await openHome(page, platform, 'home-odd');
    await expect(home.tile('Node One').getByTestId('profile-image')).toBeVisible();
    await expect(home.serverCard('Rack One').getByTestId('profile-image')).toBeVisible();
    await expect(home.tile('Blank One').getByTestId('image-empty')).toBeVisible();
    await expect(home.tile('Other One').getByTestId('image-empty')).toBeVisible();

    // Switching away and back builds the tiles again without fetching the image again.
    await home.tabs.nth(1).click();
    await home.tabs.nth(0).click();
    await expect(home.serverCard('Rack One').getByTestId('profile-image')).toBeVisible();
    // The count covers both times the card was built: the first load and the return to the tab.
    expect(urls.filter((u) => u.endsWith(`/api/images/tenant/${HOME_ODD.servedImageKey}`))).toHaveLength(1);
    // The slash after baseURL matters, since without it an address that merely continues the same
    // text, such as a longer port number, would pass. Addresses with data: and blob: carry content
    // within the browser and contact no other host.
    const offOrigin = urls.filter((u) => !u.startsWith(baseURL + '/') && !u.startsWith('data:') && !u.startsWith('blob:'));
    expect(offOrigin).toEqual([]);
  });
});

test.describe('busy overlay', () => {
  test('while the places load it covers the page with its message, and goes when they are in', async ({ page, platform }) => {
    const home = new HomePage(page);
    // The hold must be in place before sign-in starts the load. openHome can't be used here,
    // because it waits for the loading to end and that needs the release below.
    const release = await home.holdPlaceLoads();
    await openHomeSignedIn(page, platform);
    await expect(home.busy).toHaveText('Please wait, we are fetching your data...');
    // Until the places arrive, the tab row shows the same text as it does for an account without
    // pins.
    await expect(home.tabs).toHaveText(['Pin Asset from Places & Devices Page']);
    release();
    await home.waitUntilLoaded();
    await expect(home.tabs).toHaveText(['Reception', 'Server Room']);
  });
});
