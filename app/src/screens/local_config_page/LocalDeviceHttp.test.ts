/*
 * Checks the device's HTTP client, its address filter and time format, and the notifier's rule for
 * changing Wi-Fi. No request leaves the process: the client takes its GET function as a parameter,
 * and the tests pass fakes that answer by URL path. The notifier tests run the real client on such
 * a fake, so they cover the way from the form values to the decoded query.
 */
import { Device, DeviceProfile } from '@veltra/client';
import { describe, expect, test, vi } from 'vitest';
import { charsetOf } from '../../platform/deviceHttp';
import { LocalConfigPageNotifier } from './LocalConfigPageNotifier';
import { isDeviceAddress, LocalDeviceHttp, offlineCardTime } from './LocalDeviceHttp';

// The 172 cases sit on the upper edge of the private range: a second part of 31 passes and 32 does
// not. The others cover a part above 255, a leading zero, and text after the address that would
// change the URL's host.
describe('device address', () => {
  test.each([
    { address: '10.0.0.5', ok: true },
    { address: '172.16.0.1', ok: true },
    { address: '172.31.255.255', ok: true },
    { address: '172.32.0.1', ok: false },
    { address: '192.168.4.1', ok: true },
    { address: '127.0.0.22', ok: true },
    { address: '8.8.8.8', ok: false },
    { address: 'example.com', ok: false },
    { address: '192.168.1.300', ok: false },
    { address: '192.168.01.2', ok: false },
    { address: '192.168.1.2:80@evil.com', ok: false },
    { address: '', ok: false },
  ])('$address: $ok', ({ address, ok }) => expect(isDeviceAddress(address)).toBe(ok));
});

describe('device interface', () => {
  // Only the URL is built, so the fake GET is never called. A raw "&" or "#" would end the value
  // early; encoded as %26 and %23 they arrive as part of it.
  test('the new network travels as query components', () => {
    const http = new LocalDeviceHttp('192.168.4.1', 233, vi.fn());
    expect(http.updateWifiUrl('Lab & Co=1', 'p#ss w=rd')).toBe('http://192.168.4.1:233/updateWifiDetails?SSID=Lab%20%26%20Co%3D1&PSSWD=p%23ss%20w%3Drd');
  });

  // The web's encoding standard treats ISO-8859-1 as a label for windows-1252, hence the differing
  // names in that row. A missing or unknown charset falls back to utf-8.
  test.each([
    { type: 'application/json', charset: 'utf-8' },
    { type: 'application/json; charset=ISO-8859-1', charset: 'windows-1252' },
    { type: 'text/plain;charset="utf-8"', charset: 'utf-8' },
    { type: null, charset: 'utf-8' },
    { type: 'text/plain; charset=no-such', charset: 'utf-8' },
  ])('a reply of $type is read as $charset', ({ type, charset }) => expect(charsetOf(type)).toBe(charset));

  // Cards and registration values tolerate other types: the number 5 becomes "5", and a missing
  // time becomes null. Wi-Fi details do not, so the numeric password 7 makes the call reject.
  test('odd cards and registration values do not fail the page', async () => {
    const bodies: Record<string, string> = {
      '/offlinecards': JSON.stringify([{ key: 'E2', value: 5 }, { key: 'E3', value: 'x', lastUpdateTs: 1_700_000_000_000 }]),
      '/getdeviceRegistrationDetails': JSON.stringify({ DeviceName: 'Main Door', retries: 3 }),
      '/getWifiInfo': JSON.stringify({ SSID: 'Lab', PSSWD: 7 }),
    };
    const http = new LocalDeviceHttp('127.0.0.9', 2330, async (url) => ({ status: 200, body: bodies[new URL(url).pathname] ?? '' }));
    expect(await http.getOfflineCards()).toEqual([
      { key: 'E2', value: '5', lastUpdateTs: null },
      { key: 'E3', value: 'x', lastUpdateTs: 1_700_000_000_000 },
    ]);
    expect(await http.getRegistrationDetails()).toEqual([
      ['DeviceName', 'Main Door'],
      ['retries', '3'],
    ]);
    await expect(http.getWifiInfo()).rejects.toThrow('no Wi-Fi details');
  });

  // The dates are built from local parts and formatted in local time, so the result does not hang
  // on the machine's time zone. Hour 0 must read 12 AM, and hour 13 reads 01 PM.
  test('a card time reads dd-MMM-yyyy hh:mm:ss a on a 12-hour clock', () => {
    expect(offlineCardTime(new Date(2026, 0, 5, 0, 7, 9).getTime())).toBe('05-Jan-2026 12:07:09 AM');
    expect(offlineCardTime(new Date(2026, 11, 26, 13, 30, 0).getTime())).toBe('26-Dec-2026 01:30:00 PM');
  });
});

describe('Wi-Fi update of the local configuration', () => {
  // Builds a fresh notifier on a fake device that reports Office with office-pass. Paths without a
  // special reply, "/" among them, answer 200, which makes the device reachable and starts the
  // loads.
  function page() {
    const sent: string[] = [];
    const get = vi.fn(async (url: string) => {
      const u = new URL(url);
      // Records the decoded parameters, so the expectations can compare plain text such as
      // Lab|lab-pass-1.
      if (u.pathname === '/updateWifiDetails') sent.push(`${u.searchParams.get('SSID')}|${u.searchParams.get('PSSWD')}`);
      return { status: 200, body: u.pathname === '/getWifiInfo' ? JSON.stringify({ SSID: 'Office', PSSWD: 'office-pass' }) : u.pathname === '/getdeviceRegistrationDetails' ? '{}' : u.pathname === '/offlinecards' ? '[]' : 'AA' };
    });
    const deps = {
      http: (address: string) => new LocalDeviceHttp(address, 233, get),
      accessPointAddress: '192.168.4.1',
      wifi: async () => ({ ssid: '"Office"', bssid: 'a4:cf:12:0a:0b:01' }),
      showSuccess: vi.fn(),
      showFailure: vi.fn(),
      report: vi.fn(),
      log: vi.fn(),
    };
    const n = new LocalConfigPageNotifier('192.168.1.20', new Device(new DeviceProfile('p', 'Korvanta-RFID-Scanner'), 'd', 'Main Door', 'n'), deps);
    return { n, deps, sent };
  }

  test.each([
    { name: 'the same network again', ssid: 'Office', password: 'office-pass', sent: ['Office|office-pass'], toast: 'success' },
    { name: 'another network with the old password', ssid: 'Lab', password: 'office-pass', sent: [], toast: 'failure' },
    { name: 'another network with its own password', ssid: 'Lab', password: 'lab-pass-1', sent: ['Lab|lab-pass-1'], toast: 'success' },
  ])('$name', async ({ ssid, password, sent, toast }) => {
    const p = page();
    // The constructor hands back no promise for its loads, so the test polls. Without the wait the
    // stored password would still be empty, and the second case would be sent instead of refused.
    await vi.waitFor(() => expect(p.n.deviceWifiPassword).toBe('office-pass'));
    await p.n.updatedWifiDetails(ssid, password);
    expect(p.sent).toEqual(sent);
    expect(toast === 'success' ? p.deps.showSuccess : p.deps.showFailure).toHaveBeenCalledTimes(1);
  });
});
