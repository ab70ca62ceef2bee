/*
 * Runs the card notifier against the local platform in its dashboards-odd scenario. One test
 * follows a single card through loading, sorting, a new period and the status, and each step
 * builds on the state the previous one left.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { Device, DeviceProfile } from '@veltra/client';
import { DASHBOARDS_ODD as O } from '@veltra/local-platform';
import { LoadingState } from '../../base/LoadingState';
import { resetScenario, suitePlatform, until } from '../../testing/platform';
import { RFIDCardDetailsPageNotifier } from './RFIDCardDetailsPageNotifier';

const s = suitePlatform();
beforeAll(() => resetScenario(s.platform, 'dashboards-odd'));

describe('the card notifier on the platform', () => {
  test('accesses newest first; a sort stays through a new period, whose rows come back newest first', async () => {
    const n = new RFIDCardDetailsPageNotifier(new Device(new DeviceProfile('p', 'Korvanta-RFID-Card'), O.oddCard, 'Odd Card', O.oddCardTag));
    await until(() => n.loadingState === LoadingState.Idle && n.data.length === 3);
    const values = () => n.data.map((r) => String(r.values['Access']));
    expect(values()).toEqual(['0', '2', '1']);
    n.sortBy(0);
    // Sorting by column 0 turns the loaded order round, from 0, 2, 1 to 1, 2, 0.
    expect([values(), n.sortAscending]).toEqual([['1', '2', '0'], false]);
    n.sortBy(1);
    expect([values(), n.sortAscending, n.sortColumnIndex]).toEqual([['2', '1', '0'], true, 1]);
    n.sortBy(2);
    // Column 2 does not become the sort column; the index stays at 1.
    expect(n.sortColumnIndex).toBe(1);
    n.selectPeriod('Week');
    // Waits for the rows as well as Idle, so the comparison sees loaded data.
    await until(() => n.loadingState === LoadingState.Idle && n.data.length === 3);
    expect([values(), n.sortAscending, n.sortColumnIndex, n.isSelected]).toEqual([['0', '2', '1'], true, 1, 'Week']);
    // The status line, once the attributes are read: the card has reported within the minute.
    await until(() => n.deviceStatus === 'Online');
    n.dispose();
  });
});
