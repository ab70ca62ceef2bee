import type { Asset, CustomerAssetDeviceTree, Device } from '@veltra/client';

/** The node followed by all its descendants, depth first, each node before its children. */
export function flattenTree(node: CustomerAssetDeviceTree): CustomerAssetDeviceTree[] {
  return [node, ...(node.children ?? []).flatMap(flattenTree)];
}

/**
 * Splits the customer's devices, in the map's order, into those that occur as a device node
 * anywhere in the tree and the others. A tree device missing from the map is in neither.
 */
export function splitAttached(roots: readonly CustomerAssetDeviceTree[], devices: ReadonlyMap<string, Device>): { linked: Device[]; nonLinked: Device[] } {
  const inTree = new Set(roots.flatMap(flattenTree).filter((n) => n.item_type === 'DEVICE').map((n) => n.item_id));
  const linked: Device[] = [];
  const nonLinked: Device[] = [];
  for (const [id, device] of devices) (inTree.has(id) ? linked : nonLinked).push(device);
  return { linked, nonLinked };
}

const KEY_NAMES: Readonly<Record<string, string>> = { WATER_LEVEL: 'Water Level', TEMPERATURE: 'Temperature', HUMIDITY: 'Humidity' };

/** The pinned key as the device card shows it; keys outside the table stay as held. */
export function pinnedKeyName(key: string): string {
  return KEY_NAMES[key] ?? key;
}

/** "°C" for the Celsius temperature, "%" for every other key. */
export function unitOf(key: string): string {
  return key === 'TEMPERATURE(CELSIUS)' ? '°C' : '%';
}

export const ONLINE_WINDOW_MS = 60_000;

/** Online when the later of the two times lies within the last minute; never seen is offline. */
export function onlineState(lastActivity: number, lastConnect: number, now: number): 'Online' | 'Offline' {
  if (lastActivity === 0 && lastConnect === 0) return 'Offline';
  return Math.max(lastActivity, lastConnect) < now - ONLINE_WINDOW_MS ? 'Offline' : 'Online';
}

/** A time attribute as whole milliseconds; anything else counts as never. */
export function timeValue(text: string): number {
  const n = Number(text);
  return text.trim() !== '' && Number.isSafeInteger(n) && n > 0 ? n : 0;
}

export interface StatusLine {
  readonly text: string;
  readonly online: boolean;
}

/** The device card's status: the pinned value while online and known, else the online state. */
export function statusLine(pinned: Readonly<Record<string, string>> | undefined, lastSeen: string | undefined): StatusLine {
  const online = lastSeen === 'Online';
  if (online && pinned?.['Key'] !== undefined && pinned['Value'] !== undefined) {
    return { text: `${pinnedKeyName(pinned['Key'])} : ${pinned['Value']} ${pinned['Unit'] ?? ''}`.trimEnd(), online };
  }
  return { text: online ? 'Online' : 'Offline', online };
}

/** The labels of the place and its ancestors, top first, joined with " >> ". */
export function assetPath(place: Asset | undefined): string {
  const labels: string[] = [];
  for (let p = place; p !== undefined; p = p.parent) labels.push(p.label);
  return labels.reverse().join(' >> ');
}

/** The toast text of a failed create. */
export function createFailureText(label: string, error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.includes('Same Asset Name') ? `${label} is Already exits` : 'Could not add asset. Try again';
}

/** The alert of the first empty field, the label before the description; blanks count as filled. */
export function missingField(label: string, description: string): string | undefined {
  if (label === '') return 'Please Enter Asset Label';
  if (description === '') return 'Please Enter Asset Description';
  return undefined;
}
