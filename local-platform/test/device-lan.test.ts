/*
 * Talks to simulated devices in two ways: through their local web interface, and through ESP-Touch
 * set-up, where the network's name and password travel as packet lengths. The interface is reached
 * first through a development route and then over a real socket on a loopback address. The set-up
 * tests feed the app's own encoder into the platform's decoder, so a change on one side that the
 * other does not follow fails here.
 */
import { request } from 'node:http';
import { describe, expect, test } from 'vitest';
import { encodeEspTouch, GUIDE_CODES } from '../../app/src/platform/espTouchCodec';
import { provisionByLengths, setupMode } from '../src/devices/esptouch-peers';
import { LanServers, SIMULATED_WIFI } from '../src/devices/local-http';
import { DEMO_DEVICES, DEMO_REGISTRY } from '../src/seed/demo-places';
import { build } from './support/platform';

/**
 * The device's path is encoded as a whole, so its own `?` and `&` stay inside the one `path`
 * parameter instead of splitting the outer query.
 */
const lan = (deviceId: string, path: string) => `/__dev/devices/${deviceId}/lan?path=${encodeURIComponent(path)}`;
/**
 * Given to the provisioning as its wait; it resolves at once, so the tests take no real time.
 */
const noWait = async () => undefined;

describe("a device's local interface", () => {
  test('the new network is read back from its query components; the credentials stay on the device', async () => {
    const { app } = await build();
    const wifi = await app.inject({ method: 'GET', url: lan(DEMO_DEVICES.doorScanner, '/getWifiInfo') });
    expect(wifi.json()).toEqual({ SSID: SIMULATED_WIFI.ssid, PSSWD: SIMULATED_WIFI.password });
    // Both values hold characters that would break a query if sent raw. With the outer encoding
    // they are encoded twice: the `&` in the name is %26 in the device's path and %2526 in the
    // request, and each side decodes one layer.
    const update = `/updateWifiDetails?SSID=${encodeURIComponent('Café & Lab=1')}&PSSWD=${encodeURIComponent('p#ss w=rd')}`;
    expect((await app.inject({ method: 'GET', url: lan(DEMO_DEVICES.doorScanner, update) })).statusCode).toBe(200);
    expect((await app.inject({ method: 'GET', url: lan(DEMO_DEVICES.doorScanner, '/getWifiInfo') })).json()).toEqual({ SSID: 'Café & Lab=1', PSSWD: 'p#ss w=rd' });
    const details = (await app.inject({ method: 'GET', url: lan(DEMO_DEVICES.doorScanner, '/getdeviceRegistrationDetails') })).json() as Record<string, string>;
    expect(details['DeviceMacID']).toBe('A4:CF:12:10:00:07');
    // The registration details are open to whoever asks on the local network, so the device's MQTT
    // token must not be among them.
    expect(details).not.toHaveProperty('mqttToken');
  });

  test('served on its loopback address with CORS, JSON without a character set; a device switched off does not answer', async () => {
    const { ctx } = await build();
    // One port for every device, as on the real ones; this process's own, so that parallel runs do not meet.
    const servers = new LanServers(ctx, 20_000 + (process.pid % 10_000));
    await servers.start();
    try {
      const get = (ip: string, path: string) =>
        new Promise<{ status: number; cors: unknown; type: unknown }>((resolve, reject) => {
          const r = request({ host: ip, port: servers.port, path }, (res) => {
            // Only the status and headers matter, but Node needs the body consumed before the
            // response can end.
            res.resume();
            resolve({ status: res.statusCode ?? 0, cors: res.headers['access-control-allow-origin'], type: res.headers['content-type'] });
          });
          // A refused connection arrives as an 'error' event; without this listener the promise
          // would not reject, and the switched-off case below depends on that.
          r.on('error', reject);
          r.end();
        });
      // The firmware writes UTF-8 and names no character set.
      expect(await get('127.0.0.22', '/getWifiInfo')).toEqual({ status: 200, cors: '*', type: 'application/json' });
      await expect(get('127.0.0.32', '/')).rejects.toThrow();
    } finally {
      // Runs after a failed expectation too, so the listening port is released.
      await servers.stop();
    }
  });
});

describe('ESP-Touch set-up mode', () => {
  const office = { ssid: SIMULATED_WIFI.ssid, bssid: SIMULATED_WIFI.bssid, password: SIMULATED_WIFI.password };

  // Brings the spare probe into the state just after onboarding: a registry record names it, and
  // it has no address.
  async function onboarded() {
    const built = await build();
    // The onboarding wrote the record of a new device that has no address yet.
    built.ctx.registry.update(DEMO_REGISTRY.freshTagProbe, { ...built.ctx.registry.get(DEMO_REGISTRY.freshTagProbe)!, deviceId: DEMO_DEVICES.spareProbe }, 0);
    // With the stored address gone, an address found later can only have been written by the
    // provisioning.
    built.ctx.attributes.delete('DEVICE', DEMO_DEVICES.spareProbe, 'CLIENT_SCOPE', ['Private IP']);
    return built;
  }

  test('the waiting device decodes the office network, joins it and answers its MAC and new address', async () => {
    const { ctx } = await onboarded();
    // The guide codes go first, as in a real transmission, followed by the encoded network data.
    const answers = await provisionByLengths(ctx, [...GUIDE_CODES, ...encodeEspTouch(office, '127.0.0.1')], noWait);
    expect(answers).toHaveLength(1);
    const ip = ctx.attributes.get('DEVICE', DEMO_DEVICES.spareProbe, 'CLIENT_SCOPE', 'Private IP')?.value;
    expect(ip).toMatch(/^127\.0\.0\.\d+$/);
    // The answer is eleven numbers: the length of name and password together, the six bytes of the
    // MAC and the four of the new address.
    expect(answers[0]).toEqual([office.ssid.length + office.password.length, 0xa4, 0xcf, 0x12, 0x20, 0x00, 0x03, ...String(ip).split('.').map(Number)]);
  });

  // Two cases change one value of the right network; the third sends the right network to a device
  // told to keep silent.
  test.each([
    { name: 'another password', request: { ...office, password: 'wrong-password' }, silent: false },
    { name: 'another BSSID', request: { ...office, bssid: 'a4:cf:12:0a:0b:02' }, silent: false },
    { name: 'a silent device', request: office, silent: true },
  ])('$name: no answer, and the device stays off the network', async ({ request: req, silent }) => {
    const { ctx } = await onboarded();
    // The set-up state belongs to this platform's context, so the flag has to be set before the
    // sending starts and does not reach other tests.
    setupMode(ctx).silent = silent;
    expect(await provisionByLengths(ctx, encodeEspTouch(req, '127.0.0.1'), noWait)).toEqual([]);
    expect(ctx.attributes.get('DEVICE', DEMO_DEVICES.spareProbe, 'CLIENT_SCOPE', 'Private IP')).toBeUndefined();
  });
});
