/*
 * Exercises the device registry page together with the service behind it, using the seeded demo
 * records as known cases. The browser does what a staff user would do, while direct API calls
 * count records, remove them behind the page's back or empty the registry beforehand. Edits,
 * additions and deletions announce their outcome in a toast, and the tests then look at the record
 * itself. The last group signs in as an external customer and expects both the drawer and the
 * service to keep the registry closed.
 */
import { DEMO_REGISTRY } from '../../local-platform/src/seed/demo-places';
import { expect, openHomeSignedIn, setBiometrics, test, type PlatformFixture } from './fixtures';
import { FramePage } from './pages/FramePage';
import { RegistryPage } from './pages/RegistryPage';

/**
 * Makes an API login of its own on every call and names no account, so it gets apiLogin's default
 * one. Callers with many requests keep the result instead of calling again.
 */
async function staffHeaders(platform: PlatformFixture): Promise<Record<string, string>> {
  return { 'X-Authorization': `Bearer ${(await platform.apiLogin()).token}` };
}

async function recordCount(platform: PlatformFixture): Promise<number> {
  const res = await platform.request.get('/korvo/registry/devices', { headers: await staffHeaders(platform) });
  return ((await res.json()) as unknown[]).length;
}

test.describe('registry page', () => {
  test('counts by key, edits a value, and a refused edit shows the registry\'s reason', async ({ page, platform }) => {
    // Counted through the service before the page is opened, so the expected total follows the
    // seed data and need not be changed when records are added there.
    const total = await recordCount(platform);
    await openHomeSignedIn(page, platform);
    const registry = new RegistryPage(page);
    await registry.open();
    await expect(registry.count('All')).toContainText(String(total));
    await expect(registry.records).toHaveCount(total);

    // "CustomerID" present but empty counts as registered; a record with an unknown key as new.
    await registry.count('Registered').click();
    await expect(registry.record(DEMO_REGISTRY.unclaimedProbe)).toHaveCount(1);
    await expect(registry.record(DEMO_REGISTRY.freshAirProbe)).toHaveCount(0);
    await registry.count('New').click();
    // Whether a value can be edited depends on its key: batchNo has an edit button, while
    // deviceProfile and region are shown without one. The panel must be open before its rows can
    // be looked at.
    await registry.expand(DEMO_REGISTRY.batchProbe);
    await expect(registry.row(DEMO_REGISTRY.batchProbe, 'batchNo').getByTestId('registry-edit')).toBeVisible();
    await expect(registry.row(DEMO_REGISTRY.batchProbe, 'deviceProfile').getByTestId('registry-edit')).toHaveCount(0);
    await expect(registry.row(DEMO_REGISTRY.batchProbe, 'region').getByTestId('registry-edit')).toHaveCount(0);

    await registry.edit(DEMO_REGISTRY.batchProbe, 'MicroController', 'ESP32-C6');
    await expect(page.getByTestId('success-toast')).toHaveText('Device Registry Updated Successfully');
    // The toast only reports success. The row is read as well, to show that the page has taken
    // over the new value.
    await expect(registry.row(DEMO_REGISTRY.batchProbe, 'MicroController').getByTestId('registry-value')).toHaveText('ESP32-C6');

    // Removed behind the page's back: the registry's refusal is the toast.
    await platform.request.delete(`/korvo/registry/device/delete?DeviceMacID=${encodeURIComponent(DEMO_REGISTRY.batchProbe)}&region=IND-TN-MADURAI`, { headers: await staffHeaders(platform) });
    // The reload drew the panels anew, closed.
    await registry.expand(DEMO_REGISTRY.batchProbe);
    // The page still lists the removed device, so the edit goes out as usual and only the service
    // can refuse it. The toast then carries the service's own sentence, with the device ID in it.
    await registry.edit(DEMO_REGISTRY.batchProbe, 'batchNo', 'B-2026-12');
    await expect(page.getByTestId('failure-toast')).toHaveText(`Device ${DEMO_REGISTRY.batchProbe} is not in the registry`);
  });

  test('credentials are masked and an empty one is refused', async ({ page, platform }) => {
    await openHomeSignedIn(page, platform);
    const registry = new RegistryPage(page);
    await registry.open();
    await registry.expand(DEMO_REGISTRY.airProbe);
    await expect(registry.row(DEMO_REGISTRY.airProbe, 'mqttToken').getByTestId('registry-value')).toHaveText('••••••••');
    await registry.row(DEMO_REGISTRY.airProbe, 'mqttToken').getByTestId('registry-edit').click();
    // The dialog opens empty and in password style, so the stored token does not appear here any
    // more than in the masked row. Pressing Update without typing is refused, so opening the
    // dialog and confirming it cannot blank the token.
    await expect(registry.editDialog.getByTestId('registry-edit-value')).toHaveValue('');
    await expect(registry.editDialog.getByTestId('registry-edit-value')).toHaveAttribute('type', 'password');
    await registry.editDialog.getByRole('button', { name: 'Update' }).click();
    await expect(page.getByTestId('failure-toast')).toHaveText('Please Enter value');
  });

  test('a linked record is not deleted; another is deleted only after the biometric check', async ({ page, platform }) => {
    await openHomeSignedIn(page, platform);
    const registry = new RegistryPage(page);
    await registry.open();
    await registry.delete(DEMO_REGISTRY.airProbe);
    await expect(page.getByTestId('failure-toast')).toHaveText('Linked Device is present, please delete it first');
    // Checked after the toast, when the decision has been made: a linked record is refused before
    // any confirmation is asked for.
    await expect(page.getByRole('alertdialog', { name: 'Delete Registry' })).toHaveCount(0);

    // Saying Yes is not enough to delete. With the biometric check failing, the dialog closes and
    // the record stays; the same steps with a passing check remove it.
    await setBiometrics(page, { available: true, result: 'fail' });
    await registry.delete(DEMO_REGISTRY.freshEcgMonitor);
    await page.getByRole('alertdialog', { name: 'Delete Registry' }).getByRole('button', { name: 'Yes' }).click();
    await expect(page.getByRole('alertdialog', { name: 'Delete Registry' })).toHaveCount(0);
    await expect(registry.record(DEMO_REGISTRY.freshEcgMonitor)).toHaveCount(1);

    // The result is changed on the running page, so the second attempt needs no new sign-in and
    // differs from the first in nothing else.
    await setBiometrics(page, { available: true, result: 'pass' });
    await registry.delete(DEMO_REGISTRY.freshEcgMonitor);
    await page.getByRole('alertdialog', { name: 'Delete Registry' }).getByRole('button', { name: 'Yes' }).click();
    await expect(page.getByTestId('success-toast')).toHaveText(`Device ${DEMO_REGISTRY.freshEcgMonitor} removed from the registry`);
    await expect(registry.record(DEMO_REGISTRY.freshEcgMonitor)).toHaveCount(0);
  });

  test('an empty registry says so and takes a first record', async ({ page, platform }) => {
    // One login serves the listing and every deletion. The registry is emptied before the page is
    // opened, so the page's first read already finds nothing.
    const headers = await staffHeaders(platform);
    const list = (await (await platform.request.get('/korvo/registry/devices', { headers })).json()) as Array<{ DeviceMacID: string }>;
    // Encoding turns the colons of an ID such as A4:CF:12:30:00:01 into %3A. Each deletion is
    // awaited, so none is still running when the page loads.
    for (const r of list) await platform.request.delete(`/korvo/registry/device/delete?DeviceMacID=${encodeURIComponent(r.DeviceMacID)}&region=IND-TN-MADURAI`, { headers });
    await openHomeSignedIn(page, platform);
    const registry = new RegistryPage(page);
    await registry.open();
    await expect(registry.empty).toBeVisible();
    await expect(registry.count('All')).toContainText('0');
    await registry.addRecord('A4:CF:12:30:00:01', 'ESP32-S3', 'Korvanta-TAG-Probe');
    await expect(page.getByTestId('success-toast')).toHaveText('Device A4:CF:12:30:00:01 added to the registry');
    await expect(registry.record('A4:CF:12:30:00:01')).toHaveCount(1);
    // The ID box is cleared after a successful addition, ready for another record.
    await expect(registry.screen.getByTestId('registry-new-mac')).toHaveValue('');
    await registry.expand('A4:CF:12:30:00:01');
    await expect(registry.row('A4:CF:12:30:00:01', 'deviceProfile')).toContainText('Korvanta-TAG-Probe');
  });

  test('a failed read says why and still offers the add panel', async ({ page, platform }) => {
    // The pattern ends at "devices", so only the list request is answered with the failure and
    // other registry calls still reach the service. The plain-text body is what the page must show
    // as the reason.
    await page.route('**/korvo/registry/devices', (route) => route.fulfill({ status: 503, contentType: 'text/plain', body: 'Registry offline' }));
    await openHomeSignedIn(page, platform);
    const registry = new RegistryPage(page);
    await registry.open();
    await expect(registry.failed).toContainText('Registry offline');
    await expect(registry.screen.getByTestId('registry-add')).toBeVisible();
  });
});

test.describe('registry for an external customer', () => {
  test('neither the drawer nor the registry service opens it', async ({ page, platform }) => {
    await openHomeSignedIn(page, platform, {}, 'other@veltra.app');
    const frame = new FramePage(page);
    await frame.openDrawer();
    await expect(frame.drawerItem('Registry')).toHaveCount(0);
    // A missing drawer entry says nothing about the service, so the list is requested directly
    // with this customer's own token. Status 403 means that the login was accepted but the access
    // refused; a bad token would normally give 401.
    const session = await platform.apiLogin('other@veltra.app');
    const res = await platform.request.get('/korvo/registry/devices', { headers: { 'X-Authorization': `Bearer ${session.token}` } });
    expect(res.status()).toBe(403);
  });
});
