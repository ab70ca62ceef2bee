import type { PlatformContext } from '../context';
import type { DeviceRow } from '../repositories/device-repository';

/** A device counts as connected when it was heard from within this window. */
export const ONLINE_WINDOW_MS = 60_000;

export interface RpcRequest {
  method: string;
  params: unknown;
}

/** The later of the device's "lastActivityTime" and "lastConnectTime" lies within the window. */
export function isDeviceOnline(ctx: PlatformContext, deviceId: string): boolean {
  const read = (key: string) => {
    const v = ctx.attributes.get('DEVICE', deviceId, 'SERVER_SCOPE', key)?.value;
    return typeof v === 'number' ? v : 0;
  };
  const last = Math.max(read('lastActivityTime'), read('lastConnectTime'));
  return last > 0 && ctx.now() - last <= ONLINE_WINDOW_MS;
}

function actionOf(params: unknown): string {
  if (typeof params !== 'object' || params === null) return '';
  const action = (params as Record<string, unknown>)['ActionType'];
  return typeof action === 'string' ? action : '';
}

/** A code as its decimal digits without leading zeros; stored as a number or as text. */
function decimalCode(value: unknown): string | undefined {
  const text = typeof value === 'number' ? (Number.isSafeInteger(value) && value >= 0 ? String(value) : '') : typeof value === 'string' ? value.trim() : '';
  if (!/^\d{1,64}$/.test(text)) return undefined;
  return text.replace(/^0+(?=\d)/, '');
}

/** The typed code opens when it is the same decimal value as the stored one: "0042" is 42, "42" as text too. */
export function codesMatch(stored: unknown, typed: unknown): boolean {
  const a = decimalCode(stored);
  const b = decimalCode(typed);
  return a !== undefined && a === b;
}

/** What a simulated device answers to a remote call, by the call's action type. */
export function deviceAnswer(ctx: PlatformContext, device: DeviceRow, request: RpcRequest, body: Record<string, unknown>): Record<string, unknown> {
  const action = actionOf(request.params);
  const name = device.label || device.name;
  switch (action) {
    case 'restart':
      return { 'Device Response': `${name} is restarting` };
    case 'IsOnline':
      return { 'Device Response': `${name} is online` };
    case 'OpenLock': {
      // The scanner checks the code itself, against its current one; a device without a code opens for anyone.
      const code = ctx.attributes.get('DEVICE', device.id, 'SHARED_SCOPE', 'REMOTE_ACCESS_CODE')?.value;
      const granted = code === undefined || code === null || code === '' || codesMatch(code, body['remoteCode']);
      return { 'Device Response': granted ? 'Access Granted' : 'Access Denied' };
    }
    default:
      return { 'Device Response': `${name} received ${request.method}${action ? ` (${action})` : ''}` };
  }
}

/** A test's setting of how one device answers: its own answer, a delay, no answer (408) or a server error (500). */
export interface RpcOverride {
  mode: 'answer' | 'timeout' | 'error';
  response?: string;
  delayMs?: number;
}

const overrides = new WeakMap<PlatformContext, Map<string, RpcOverride>>();

/** The overrides of one platform; a reset clears them. */
export function rpcOverrides(ctx: PlatformContext): Map<string, RpcOverride> {
  let map = overrides.get(ctx);
  if (!map) overrides.set(ctx, (map = new Map()));
  return map;
}

/** Thrown for a device set to fail: the route answers 500. */
export class RpcDeviceError extends Error {}

/**
 * The devices' side of two-way remote calls: a connected device answers after its usual delay;
 * the caller gives up at the time-out. Resolves with the answer, or null when none came in time.
 */
export class RpcResponder {
  constructor(private readonly ctx: PlatformContext) {}

  async call(device: DeviceRow, request: RpcRequest, body: Record<string, unknown>, timeoutMs: number): Promise<Record<string, unknown> | null> {
    const override = rpcOverrides(this.ctx).get(device.id);
    if (override?.mode === 'error') throw new RpcDeviceError('The device failed');
    if (override?.mode === 'timeout' || !isDeviceOnline(this.ctx, device.id)) return null;
    const delay = override?.delayMs ?? this.ctx.config.rpcDeviceDelayMs;
    if (delay > timeoutMs) {
      await sleep(timeoutMs);
      return null;
    }
    await sleep(delay);
    if (override?.response !== undefined) return { 'Device Response': override.response };
    return deviceAnswer(this.ctx, device, request, body);
  }
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
