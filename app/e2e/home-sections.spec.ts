/*
 * Exercises the sections of the home page against the local platform: weather and air quality, the
 * profile photo, story points, push registration and the connection watch. Expected readings are
 * computed with the platform's own lookup function, and what the app saves is read back over HTTP
 * as user attributes. Most tests begin with open, which also returns a session for those reads.
 * Permissions, routes and platform settings that affect start-up have to be in place before the
 * app is opened.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { crc32 } from 'node:zlib';
import { geoLocationData } from '../../local-platform/src/routes/korvo-lookups';
import { DEMO_STAFF } from '../../local-platform/src/seed/demo-ids';
import { squarePng } from '../../local-platform/src/seed/home-scenarios';
import { expect, openHomeSignedIn, test, userAttributes, type PlatformFixture, type SavedSession } from './fixtures';
import { HomePage } from './pages/HomePage';
import { HomeSections } from './pages/HomeSections';

const CHENNAI = { latitude: 13.0827, longitude: 80.2707 };
/** The local platform places 127.0.0.1, and any address it does not know, at the head office. */
const HEAD_OFFICE = { lat: 9.9252, lon: 78.1198 };

const kelvin = (lat: number, lon: number) => (geoLocationData(lat, lon)['weather'] as { temp: number }).temp;
/**
 * The lookup gives kelvin, and the page shows two decimals: 300.15 becomes "27.00°C".
 */
const celsius = (lat: number, lon: number) => `${(kelvin(lat, lon) - 273.15).toFixed(2)}°C`;
/**
 * Converts by way of Celsius: 300.15 K is 27 °C, and 27 × 9 / 5 + 32 gives "80.60°F".
 */
const fahrenheit = (lat: number, lon: number) => `${(((kelvin(lat, lon) - 273.15) * 9) / 5 + 32).toFixed(2)}°F`;

/**
 * The returned session comes from a sign-in of its own, apart from the one openHomeSignedIn saves
 * for the app. Both belong to the demo user, so attributes written by the page can be read with
 * it.
 */
async function open(page: Page, platform: PlatformFixture): Promise<{ home: HomeSections; session: SavedSession }> {
  const session = await platform.apiLogin();
  await openHomeSignedIn(page, platform);
  await new HomePage(page).waitUntilLoaded();
  return { home: new HomeSections(page), session };
}

/**
 * Can be called before the app opens, for a start with the location granted, or later, to change
 * the answer while the page is running.
 */
async function grantPosition(context: BrowserContext, position = CHENNAI): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(position);
}

/**
 * Returns a function instead of a value so that expect.poll can call it repeatedly; each call
 * fetches the attributes anew.
 */
const attribute = (platform: PlatformFixture, session: SavedSession, key: string) => async () => (await userAttributes(platform.request, session))[key];

test.describe('weather and air quality', () => {
  test('with the location granted: the position\'s readings, no warning; the unit tap stores "f", then "c"', async ({ page, context, platform }) => {
    await grantPosition(context);
    // The IP road (the head office) answers only after the position's readings are shown.
    let release: () => void = () => {};
    // The promise runs its executor at once, so release is already the real resolver when the test
    // calls it.
    const held = new Promise<void>((r) => (release = r));
    // Registered before the app opens so that the start-up request is caught. It stays pending
    // until release is called.
    await page.route((url) => url.pathname === '/korvo/geo/ipDetails', async (route) => {
      await held;
      await route.continue();
    });
    const { home, session } = await open(page, platform);
    await expect(home.temperature).toContainText(celsius(CHENNAI.latitude, CHENNAI.longitude));
    await expect(home.weather.getByTestId('features-warning')).toHaveCount(0);
    await expect(home.aqiTile.getByTestId('features-warning')).toHaveCount(0);
    // The waiter is created before the request is let go, so that a quick answer cannot slip past
    // it.
    const ipAnswered = page.waitForResponse((r) => new URL(r.url()).pathname === '/korvo/geo/ipDetails');
    release();
    await ipAnswered;

    await expect(home.pollutant('Carbon Monoxide').locator('img')).toHaveAttribute('src', /airquality_co\.svg$/);
    await expect(home.pollutant('Carbon Monoxide')).toContainText(' µg/m³');
    // Benzene shows the general sensor icon, whereas carbon monoxide has one of its own.
    await expect(home.pollutant('Benzene').locator('img')).toHaveAttribute('src', /sensor\.svg$/);
    const aqi = (geoLocationData(CHENNAI.latitude, CHENNAI.longitude)['airqualityIndex'] as { aqi: number }).aqi;
    // An index up to 2 gives the good meter, exactly 3 the medium one and anything higher the bad
    // one.
    await expect(home.meter).toHaveAttribute('data-meter', aqi <= 2 ? 'meter_good' : aqi === 3 ? 'meter_medium' : 'meter_bad');

    // The preference is stored as "c" before any tap, so the later "f" can only come from the tap.
    await expect.poll(attribute(platform, session, 'TEMPERATURE_PREFERENCE')).toBe('c');
    await home.temperature.click();
    await expect(home.temperature).toContainText('°F');
    await expect.poll(attribute(platform, session, 'TEMPERATURE_PREFERENCE')).toBe('f');
    // By now a late IP answer would have had its lookup: the position's readings still show.
    await expect(home.temperature).toContainText(fahrenheit(CHENNAI.latitude, CHENNAI.longitude));
    await home.temperature.click();
    await expect(home.temperature).toContainText('°C');
    await expect.poll(attribute(platform, session, 'TEMPERATURE_PREFERENCE')).toBe('c');
  });

  test('with the location refused: warning signs, and the IP road\'s readings', async ({ page, platform }) => {
    const { home } = await open(page, platform);
    await expect(home.temperature).toContainText(celsius(HEAD_OFFICE.lat, HEAD_OFFICE.lon));
    await expect(home.temperature.getByTestId('features-warning')).toBeVisible();
    await expect(home.aqiTile.getByTestId('features-warning')).toBeVisible();
  });

  test("the warning's Allow asks again on the page itself: once granted, the position's readings and no warning", async ({ page, context, platform }) => {
    const { home } = await open(page, platform);
    // Waiting for the head office's reading first makes sure that the later Chennai reading
    // results from the Allow button.
    await expect(home.temperature).toContainText(celsius(HEAD_OFFICE.lat, HEAD_OFFICE.lon));
    await grantPosition(context);
    await home.temperature.getByTestId('features-warning').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Allow' }).click();
    await expect(home.temperature).toContainText(celsius(CHENNAI.latitude, CHENNAI.longitude));
    await expect(home.weather.getByTestId('features-warning')).toHaveCount(0);
    await expect(home.aqiTile.getByTestId('features-warning')).toHaveCount(0);
  });

  test('an echo with blanks around a known address, whole-degree positions and "temp" as text still give the IP weather', async ({ page, platform }) => {
    await platform.request.post('/__dev/ip-echo', { data: { body: ' 49.204.12.7\n' } });
    await platform.request.post('/__dev/lookups', { data: { tempAsText: true, wholeDegrees: true } });
    const { home } = await open(page, platform);
    // The expected weather is that of 13, 80, Chennai's position in whole degrees. An address the
    // platform does not know would have led to the head office instead, so this also proves that
    // the blanks were removed.
    await expect(home.temperature).toContainText(celsius(13, 80));
  });

  test('an echo that is not an address is not looked up', async ({ page, platform }) => {
    // The text begins with a valid address and then goes on, so a check of its beginning alone
    // would let it through.
    await platform.request.post('/__dev/ip-echo', { data: { body: '127.0.0.1&IP=8.8.8.8' } });
    const { home } = await open(page, platform);
    // The log is read only after the warning sign shows, which gives the start-up requests time to
    // be made.
    await expect(home.temperature.getByTestId('features-warning')).toBeVisible();
    const log = (await (await platform.request.get('/__dev/requests')).json()) as Array<{ url: string }>;
    expect(log.filter((r) => r.url.startsWith('/korvo/geo/'))).toEqual([]);
    // The anchored pattern leaves room for nothing but blanks between label and unit, so
    // "Temperature 27.00°C" would not match.
    await expect(home.temperature).toContainText(/^\s*Temperature\s*°C\s*$/);
  });
});

/** A PNG of `side`×`side` with a text chunk that stands for a phone's location metadata. */
function photoWithMetadata(side: number): Buffer {
  const png = squarePng([200, 60, 40], side);
  // In a PNG text chunk a zero byte separates the keyword from its text. The data is 20 bytes
  // long: 11 for the keyword, 1 for the separator and 8 for the value.
  const data = Buffer.from('GPSLatitude\u000013.0827N', 'latin1');
  const length = Buffer.alloc(4);
  // PNG stores numbers with the high byte first, and the length counts the data alone, without
  // type or checksum.
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from('tEXt', 'latin1'), data]);
  const crc = Buffer.alloc(4);
  // The checksum covers the chunk's type and data but not its length; a wrong one could make a
  // decoder reject the image.
  crc.writeUInt32BE(crc32(body));
  // The closing IEND chunk holds no data and takes 12 bytes: length, type and checksum of 4 each.
  // It must stay last, so the text chunk goes in just before it.
  const iend = png.length - 12;
  return Buffer.concat([png.subarray(0, iend), length, body, crc, png.subarray(iend)]);
}

test.describe('profile photo', () => {
  test('a photo from the file input shows at once and is stored small, as JPEG, without its metadata; removal brings the default back', async ({ page, platform }) => {
    const { home, session } = await open(page, platform);
    await expect(home.photo).toHaveAttribute('src', /profile\.svg$/);
    // A side of 800 is larger than the stored size, so the photo has to be scaled down and not
    // just re-encoded.
    await home.pickPhoto('Camera', { name: 'photo.png', mimeType: 'image/png', buffer: photoWithMetadata(800) });
    await expect(home.photo).toHaveAttribute('src', /^blob:/);
    // JPEG data begins with the bytes FF D8 FF, which base64 writes as "/9j/".
    await expect.poll(attribute(platform, session, 'PROFILE_PIC')).toMatch(/^\/9j\//);

    const stored = (await userAttributes(platform.request, session))['PROFILE_PIC'] as string;
    // The search runs on the decoded bytes, as the keyword would not be recognisable in the base64
    // text.
    expect(Buffer.from(stored, 'base64').includes('GPSLatitude')).toBe(false);
    // The browser decodes the stored picture itself, so the size comes from the image data and not
    // from anything the app claims.
    const size = await page.evaluate(async (b64) => {
      const img = new Image();
      img.src = `data:image/jpeg;base64,${b64}`;
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    }, stored);
    expect(size).toEqual([512, 512]);

    // Cancelling must leave the chosen photo in place; only OK removes it.
    await home.removePhoto('Cancel');
    await expect(home.photo).toHaveAttribute('src', /^blob:/);
    await home.removePhoto('OK');
    await expect(home.photo).toHaveAttribute('src', /profile\.svg$/);
    await expect.poll(attribute(platform, session, 'PROFILE_PIC')).toBe('');
  });

  test('a photo the platform refuses to store: a red toast, and the stored photo again', async ({ page, platform }) => {
    const { home } = await open(page, platform);
    // Only writes are refused. Reads go through, because the app needs them to bring back the
    // stored photo. The route is added after the page has loaded, so start-up writes are
    // untouched.
    await page.route('**/api/plugins/telemetry/USER/*/SERVER_SCOPE', (route) => (route.request().method() === 'POST' ? route.fulfill({ status: 500, body: '{}' }) : route.continue()));
    await home.pickPhoto('Gallery', { name: 'photo.png', mimeType: 'image/png', buffer: squarePng([20, 120, 200], 64) });
    await expect(page.getByTestId('failure-toast')).toHaveText('The photo could not be saved');
    // No photo was stored for this user, so returning to the stored state means the default
    // picture.
    await expect(home.photo).toHaveAttribute('src', /profile\.svg$/);
  });
});

test.describe('story points', () => {
  test("a manager chooses a colleague: the cards show the colleague's points against the colleague's target", async ({ page, platform }) => {
    const { home, session } = await open(page, platform);
    await expect(home.picker.locator('option:checked')).toHaveText('Asha Raman');
    await expect(home.pointCards).toHaveCount(3);
    await expect(home.pointCards.getByTestId('points-value').first()).toContainText('/ 40.0');
    // Of the three cards, only one carries an expected value.
    await expect(home.pointCards.getByTestId('points-expected')).toHaveCount(1);

    const karthik = DEMO_STAFF[0];
    // The colleague's total for the current month is asked for directly, so the test depends on no
    // fixed number of points.
    const res = await platform.request.get(`/korvo/storyPoints?email=${karthik.email}&start=startOfMonth()&end=endOfMonth()`, { headers: { 'X-Authorization': `Bearer ${session.token}` } });
    const { TotalStoryPoints } = (await res.json()) as { TotalStoryPoints: number };
    await home.picker.selectOption({ label: `${karthik.first} ${karthik.last}` });
    // The target changes along with the points, from 40.0 for the signed-in user to 30.0 for the
    // colleague.
    await expect(home.pointCards.getByTestId('points-value').first()).toHaveText(`${TotalStoryPoints.toFixed(1)} / 30.0`);
    await expect(home.picker.locator('option:checked')).toHaveText('Karthik Iyer');
  });
});

test.describe('push registration', () => {
  test('the first start lists this browser with its token once; a second start adds nothing', async ({ page, platform }) => {
    const session = await platform.apiLogin();
    await openHomeSignedIn(page, platform, { 'veltra.test.push': JSON.stringify({ token: 'e2e-push-token' }) });
    const phones = async () => ((await userAttributes(platform.request, session))['USER_APP_LIST'] ?? []) as Array<Record<string, unknown>>;
    // Registration may still be running when the home page appears, so the list is polled until
    // its first entry arrives.
    await expect.poll(async () => (await phones()).length).toBe(1);
    const [first] = await phones();
    expect(first).toMatchObject({ firebaseNotificationToken: 'e2e-push-token', isNotificationEnabled: true, deviceName: expect.any(String), deviceId: expect.any(String) });
    // Comparing the keys as an array also fixes their order in the stored entry.
    expect(Object.keys(first!)).toEqual(['deviceName', 'deviceId', 'firebaseNotificationToken', 'isNotificationEnabled', 'timeStamp']);
    expect(await page.evaluate(() => (window as { __veltraPushTopics?: string[] }).__veltraPushTopics)).toEqual(['NewTopic']);

    // The seeding script runs again on reload but finds its mark in session storage and writes
    // nothing, so the app starts with what it left behind itself.
    await page.reload();
    await page.getByRole('alertdialog', { name: 'Select Environment' }).getByRole('button', { name: 'Testing' }).click();
    await new HomePage(page).waitUntilLoaded();
    // The second start writes the list back too: once it has, the list still holds one entry.
    const listWrites = async () => ((await (await platform.request.get('/__dev/requests')).json()) as Array<{ method: string; body: string }>).filter((r) => r.method === 'POST' && r.body.includes('"USER_APP_LIST"')).length;
    // Two writes mean one for each start. Without this wait the list could be read before the
    // second start had touched it, and would prove nothing.
    await expect.poll(listWrites).toBe(2);
    // The same device id shows that the browser was recognised and its entry kept, not replaced by
    // a new one.
    expect((await phones()).map((p) => p['deviceId'])).toEqual([first!['deviceId']]);
  });
});

test.describe('connection watch', () => {
  test('offline shows "No Internet Detected" once with only Retry; Retry offline shows it again, Retry online closes it', async ({ page, context, platform }) => {
    await open(page, platform);
    const alert = page.getByRole('alertdialog', { name: 'No Internet Detected' });
    await context.setOffline(true);
    await expect(alert).toBeVisible();
    // Another loss while it is open adds no second alert.
    await context.setOffline(false);
    await context.setOffline(true);
    await expect(alert).toHaveCount(1);
    // The array form demands exactly one button, so any way to dismiss the alert besides Retry
    // would fail here.
    await expect(alert.getByRole('button')).toHaveText(['Retry']);

    // The browser is still offline, so Retry has to end with the alert showing again.
    await alert.getByRole('button', { name: 'Retry' }).click();
    await expect(alert).toHaveCount(1);
    await context.setOffline(false);
    // The click needs the alert to be there still: regaining the connection does not close it,
    // Retry does.
    await alert.getByRole('button', { name: 'Retry' }).click();
    await expect(alert).toHaveCount(0);
  });
});
