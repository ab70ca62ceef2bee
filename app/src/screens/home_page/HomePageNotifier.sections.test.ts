/*
 * Drives the weather, story points, profile photo, push registration and MQTT parts of the home
 * page notifier against fakes. Building the notifier already sets its loads going, so many tests
 * only wait and then compare the state shown with the calls the fake client recorded. A test swaps
 * single answers through the options, or holds them back in promises to fix the order in which
 * they arrive. Use until for something that must happen, and settle before checking that something
 * did not.
 */
import { describe, expect, test } from 'vitest';
import { DeviceInfo, type KorvoThingBoardClient } from '@veltra/client';
import type { LocationPermission, LocationService } from '../../platform/geolocation';
import { HomePageNotifier, type HomePageDeps } from './HomePageNotifier';
import { quietStartup } from './homeTestDeps';
import { mqttRoadRefusal } from './mqttRoad';
import { mergeAppList } from './userAppList';

/** A promise and its settling, for answers a test hands out in its own order. */
function deferred<T>() {
  // The Promise constructor runs its callback at once, so both functions are assigned before they
  // are returned; the exclamation marks tell the compiler so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * Temperatures go in as kelvin, so 300.15 comes out as 27.00 °C. Text is accepted as well as a
 * number, because one test sends the reading as a string.
 */
const lookup = (tempK: number | string) =>
  JSON.stringify({ weather: { temp: tempK, humidity: 50 }, airqualityIndex: { aqi: 2, Air_Quality_Index: 'Fair' }, airqualityDataWithFullName: { Ozone: 40 } });

interface Options {
  /** The geo lookup's answer per position "lat,lon"; absent: a fixed 300.15 K. */
  geo?: (lat: number, lon: number) => Promise<string>;
  ipDetails?: (ip: string) => Promise<string>;
  points?: (email: string, start: string) => Promise<Record<string, unknown>>;
  target?: (userId: string) => Promise<string>;
  picWrite?: (text: string) => Promise<boolean>;
  appList?: DeviceInfo[];
}

/** A client that answers the home sections' calls and records them; the places load finds nothing. */
function fakeClient(o: Options = {}) {
  // The arrays fill in call order, and a call is recorded when it is made, not when it is
  // answered. A test can therefore see a request whose answer is still held back.
  const calls = {
    geo: [] as string[],
    ip: [] as string[],
    telemetry: [] as Array<Record<string, unknown>>,
    points: [] as string[],
    targets: [] as string[],
    users: 0,
    pics: [] as string[],
    appLists: [] as DeviceInfo[][],
    mqtt: 0,
  };
  const profile = {
    _email: 'asha@veltra.app',
    _userID: 'u-asha',
    _customerID: 'c-1',
    _firstName: 'Asha',
    _lastName: 'Raman',
    GetCustomerDetails: async () => ({ success: false, message: '' }),
    isManager: async () => true,
    getInternalUser: async () => true,
    // The comma expression records the id first and then returns the answer, so even a target that
    // never resolves leaves its trace.
    getTargetStoryPointsById: (id: string) => (calls.targets.push(id), o.target ? o.target(id) : Promise.resolve('40')),
    GetTemperaturePreference: async () => '',
    SetTemperaturePreference: async () => true,
    GetProfilePicAsBase64: async () => 'c3RvcmVk',
    // The text is recorded before the answer is chosen, so a refused or failing write still shows
    // up in the calls.
    SetProfilePicBase64Str: (text: string) => (calls.pics.push(text), o.picWrite ? o.picWrite(text) : Promise.resolve(true)),
    SetUserTelemetry: async (_id: string, values: Record<string, unknown>) => void calls.telemetry.push(values),
    // Each read gets a fresh array, so the notifier cannot change the test's own list by sorting
    // or appending in place.
    GetFirebaseTokens: async () => [...(o.appList ?? [])],
    SetFirebaseToken: async (list: DeviceInfo[]) => (calls.appLists.push(list), true),
  };
  const client = {
    GetUserProfileService: () => profile,
    GetAssetService: () => ({ GetPinnedAssets: async () => [] }),
    GetDeviceService: () => ({ GetDeviceProfiles: async () => ({ data: [] }), GetCustomerAssetDeviceTree: async () => undefined }),
    GetTelemetryService: () => ({
      // Email and month expression together form the key, which lets a test tell apart the reads
      // of two users for the same month.
      getJiraStoryPointsForUser: (email: string, start: string) => (calls.points.push(`${email} ${start}`), o.points ? o.points(email, start) : Promise.resolve({ TotalStoryPoints: 7 })),
    }),
    GetGeoLocationService: () => ({
      GetKorvoGeoLocation: (lat: number, lon: number) => (calls.geo.push(`${lat},${lon}`), o.geo ? o.geo(lat, lon) : Promise.resolve(lookup(300.15))),
      GetKorvoIpDetails: (ip: string) => (calls.ip.push(ip), o.ipDetails ? o.ipDetails(ip) : Promise.resolve('{"lat":9.5,"lon":78.5}')),
    }),
    GetAuthService: () => ({
      GetCustomerUsersDetails: async () => {
        calls.users++;
        return [
          { userId: 'u-asha', email: 'asha@veltra.app', firstname: 'Asha', lastname: 'Raman' },
          { userId: 'u-karthik', email: 'karthik@veltra.app', firstname: 'Karthik', lastname: 'Iyer' },
        ];
      },
    }),
    // Asking for the service is merely counted and gives undefined, so no MQTT connection is ever
    // opened here.
    GetMQTTTelemetryService: () => void calls.mqtt++,
  } as unknown as KorvoThingBoardClient;
  return { client, calls };
}

function make(o: Options = {}, deps: Partial<HomePageDeps> = {}) {
  const fake = fakeClient(o);
  // The dependencies passed in go through the quiet start-up, which also collects the reported
  // failures that the push test reads.
  const startup = quietStartup(deps);
  const n = new HomePageNotifier({ client: () => fake.client, print: () => {}, ...startup });
  return { n, ...fake, reported: startup.reported };
}

async function until(ok: () => boolean): Promise<void> {
  // Each turn waits for a zero timeout, which lets pending promise callbacks run. After 200 turns
  // the expect fails, so a condition that is never met cannot hang the test.
  for (let i = 0; i < 200 && !ok(); i++) await new Promise((r) => setTimeout(r, 0));
  expect(ok()).toBe(true);
}

/**
 * Twenty turns of the event loop let chained answers run out. It asserts nothing itself, so the
 * expectations after it carry the whole check.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
};

/** A location service in the given states; the position is 13,80 when it can be read. */
function location(service: boolean, permission: LocationPermission, afterPrompt: LocationPermission = permission) {
  // The counter decides which permission applies to the position: before the first prompt the
  // given one, afterwards the prompt's outcome. It also tells the test how often the user was
  // asked.
  const asked = { prompts: 0 };
  const fake: LocationService = {
    isLocationServiceEnabled: async () => service,
    checkPermission: async () => permission,
    requestPermission: async () => (asked.prompts++, afterPrompt),
    getCurrentPosition: async () => {
      const now = asked.prompts > 0 ? afterPrompt : permission;
      // Reading the position needs both the service switched on and one of the two granted states;
      // otherwise it rejects.
      if (!service || (now !== 'whileInUse' && now !== 'always')) throw new Error('No position');
      return { latitude: 13, longitude: 80 };
    },
  };
  return { fake, asked };
}

describe('the permission road', () => {
  const rows = [
    { permission: 'whileInUse', afterPrompt: undefined, granted: true, error: undefined, position: true },
    { permission: 'always', afterPrompt: undefined, granted: true, error: undefined, position: true },
    { permission: 'denied', afterPrompt: 'denied', granted: false, error: 'Location permissions are denied', position: false },
    { permission: 'denied', afterPrompt: 'whileInUse', granted: true, error: undefined, position: true },
    { permission: 'deniedForever', afterPrompt: undefined, granted: true, error: 'Location permissions are permanently denied, we cannot request permissions.', position: false },
  ] as const;
  // Each of the five rows runs with the service on and off, giving ten cases. Error, granted flag
  // and prompt count must come out the same in both; the service changes just its own flag and
  // whether the position is looked up.
  test.each(rows.flatMap((r) => [true, false].map((service) => ({ ...r, service }))))(
    'service $service, $permission then $afterPrompt: granted $granted',
    async ({ service, permission, afterPrompt, granted, error, position }) => {
      const loc = location(service, permission, afterPrompt);
      const { n, calls } = make({}, { location: () => loc.fake, printIps: async () => '49.204.12.7' });
      // Success becomes undefined and a rejection becomes its message, so one comparison with the
      // row's error covers both outcomes.
      const outcome = await n.getWeatherInfo().then(
        () => undefined,
        (e: unknown) => (e as Error).message,
      );
      await settle();
      expect(outcome).toBe(error);
      expect(n.locationGranted).toBe(granted);
      expect(n.locationServiceEnabled).toBe(service);
      // The start runs the permission check once and the explicit call once more. The fake's
      // checkPermission goes on answering "denied" even after a granted prompt, so each run
      // prompts and the count is 2.
      expect(loc.asked.prompts).toBe(permission === 'denied' ? 2 : 0);
      // The IP road runs whatever the permission; the position's only when it can be read.
      expect(calls.geo.includes('13,80')).toBe(position && service);
      // These coordinates are the fake's default answer to the IP details, so seeing them proves
      // the IP road went through to its geo lookup.
      expect(calls.geo).toContain('9.5,78.5');
    },
  );
});

describe('the two roads to the weather', () => {
  test('an IP answer after the position\'s is neither shown nor posted', async () => {
    const ipGeo = deferred<string>();
    // Latitude 13 marks the device's own position and is answered at once, while the lookup for
    // the IP's position stays open until the test releases it.
    const { n, calls } = make(
      { geo: (lat) => (lat === 13 ? Promise.resolve(lookup(300.15)) : ipGeo.promise) },
      { location: () => location(true, 'whileInUse').fake, printIps: async () => '49.204.12.7' },
    );
    // Waiting for both lookups matters: the IP's request must already be under way when the
    // position's answer is shown, or the late answer would not be exercised.
    await until(() => n.temperatureCelsius === '27.00' && calls.geo.length === 2);
    // 273.15 K would show as 0.00, so a late overwrite could not be mistaken for the 27.00 already
    // on the page.
    ipGeo.resolve(lookup(273.15));
    await settle();
    expect(n.temperatureCelsius).toBe('27.00');
    expect(calls.telemetry.map((t) => t['temperature'])).toEqual(['27.00']);
  });

  test('the IP road alone: readings shown and posted with the pollutants', async () => {
    const { n, calls } = make({ geo: async () => lookup('295.37') }, { printIps: async () => '49.204.12.7' });
    await until(() => calls.telemetry.length === 1);
    // 295.37 - 273.15 = 22.22 °C, and 22.22 × 1.8 + 32 = 71.996, shown as 72.00 °F. The
    // temperature arrives as text here and must still be calculated as a number.
    expect([n.temperatureCelsius, n.temperatureFahrenheit, n.humidity, n.aqi, n.airQualityIndex]).toEqual(['22.22', '72.00', '50', '2', 'Fair']);
    // The readings are posted as the text that is shown, while the pollutants are laid beside them
    // under their own names and keep their number type.
    expect(calls.telemetry[0]).toEqual({ temperature: '22.22', humidity: '50', AQI: '2', Ozone: 40 });
  });

  // The echoed text is trimmed and must then be an IPv4 or IPv6 address as a whole. An address
  // with more text behind it, an HTML page or an empty answer leads to no lookup.
  test.each([
    { echo: ' 49.204.12.7\n', looked: ['49.204.12.7'] },
    { echo: '2001:db8::1', looked: ['2001:db8::1'] },
    { echo: '49.204.12.7&IP=8.8.8.8', looked: [] },
    { echo: '<html>busy</html>', looked: [] },
    { echo: '', looked: [] },
  ])('echo $echo looks up $looked', async ({ echo, looked }) => {
    const { calls } = make({}, { printIps: async () => echo });
    await settle();
    expect(calls.ip).toEqual(looked);
  });

  test('whole-degree IP positions still give the weather', async () => {
    // JSON carries no decimals for 13 and 80, so the position arrives as whole numbers and must be
    // accepted just like 9.5 and 78.5.
    const { calls } = make({ ipDetails: async () => '{"lat":13,"lon":80}' }, { printIps: async () => '49.204.12.7' });
    await until(() => calls.telemetry.length === 1);
    expect(calls.geo).toEqual(['13,80']);
  });
});

describe('story points', () => {
  test('two picker choices answered in reverse order: only the later choice shows', async () => {
    // Every request gets its own held answer, stored under email and month, so the test can
    // release them in any order it likes.
    const answers = new Map<string, ReturnType<typeof deferred<Record<string, unknown>>>>();
    const targets = new Map<string, ReturnType<typeof deferred<string>>>();
    const { n } = make({
      points: (email, start) => {
        const d = deferred<Record<string, unknown>>();
        answers.set(`${email} ${start}`, d);
        return d.promise;
      },
      target: (id) => {
        const d = deferred<string>();
        targets.set(id, d);
        return d.promise;
      },
    });
    // The two choices follow each other without a wait, so the second is made while the first
    // one's answers are still open.
    n.setUserId('karthik@veltra.app', 'Karthik Iyer', 'u-karthik');
    n.setUserId('divya@veltra.app', 'Divya Nair', 'u-divya');
    await settle();
    // Divya's answers come first, Karthik's later.
    targets.get('u-divya')!.resolve('25');
    // The request for one month may be made only after the previous month was answered. Each
    // answer is therefore settled before the next one is looked up in the map.
    for (const start of ['startOfMonth()', 'startOfMonth(-1)', 'startOfMonth(-2)']) {
      answers.get(`divya@veltra.app ${start}`)!.resolve({ TotalStoryPoints: 5 });
      await settle();
    }
    targets.get('u-karthik')!.resolve('30');
    answers.get('karthik@veltra.app startOfMonth()')!.resolve({ TotalStoryPoints: 11 });
    // The start's own read for the first user may not have been made, hence the optional call; if
    // it was, its 13 must not show either.
    answers.get('asha@veltra.app startOfMonth()')?.resolve({ TotalStoryPoints: 13 });
    await settle();
    // The overtaken answers carry 11, 13 and 30, values that differ from 5 and 25, so any one of
    // them slipping through would be visible.
    expect([n.currentMonthPoints, n.lastMonthPoints, n.twoMonthsAgoPoints, n.targetJiraPoints]).toEqual(['5', '5', '5', '25']);
    expect([n.userEmail, n.userId]).toEqual(['divya@veltra.app', 'u-divya']);
  });

  test('the start and the first places load share one read of each month and the target; the users are read once', async () => {
    const { n, calls } = make();
    // The oldest month and the target are both awaited, so the counts below are taken after the
    // shared reads have been answered.
    await until(() => n.twoMonthsAgoPoints === '7' && n.targetJiraPoints === '40');
    expect(await n.userDetailsFuture).toEqual([
      { id: 'u-asha', email: 'asha@veltra.app', name: 'Asha Raman' },
      { id: 'u-karthik', email: 'karthik@veltra.app', name: 'Karthik Iyer' },
    ]);
    // Three calls are one per month; separate reads by the start and the places load would make
    // six.
    expect(calls.points).toHaveLength(3);
    expect(calls.targets).toEqual(['u-asha']);
    expect(calls.users).toBe(1);
    // A later refresh reads them again.
    await n.loadAsset();
    await settle();
    // The refresh adds another three month reads to the first three, so sharing must end once the
    // first load is over.
    expect(calls.points).toHaveLength(6);
  });

  test('an answer without "TotalStoryPoints" counts as "0"', async () => {
    const { n } = make({ points: async () => ({}) });
    await until(() => n.currentMonthPoints === '0' && n.twoMonthsAgoPoints === '0');
  });
});

describe('profile photo', () => {
  test('a picked photo is stored re-encoded and shown; cancelling the next pick shows the stored one', async () => {
    // The picks are handed out in order: a photo first, then null, which stands for a cancelled
    // picker.
    const picks: Array<{ path: string } | null> = [{ path: 'blob:one' }, null];
    const { n, calls } = make({}, { imagePicker: () => ({ pickImage: async () => picks.shift() ?? null }), encodePhoto: async (path) => `jpeg-of-${path}` });
    await until(() => n.profilePhotoBase64 === 'c3RvcmVk');
    await n.openCamera();
    // The fake encoder puts a mark before the path, so this shows that the encoder's result is
    // written and not the picked path itself.
    expect(calls.pics).toEqual(['jpeg-of-blob:one']);
    expect(n.pickedImage?.path).toBe('blob:one');
    await n.openGallery();
    expect(n.pickedImage).toBeUndefined();
    // Still one write: cancelling drops the local preview but must not touch the stored photo.
    expect(calls.pics).toHaveLength(1);
  });

  // A write can fail by answering false or by rejecting, and both must end alike, with the preview
  // dropped and one signal raised.
  test.each([
    { name: 'the write is refused', picWrite: async () => false },
    { name: 'the write throws', picWrite: async () => Promise.reject(new Error('offline')) },
  ])('$name: back to the stored photo, and the user is told', async ({ picWrite }) => {
    const { n } = make({ picWrite }, { imagePicker: () => ({ pickImage: async () => ({ path: 'blob:new' }) }) });
    let told = 0;
    // The listener is attached before the pick, because the signal is raised while openGallery is
    // still running.
    n.photoNotSaved.listen(() => told++);
    await n.openGallery();
    expect(n.pickedImage).toBeUndefined();
    expect(told).toBe(1);
  });

  test('removal writes the empty text and reads the photo anew', async () => {
    const { n, calls } = make();
    // The preview is set by hand so that the test can see the removal clear it; no picker or
    // earlier write is involved.
    n.pickedImage = { path: 'blob:x' };
    await n.setNoProfilePhoto();
    expect(calls.pics).toEqual(['']);
    expect(n.pickedImage).toBeUndefined();
  });
});

describe('push registration', () => {
  const phone = (token: string, ts: number) => new DeviceInfo('Pixel 7', 'TQ3A', token, true, ts);

  // Tokens identify an installation. A known token adds no entry and keeps the stored name "Pixel
  // 7", while an unknown one goes behind the existing entries without reordering them.
  test.each([
    { name: 'no phone yet: one entry', list: [], written: [['Pixel 8', 'AP2A.240805', 'tok-new', true]] },
    {
      name: 'the same token: the list as it came, newest first',
      list: [phone('tok-new', 20), phone('tok-old', 10)],
      written: [
        ['Pixel 7', 'TQ3A', 'tok-new', true],
        ['Pixel 7', 'TQ3A', 'tok-old', true],
      ],
    },
    {
      name: 'a new token: appended at the end',
      list: [phone('tok-b', 20), phone('tok-a', 10)],
      written: [
        ['Pixel 7', 'TQ3A', 'tok-b', true],
        ['Pixel 7', 'TQ3A', 'tok-a', true],
        ['Pixel 8', 'AP2A.240805', 'tok-new', true],
      ],
    },
  ])('$name', async ({ list, written }) => {
    // Permission is refused and the topic subscription fails, yet the token must still be written:
    // neither of the two steps may stop the registration.
    const { calls } = make({ appList: list }, { push: () => ({ requestPermission: async () => false, subscribeToTopic: async () => Promise.reject(new Error('refused')), getToken: async () => 'tok-new' }) });
    await until(() => calls.appLists.length === 1);
    // The entry's time is left out of the comparison, since a newly made entry has none that the
    // test could know beforehand.
    expect(calls.appLists[0]!.map((p) => [p.deviceName, p.deviceId, p.firebaseNotificationToken, p.isNotificationEnabled])).toEqual(written);
  });

  test('no token: nothing written, the failure reported', async () => {
    const { calls, reported } = make();
    await settle();
    expect(calls.appLists).toEqual([]);
    // Without a token the failure goes to the reporter, so the list on the platform stays as it is
    // and the page keeps running.
    expect(reported.map((e) => (e as Error).message)).toContain('No push token for this installation');
  });

  test('the merge keeps the given list untouched', () => {
    const list = [phone('a', 1)];
    // Token "b" is not in the list, so the result grows to two entries while the argument keeps
    // its one; the merge must build a new array.
    expect(mergeAppList(list, 'b', 'm', 'i', 5)).toHaveLength(2);
    expect(list).toHaveLength(1);
  });
});

describe('the MQTT example\'s road', () => {
  test.each([
    { address: 'ws://127.0.0.1:8083/mqtt', allowed: true },
    { address: 'ws://localhost:8083/mqtt', allowed: true },
    { address: 'ws://[::1]:8083/mqtt', allowed: true },
    { address: 'wss://broker.example.com/mqtt', allowed: true },
    { address: 'mqtts://broker.example.com:8883', allowed: true },
    { address: 'ws://broker.example.com/mqtt', allowed: false },
    { address: 'mqtt://10.0.0.5:1883', allowed: false },
    { address: 'ws://127.0.0.1.evil.example/mqtt', allowed: false },
    { address: 'http://127.0.0.1/mqtt', allowed: false },
    { address: 'broker', allowed: false },
  ])('$address: $allowed', async ({ address, allowed }) => {
    // The function returns null for an allowed address and something else for a refused one, hence
    // the comparison with null.
    expect(mqttRoadRefusal(address) === null).toBe(allowed);
    const { calls } = make({}, { mqttAddress: () => address });
    await settle();
    // A refused address must stop the start before the MQTT service is even asked for, so its
    // count stays 0.
    expect(calls.mqtt).toBe(allowed ? 1 : 0);
  });
});
