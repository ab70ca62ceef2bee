/*
 * Exercises the places tree as a signed-in user: browsing, a failed load, pinning, deletion,
 * adding and editing, and moving devices. Most tests enter through openPlaces, act through a menu,
 * sheet or dialog, then check the tree again. Where the screen is not proof enough, readTree and
 * placeAttributes ask the platform directly with a session of their own. Places and devices are
 * named by the ids of the seeded demo data, so the expected counts and labels depend on that seed.
 */
import { DEMO } from '../../local-platform/src/seed/demo';
import { DEMO_DEVICES, DEMO_PLACES } from '../../local-platform/src/seed/demo-places';
import { test, expect, browserBack, openHomeSignedIn, type PlatformFixture, type SavedSession } from './fixtures';
import { DevicePage } from './pages/DevicePage';
import { FramePage } from './pages/FramePage';
import { HomePage } from './pages/HomePage';
import { openPlaces, PlacesPage } from './pages/PlacesPage';

const PLACES = DEMO_PLACES;
const DEVICES = DEMO_DEVICES;

/**
 * Holds just the fields these tests read. The children may be absent, and the cast in readTree
 * checks nothing at run time.
 */
interface TreeNode {
  label: string;
  item_id: string;
  children?: TreeNode[];
}

/** The platform's own view: a place's id by label under a parent (or at the top), and its attributes. */
async function readTree(platform: PlatformFixture, session: SavedSession): Promise<TreeNode> {
  const headers = { 'X-Authorization': `Bearer ${session.token}` };
  const res = await platform.request.get(`/api/korvo/customer/${DEMO.customerId}/assetDeviceTree`, { headers });
  // A refused request fails here with a clear assertion instead of later as a missing label.
  expect(res.ok()).toBe(true);
  return (await res.json()) as TreeNode;
}

/**
 * Takes the place's item_id from the tree and returns its server-side attributes by key, so a test
 * can look up LOCATION directly.
 */
async function placeAttributes(platform: PlatformFixture, session: SavedSession, id: string): Promise<Record<string, unknown>> {
  const res = await platform.request.get(`/api/plugins/telemetry/ASSET/${id}/values/attributes/SERVER_SCOPE`, { headers: { 'X-Authorization': `Bearer ${session.token}` } });
  expect(res.ok()).toBe(true);
  return Object.fromEntries(((await res.json()) as Array<{ key: string; value: unknown }>).map((e) => [e.key, e.value]));
}

test.describe('browsing', () => {
  test('the tree puts devices before child places, shows pinned values and states, and folds; the tabs split the devices', async ({ page, platform }) => {
    const places = await openPlaces(page, platform);
    await expect(places.title).toHaveText('Demo Customer');
    const reception = places.node(PLACES.reception);
    // A node contains its own cards, so counting inside it leaves out devices of other places.
    await expect(reception.getByTestId(/^device-card-/)).toHaveCount(3);
    // The reading can vary, so the pattern fixes the label and unit and accepts any number, for
    // example "23.4".
    await expect(places.deviceCard(DEVICES.airProbe).getByTestId('device-status')).toHaveText(/^TEMPERATURE\(CELSIUS\) : [\d.]+ °C$/);
    await expect(places.deviceCard(DEVICES.doorScanner).getByTestId('device-status')).toHaveText('Online');
    // Top-level places in the server's order, the placeholder last.
    const top = places.tree.locator(':scope > [data-testid^="asset-node-"], :scope > [data-testid="add-asset-here"]');
    // The child selector counts direct children of the tree and ignores nested places. This check
    // waits, whereas evaluateAll below reads once, so the count has to come first.
    await expect(top).toHaveCount(3);
    expect(await top.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid')))).toEqual([`asset-node-${PLACES.building}`, `asset-node-${PLACES.warehouse}`, 'add-asset-here']);

    // Tapping a place's card folds its whole branch, and reception lies inside this one. The
    // second tap brings it back.
    await places.placeCard(PLACES.groundFloor).click();
    await expect(places.node(PLACES.groundFloor)).toHaveAttribute('data-expanded', 'false');
    await expect(reception).toBeHidden();
    await places.placeCard(PLACES.groundFloor).click();
    await expect(reception).toBeVisible();

    await places.screenTab('All Customer Devices').click();
    // The two tabs split the customer's devices without overlap: 8 attached and 1 not, 9 in all.
    await expect(places.screen.getByTestId('tab-attached')).toHaveText('Attached (8)');
    await expect(places.screen.getByTestId('tab-not-attached')).toHaveText('Not Attached (1)');
    await places.screen.getByTestId('tab-not-attached').click();
    // The pattern matches any device node, so the count of one also proves that no attached device
    // shows under this tab.
    const spare = places.screen.getByTestId(/^device-node-/);
    await expect(spare).toHaveCount(1);
    await expect(spare).toContainText('SPARE PROBE');
    // The node shows its device card after being tapped, which is what the count inside it checks.
    await spare.click();
    await expect(spare.getByTestId(/^device-card-/)).toHaveCount(1);
    await places.screenTab('Places & Devices').click();
    await expect(places.placeCard(PLACES.warehouse)).toBeVisible();
  });
});

test('a failed load says so and offers Retry, which loads the tree', async ({ page, platform }) => {
  let fail = true;
  // The handler reads the flag at each request, so one handler serves both the failure and the
  // later success. It is registered before the app first asks for the tree.
  await page.route('**/assetDeviceTree', (route) => (fail ? route.fulfill({ status: 500, body: '{}' }) : route.continue()));
  await openHomeSignedIn(page, platform);
  const frame = new FramePage(page);
  await frame.openDrawer();
  await frame.tapDrawerItem('Places & Devices');
  const places = new PlacesPage(page);
  await expect(places.screen.getByTestId('places-failed')).toContainText('Something went wrong, Contact Korvanta');
  // Cleared before the tap on Retry; otherwise the second request would get the 500 as well.
  fail = false;
  await places.screen.getByTestId('places-retry').click();
  await places.waitUntilLoaded();
  await expect(places.placeCard(PLACES.warehouse)).toBeVisible();
});

test.describe('pins and deletion', () => {
  test('a pinned place gets its mark, and its tab on home', async ({ page, platform }) => {
    const places = await openPlaces(page, platform);
    await places.openMenu(places.placeCard(PLACES.warehouse));
    await places.menuItem('menu-pin').click();
    // Cancel closes the dialog only.
    await places.alert().getByRole('button', { name: 'Cancel' }).click();
    await expect(places.menu).toBeVisible();
    // The menu is still open after Cancel, so the item is tapped again without reopening it.
    await places.menuItem('menu-pin').click();
    await places.alert().getByRole('button', { name: 'Add' }).click();
    await expect(page.getByTestId('success-toast')).toHaveText('Asset added to the dashboard');
    await expect(places.menu).toHaveCount(0);
    await expect(places.placeCard(PLACES.warehouse).getByTestId('asset-pinned')).toBeVisible();

    // The pin has to reach another page too: home gets a tab with the place's label.
    const frame = new FramePage(page);
    await frame.openDrawer();
    await frame.tapDrawerItem('Home');
    const home = new HomePage(page);
    await expect(home.tab('Warehouse')).toBeVisible();
  });

  test("a key pinned on a probe's dashboard is the value its card shows in the places tree", async ({ page, platform }) => {
    await openHomeSignedIn(page, platform);
    const device = new DevicePage(page);
    await device.open([DEVICES.airProbe], 0);
    // The tile is tapped once the overlay has gone, since an overlay still on top would take the
    // tap.
    await expect(device.overlay).toHaveCount(0);
    await device.tile('Pinned Key').click();
    // The exact match keeps a longer key name that contains this word from being chosen.
    await page.getByTestId('pinned-key-dialog').getByRole('button', { name: 'Humidity', exact: true }).click();
    await expect(page.getByTestId('pinned-key-dialog')).toHaveCount(0);
    // Leaves the device's dashboard first, so that the drawer is opened from the page beneath it.
    await browserBack(page);
    const frame = new FramePage(page);
    await frame.openDrawer();
    await frame.tapDrawerItem('Places & Devices');
    const places = new PlacesPage(page);
    await places.waitUntilLoaded();
    // In the browsing test this same card shows a temperature, so the humidity text is the effect
    // of the pin.
    await expect(places.deviceCard(DEVICES.airProbe).getByTestId('device-status')).toHaveText(/^Humidity : [\d.]+ %$/);
  });

  test('an empty place can be deleted; a place with children offers no deletion', async ({ page, platform }) => {
    const places = await openPlaces(page, platform);
    await places.openMenu(places.placeCard(PLACES.warehouseBlock));
    // The place with children is tried first: its menu opens but lacks the delete item.
    await expect(places.menuItem('menu-delete')).toHaveCount(0);
    await page.keyboard.press('Escape');
    await page.mouse.click(5, 5);
    // The first menu must be gone before the next one opens, or its items could be mistaken for
    // those of the empty place.
    await expect(places.menu).toHaveCount(0);

    await places.openMenu(places.placeCard(PLACES.coldAisle));
    await places.menuItem('menu-delete').click();
    await places.alert().getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByTestId('failure-toast')).toHaveText('Asset Deleted Successfully');
    await expect(places.node(PLACES.coldAisle)).toHaveCount(0);
    // Deleting the empty place leaves the other place standing.
    await expect(places.placeCard(PLACES.warehouseBlock)).toBeVisible();
  });
});

test.describe('the place sheets', () => {
  test('a place added with a tapped point keeps that point, its kind and its time when its label is edited', async ({ page, platform }) => {
    const session = await platform.apiLogin();
    const places = await openPlaces(page, platform);
    await places.addHere.click();
    // A place added at the top level has no parents, so nothing follows the colon.
    await expect(places.addSheet.getByTestId('place-path')).toHaveText('Path :');
    await places.fillPlace(places.addSheet, 'Garage', 'Bikes and tools');
    await places.addSheet.getByTestId('place-kind').selectOption('BLOCK');
    const map = places.addSheet.getByTestId('korvo-map');
    // Three taps leave one marker, at the last point, which is the one stored.
    for (const [x, y] of [[60, 40], [300, 150], [120, 60]] as const) {
      // The marker's value is noted before each tap, and the loop goes on once it has changed.
      // Without that wait, the value read after the loop could belong to an earlier tap. A missing
      // attribute is treated as empty.
      const before = await map.getAttribute('data-marker');
      // The position is relative to the top left of the map container, so the three points must
      // lie within its size.
      await map.locator('.leaflet-container').click({ position: { x, y } });
      await expect(map).not.toHaveAttribute('data-marker', before ?? '');
    }
    await expect(map.locator('.leaflet-marker-icon')).toHaveCount(1);
    // The attribute reads "latitude,longitude"; it is split into numbers to compare with the
    // stored point.
    const [lat, lng] = (await map.getAttribute('data-marker'))!.split(',').map(Number);
    // Tapping sets the marker and leaves the camera at its default.
    await expect(map).toHaveAttribute('data-camera', '13.065412,80.269097,14.4746');
    await places.addSheet.getByTestId('place-submit').click();
    await expect(page.getByTestId('success-toast')).toHaveText('Asset added successfully');
    await expect(places.addSheet).toHaveCount(0);
    await expect(places.tree.getByTestId('asset-card-Garage')).toBeVisible();

    // The place was added at the top level, so searching the root's direct children is enough. Its
    // id is needed for the reads below.
    const garage = (await readTree(platform, session)).children!.find((c) => c.label === 'Garage')!;
    // Matches the location and tolerates other attributes beside it.
    expect(await placeAttributes(platform, session, garage.item_id)).toMatchObject({ LOCATION: { latitude: lat, longitude: lng } });

    const readAsset = async () => (await platform.request.get(`/api/asset/${garage.item_id}`, { headers: { 'X-Authorization': `Bearer ${session.token}` } })).json();
    // Read before the edit, so that the last assertion can show the update kept the original
    // creation time.
    const created = ((await readAsset()) as { createdTime: number }).createdTime;

    await places.openMenu(places.placeCard(garage.item_id));
    await places.menuItem('menu-edit').click();
    const sheet = places.updateSheet;
    await expect(sheet.getByTestId('place-kind')).toHaveValue('BLOCK');
    // The kind is fixed once a place exists; the edit sheet shows it but does not let it change.
    await expect(sheet.getByTestId('place-kind')).toBeDisabled();
    await expect(sheet.getByTestId('place-label')).toHaveValue('Garage');
    // On editing, the map opens on the stored point at zoom 14 instead of the default camera used
    // for a new place.
    await expect(sheet.getByTestId('korvo-map')).toHaveAttribute('data-camera', `${lat},${lng},14`);
    // An empty description is refused with an alert. The sheet stays open behind it, so the valid
    // values can be filled in straight after.
    await sheet.getByTestId('place-description').fill('');
    await sheet.getByTestId('place-submit').click();
    await expect(places.alert()).toContainText('Please Enter Asset Description');
    await places.alert().getByRole('button', { name: 'OK' }).click();
    await places.fillPlace(sheet, 'Garage West', 'Bikes');
    await sheet.getByTestId('place-submit').click();
    // The toast from adding the place may still be showing under the same test id, so the text
    // picks out the one for the update.
    await expect(page.getByTestId('success-toast').filter({ hasText: 'Asset updated successfully' })).toBeVisible();
    await expect(places.tree.getByTestId('asset-card-Garage West')).toBeVisible();
    const attributes = await placeAttributes(platform, session, garage.item_id);
    // Only label and description were edited, so the point has to come back exactly as it was
    // tapped.
    expect(attributes['LOCATION']).toEqual({ latitude: lat, longitude: lng });
    expect(await readAsset()).toMatchObject({ type: 'BLOCK', label: 'Garage West', createdTime: created });
  });

  test("a sibling's label in other case is refused with the typed label", async ({ page, platform }) => {
    const places = await openPlaces(page, platform);
    await places.openMenu(places.placeCard(PLACES.groundFloor));
    await places.menuItem('menu-add-asset').click();
    // The path lists the parents from the top down, joined by ">>", and ends with the place that
    // will receive the new one.
    await expect(places.addSheet.getByTestId('place-path')).toHaveText('Path :  Korvanta HQ >> Ground Floor');
    // Submitting the blank sheet shows that the label is the first thing asked for.
    await places.addSheet.getByTestId('place-submit').click();
    await expect(places.alert()).toContainText('Please Enter Asset Label');
    await places.alert().getByRole('button', { name: 'OK' }).click();
    // Differs from the existing sibling by its first letter's case alone, so a case-sensitive
    // comparison would let it through.
    await places.fillPlace(places.addSheet, 'reception', 'A second desk');
    await places.addSheet.getByTestId('place-submit').click();
    await expect(page.getByTestId('failure-toast')).toHaveText('reception is Already exits');
    // The refusal keeps the sheet open with the typed label, ready to be corrected.
    await expect(places.addSheet.getByTestId('place-label')).toHaveValue('reception');
  });
});

test.describe('moving a device', () => {
  test('a device moved to another place shows there; an unchanged choice just closes', async ({ page, platform }) => {
    const places = await openPlaces(page, platform);
    await places.openMenu(places.deviceCard(DEVICES.tagProbe));
    await places.menuItem('menu-move').click();
    const target = places.moveSheet.getByTestId('move-target');
    // The sheet starts with the device's present place selected, which the unchanged move further
    // down relies on.
    await expect(target).toHaveValue(/Lab_1_/);
    // Two rooms share a label; both are offered.
    await expect(target.locator('option', { hasText: 'Store Room' })).toHaveCount(2);
    await target.selectOption({ label: 'Warehouse' });
    await places.moveSheet.getByTestId('move-submit').click();
    await expect(places.moveSheet).toHaveCount(0);
    // Both places are checked: a device linked to the new place but not removed from the old one
    // would fail on the next line.
    await expect(places.node(PLACES.warehouse).getByTestId(`device-card-${DEVICES.tagProbe}`)).toBeVisible();
    await expect(places.node(PLACES.lab).getByTestId(`device-card-${DEVICES.tagProbe}`)).toHaveCount(0);

    // Second round: the sheet is submitted with its preselected place. It closes, and the device
    // stays under the warehouse.
    await places.openMenu(places.deviceCard(DEVICES.tagProbe));
    await places.menuItem('menu-move').click();
    await places.moveSheet.getByTestId('move-submit').click();
    await expect(places.moveSheet).toHaveCount(0);
    await expect(places.node(PLACES.warehouse).getByTestId(`device-card-${DEVICES.tagProbe}`)).toBeVisible();
  });

  test('a move whose new link fails keeps the sheet open and the device where it was', async ({ page, platform }) => {
    const places = await openPlaces(page, platform);
    await places.openMenu(places.deviceCard(DEVICES.ecgMonitor));
    await places.menuItem('menu-move').click();
    await places.moveSheet.getByTestId('move-target').selectOption({ label: 'Warehouse' });
    // Makes the platform fail the next added relation, so it is set just before the submit.
    // Checking the reply matters: without the fault the move would succeed and the test would show
    // something else.
    expect((await platform.request.post('/__dev/faults', { data: { failNextRelation: 'add' } })).ok()).toBe(true);
    await places.moveSheet.getByTestId('move-submit').click();
    // The button becoming usable again lets the user retry from the same sheet.
    await expect(places.moveSheet.getByTestId('move-submit')).toBeEnabled();
    await expect(places.moveSheet).toBeVisible();
    // A tap above the sheet closes it without another attempt.
    await page.mouse.click(250, 20);
    await expect(places.moveSheet).toHaveCount(0);
    // After the failed link the device is still under its old place and has not appeared under the
    // new one.
    await expect(places.node(PLACES.lab).getByTestId(`device-card-${DEVICES.ecgMonitor}`)).toBeVisible();
    await expect(places.node(PLACES.warehouse).getByTestId(`device-card-${DEVICES.ecgMonitor}`)).toHaveCount(0);
  });
});
