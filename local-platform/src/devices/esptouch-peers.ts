import type { PlatformContext } from '../context';
import { answerBytes, decodeEspTouch } from './esptouch-decoder';
import { deviceJoined, isLoopbackIpv4, lanState, privateIpOf, SIMULATED_WIFI } from './local-http';

/** How the devices in set-up mode behave: `silent` ones never answer. */
export interface SetupModeControls {
  delayMs: number;
  silent: boolean;
}

const DEFAULTS: SetupModeControls = { delayMs: 1500, silent: false };
const controls = new WeakMap<PlatformContext, SetupModeControls>();

export function setupMode(ctx: PlatformContext): SetupModeControls {
  let c = controls.get(ctx);
  if (!c) controls.set(ctx, (c = { ...DEFAULTS }));
  return c;
}

export function resetSetupMode(ctx: PlatformContext): void {
  controls.delete(ctx);
}

/** Onboarded devices not yet on the network: their registry record names them, they have no address. */
function waitingDevices(ctx: PlatformContext): Array<{ deviceId: string; mac: string }> {
  return ctx.registry
    .list()
    .filter((r) => r['deviceId'] && ctx.devices.byId(r['deviceId']) && privateIpOf(ctx, r['deviceId']) === undefined)
    .map((r) => ({ deviceId: r['deviceId']!, mac: r['DeviceMacID']! }));
}

function freeLoopback(ctx: PlatformContext): string {
  const taken = new Set(ctx.attributes.holders('DEVICE', 'CLIENT_SCOPE', 'Private IP').map((h) => h.value));
  for (let n = 100; n < 250; n++) if (!taken.has(`127.0.0.${n}`)) return `127.0.0.${n}`;
  throw new Error('No free device address');
}

/**
 * What the devices in set-up mode answer to one ESP-Touch transfer: each waiting device that
 * decodes the office network joins it, takes an address and answers its MAC and that address.
 * Any other network, or a damaged transfer, gets no answer.
 */
export async function provisionByLengths(ctx: PlatformContext, lengths: readonly number[], wait: (ms: number) => Promise<void>): Promise<number[][]> {
  const network = decodeEspTouch(lengths);
  const c = setupMode(ctx);
  if (network === null || c.silent) return [];
  if (network.ssid !== SIMULATED_WIFI.ssid || network.bssid !== SIMULATED_WIFI.bssid || network.password !== SIMULATED_WIFI.password) return [];
  await wait(c.delayMs);
  const answers: number[][] = [];
  for (const { deviceId, mac } of waitingDevices(ctx)) {
    const ip = freeLoopback(ctx);
    if (!isLoopbackIpv4(ip)) continue;
    const now = ctx.now();
    ctx.attributes.upsert('DEVICE', deviceId, 'CLIENT_SCOPE', [['Private IP', ip], ['state', true]], now);
    ctx.attributes.upsert('DEVICE', deviceId, 'SERVER_SCOPE', [['active', true], ['lastConnectTime', now], ['lastActivityTime', now]], now);
    const state = lanState(ctx, deviceId);
    state.ssid = network.ssid;
    state.password = network.password;
    deviceJoined(ctx, deviceId);
    answers.push(answerBytes(network, mac, ip));
  }
  return answers;
}
