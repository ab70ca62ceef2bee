import { KorvoRecordError } from '../errors';
import { asMap, isJsonMap, readText, type JsonMap } from '../internal/json';

function optionalText(m: JsonMap, key: string): string | undefined {
  const v = m[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new KorvoRecordError(`"${key}": expected text`);
  return v;
}

/** The "description" inside a node's "additional_info", which is a JSON text. */
function descriptionOf(m: JsonMap): string | undefined {
  const info = optionalText(m, 'additional_info');
  if (info === undefined) return undefined;
  let decoded: unknown;
  try {
    decoded = JSON.parse(info) as unknown;
  } catch {
    throw new KorvoRecordError('"additional_info": not a JSON text');
  }
  if (decoded === null) return undefined;
  if (!isJsonMap(decoded)) throw new KorvoRecordError('"additional_info": expected a JSON object');
  return optionalText(decoded, 'description');
}

/** One node of the customer's place-and-device tree as the platform returns it. */
export class CustomerAssetDeviceTree {
  constructor(
    readonly name: string,
    readonly label: string,
    readonly item_id: string,
    readonly children: CustomerAssetDeviceTree[] | undefined,
    readonly item_type: string,
    readonly item_profile_id: string | undefined,
    readonly item_profile_type: string | undefined,
    readonly description: string | undefined,
  ) {}

  static FromJson(json: unknown): CustomerAssetDeviceTree {
    const m = asMap(json, 'CustomerAssetDeviceTree');
    const name = readText(m, 'name');
    const label = readText(m, 'label');
    const itemId = readText(m, 'item_id');
    const itemType = readText(m, 'item_type');
    const profileId = optionalText(m, 'item_profile_id');
    const profileType = optionalText(m, 'item_profile_type');
    const rawChildren = m['children'];
    let children: CustomerAssetDeviceTree[] | undefined;
    if (rawChildren !== undefined && rawChildren !== null) {
      if (!Array.isArray(rawChildren)) throw new KorvoRecordError('"children": expected a list');
      children = CustomerAssetDeviceTreeChildren(rawChildren);
    }
    return new CustomerAssetDeviceTree(name, label, itemId, children, itemType, profileId, profileType, descriptionOf(m));
  }

  toJson(): JsonMap {
    return {
      name: this.name,
      label: this.label,
      item_id: this.item_id,
      item_type: this.item_type,
      item_profile_id: this.item_profile_id ?? null,
      item_profile_type: this.item_profile_type ?? null,
      description: this.description ?? null,
      children: this.children === undefined ? null : this.children.map((c) => c.toJson()),
    };
  }
}

/** Reads each element of a "children" list, in order. */
export function CustomerAssetDeviceTreeChildren(list: unknown[]): CustomerAssetDeviceTree[] {
  return list.map((e) => CustomerAssetDeviceTree.FromJson(e));
}
