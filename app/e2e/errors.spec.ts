/*
 * Provokes failures in the running app and reads the browser console to check how they are
 * reported and that the app stays usable. One test breaks a page while it is being built, the
 * other raises errors outside any page. Both attach their console listener before the app starts
 * and compare the collected lines with the reporter's fixed layout.
 */
import { test, expect, openHomeSignedIn } from './fixtures';
import { FramePage } from './pages/FramePage';
import { SplashPage } from './pages/SplashPage';

test.describe('error reporting', () => {
  test('a page that throws shows the empty box in its place, is printed once, and the app keeps working', async ({ page, platform }) => {
    const printed: string[] = [];
    page.on('console', (m) => printed.push(m.text()));
    await openHomeSignedIn(page, platform);

    // A device record whose name cannot be read makes the device page throw while it is built.
    const pushBroken = () =>
      page.evaluate(() => {
        const controls = (window as unknown as { __veltraTest: { pushNamed(n: string, a: unknown): void; Device: { prototype: object } } }).__veltraTest;
        // The object inherits from the app's own Device prototype, so it passes as a device. Its
        // getter throws at each read of the name, not here where the object is made.
        const broken = Object.create(controls.Device.prototype, {
          name: {
            get(): string {
              throw new Error('Device record broken');
            },
          },
        });
        controls.pushNamed('/device_info_page', [broken]);
      });
    await pushBroken();
    const failed = page.locator('.korvo-route:not([inert])').getByTestId('failed-view');
    await expect(failed).toBeVisible();
    await expect(failed).toHaveText('');
    expect((await failed.boundingBox())?.height).toBe(200);

    await page.goBack();
    await expect(page.getByTestId('home-page')).toBeVisible();
    // The same failure is raised a second time to show that the box appears again although the
    // report is not repeated.
    await pushBroken();
    await expect(failed).toBeVisible();
    await page.goBack();

    const frame = new FramePage(page);
    await frame.openDrawer();
    await frame.tapDrawerItem('Help');
    await expect(page.getByTestId('help-page')).toBeVisible();

    // Raised twice within three seconds: printed once, in the reporter's form. (Home's start-up
    // reports its own failures in a browser: no push token, no location.)
    const reports = printed.flatMap((l, i) => (l === '==Error===' && printed[i + 2] === 'Error: Device record broken' ? [i] : []));
    expect(reports).toHaveLength(1);
    const at = reports[0]!;
    // The slice runs from the bar before the heading up to the stack trace heading, six lines in
    // all: with the heading at index 10, it takes 9 to 14.
    expect(printed.slice(at - 1, at + 5)).toEqual(['==========', '==Error===', '==========', 'Error: Device record broken', '===============', '==StackTrace==']);
  });
});

test.describe('uncaught errors', () => {
  // Asking for the platform fixture is what resets the database to its seed, even though the test
  // never uses the value.
  test('a thrown error and a rejected promise of the main thread are printed in the reporter form, and the app goes on', async ({ page, platform: _platform }) => {
    const printed: string[] = [];
    page.on('console', (m) => printed.push(m.text()));
    const splash = new SplashPage(page);
    await splash.open();
    await expect(splash.environmentAlert).toBeVisible();
    await page.evaluate(() => {
      // Thrown directly, the error would reject the evaluate call and fail the test; from a timer
      // it reaches the page as an uncaught error.
      setTimeout(() => {
        throw new Error('timer broke');
      }, 0);
      void Promise.reject(new Error('load failed with token eyJhbGciOiJIUzUxMiJ9.eyJzdWIiOiJkZW1vIn0.c2ln'));
    });
    // Console events arrive after the evaluate call has returned, so the count is polled. The two
    // messages differ, and both must be printed.
    await expect.poll(() => printed.filter((l) => l === '==Error===').length).toBe(2);
    expect(printed).toContain('Error: timer broke');
    // The lines are joined so that the middle part of the token is looked for in everything
    // printed, whichever line might carry it.
    expect(printed.join('\n')).not.toContain('eyJzdWIiOiJkZW1vIn0');
    // Nothing reaches the user and the road goes on.
    await splash.chooseTesting();
    await expect(page.getByTestId('login-page')).toBeVisible();
  });
});
