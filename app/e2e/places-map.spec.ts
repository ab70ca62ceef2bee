/*
 * Follows a geolocation from the browser through the map picker to the stored place, once with
 * permission and once without. The map is read through its data attributes for camera, marker and
 * phone position. The app's console lines show how often a position was reported, and topPlace
 * reads back what the platform saved. Reports are collected from before the places page opens, so
 * none is missed.
 */
import type { Page } from '@playwright/test';
import { DEMO } from '../../local-platform/src/seed/demo';
import { test, expect, type PlatformFixture, type SavedSession } from './fixtures';
import { openPlaces } from './pages/PlacesPage';

/** The stored attributes of the top-level place of that label. */
async function topPlace(platform: PlatformFixture, session: SavedSession, label: string): Promise<{ id: string; attributes: Record<string, unknown> }> {
  const headers = { 'X-Authorization': `Bearer ${session.token}` };
  const tree = (await (await platform.request.get(`/api/korvo/customer/${DEMO.customerId}/assetDeviceTree`, { headers })).json()) as { children: Array<{ label: string; item_id: string }> };
  // Searches the top level only and takes the first match. A label that is not there throws on the
  // next access, so call this after the success toast.
  const id = tree.children.find((c) => c.label === label)!.item_id;
  const list = (await (await platform.request.get(`/api/plugins/telemetry/ASSET/${id}/values/attributes/SERVER_SCOPE`, { headers })).json()) as Array<{ key: string; value: unknown }>;
  // The platform answers with a list of key and value pairs; turning it into an object lets a test
  // check one key or its absence.
  return { id, attributes: Object.fromEntries(list.map((e) => [e.key, e.value])) };
}

/** The picker's log line, written once per position it hands to the sheet. */
function positionReports(page: Page): string[] {
  // The caller gets this same array, and the listener keeps adding to it. Later assertions
  // therefore see new lines without another call.
  const lines: string[] = [];
  page.on('console', (m) => {
    if (m.text().startsWith('location : ')) lines.push(m.text());
  });
  return lines;
}

/**
 * The two points are far apart, so each assertion shows which position the map or the platform is
 * using.
 */
const PHONE = { latitude: 12.9716, longitude: 77.5946 };
const MOVED = { latitude: 13.0827, longitude: 80.2707 };

test.describe("the map picker and the phone's position", () => {
  test('granted: the add sheet opens on the phone with one report; the locate button moves the camera and reports nothing', async ({ page, context, platform }) => {
    // Permission and position are set before the sheet opens, since the sheet takes up the
    // position on opening.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(PHONE);
    const reports = positionReports(page);
    const session = await platform.apiLogin();
    const places = await openPlaces(page, platform);
    await places.addHere.click();
    const map = places.addSheet.getByTestId('korvo-map');
    // The camera attribute reads latitude, longitude, zoom: here "12.9716,77.5946,14".
    await expect(map).toHaveAttribute('data-camera', `${PHONE.latitude},${PHONE.longitude},14`);
    await expect(map).toHaveAttribute('data-my-location', `${PHONE.latitude},${PHONE.longitude}`);
    await expect(map.locator('.korvo-my-location')).toHaveCount(1);

    await context.setGeolocation(MOVED);
    await map.getByTestId('map-locate').click();
    await expect(map).toHaveAttribute('data-camera', `${MOVED.latitude},${MOVED.longitude},14`);
    await expect(map).toHaveAttribute('data-my-location', `${MOVED.latitude},${MOVED.longitude}`);
    // Locating moves the camera and the phone's dot but sets no marker.
    await expect(map).toHaveAttribute('data-marker', '');
    await places.fillPlace(places.addSheet, 'Terrace', 'Roof garden');
    await places.addSheet.getByTestId('place-submit').click();
    await expect(page.getByTestId('success-toast')).toHaveText('Asset added successfully');
    // Comparing the whole list proves that the locate button added no second line.
    expect(reports).toEqual([`location : ${PHONE.latitude},${PHONE.longitude}`]);
    const terrace = await topPlace(platform, session, 'Terrace');
    // The camera stands at the moved position by now, yet the place keeps the point reported on
    // opening.
    expect(terrace.attributes['LOCATION']).toEqual(PHONE);

    // The edit sheet opens on the stored point; the phone shows where it is now, and nothing is reported.
    await places.openMenu(places.placeCard(terrace.id));
    await places.menuItem('menu-edit').click();
    const editMap = places.updateSheet.getByTestId('korvo-map');
    await expect(editMap).toHaveAttribute('data-my-location', `${MOVED.latitude},${MOVED.longitude}`);
    await expect(editMap).toHaveAttribute('data-camera', `${PHONE.latitude},${PHONE.longitude},14`);
    // Still the one line from the add sheet, so opening the edit sheet reported nothing.
    expect(reports).toHaveLength(1);
  });

  test('denied: the map stays on its default camera, shows no position, and the place is stored without one', async ({ page, platform }) => {
    // No geolocation permission is granted in this test, and that is what makes it the denied
    // case.
    const reports = positionReports(page);
    const session = await platform.apiLogin();
    const places = await openPlaces(page, platform);
    await places.addHere.click();
    const map = places.addSheet.getByTestId('korvo-map');
    await places.fillPlace(places.addSheet, 'Terrace', 'Roof garden');
    // Pressing locate has to change nothing: the camera below is still the default one, with its
    // zoom of 14.4746.
    await map.getByTestId('map-locate').click();
    await expect(map).toHaveAttribute('data-camera', '13.065412,80.269097,14.4746');
    await expect(map).toHaveAttribute('data-my-location', '');
    await expect(map.locator('.korvo-my-location')).toHaveCount(0);
    await places.addSheet.getByTestId('place-submit').click();
    await expect(page.getByTestId('success-toast')).toHaveText('Asset added successfully');
    expect(reports).toEqual([]);
    // The key must be missing altogether; a stored null or a default point would fail here.
    expect((await topPlace(platform, session, 'Terrace')).attributes).not.toHaveProperty('LOCATION');
  });
});
