/*
 * Turns the platform's nested JSON of places and devices into immutable-by-type nodes, and back
 * into plain JSON. Reading goes through one recursive function that checks each node's fields,
 * counts the level and builds the children before their parent. A wrong type or too deep a nesting
 * throws, so a caller gets a complete tree or none.
 */
import { KorvoRecordError } from '../errors';
import { asMap, isJsonMap, MAX_JSON_DEPTH, parseJsonText, readOptionalText, readText, type JsonMap } from '../internal/json';

// A node and its "children" list are two levels of JSON nesting.
const MAX_TREE_LEVELS = MAX_JSON_DEPTH / 2;

/** The "description" inside a node's "additional_info", which is a JSON text. */
function descriptionOf(m: JsonMap): string | undefined {
  // The field is JSON packed inside a text, so it is parsed a second time. Missing info, or a text
  // that decodes to null, means no description; a decoded list or number is an error.
  const info = readOptionalText(m, 'additional_info');
  if (info === undefined) return undefined;
  const decoded = parseJsonText(info, '"additional_info"');
  if (decoded === null) return undefined;
  if (!isJsonMap(decoded)) throw new KorvoRecordError('"additional_info": expected a JSON object');
  return readOptionalText(decoded, 'description');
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
    // The root counts as level 1.
    return readNode(json, 1);
  }

  /**
   * Absent optional fields are written as null, not left out. A node with an empty child list
   * keeps [], distinct from null for no list.
   */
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

function readNode(json: unknown, level: number): CustomerAssetDeviceTree {
  // Checked before the node is read, so recursion is bounded. If MAX_JSON_DEPTH were 100, level 50
  // would be read and level 51 refused.
  if (level > MAX_TREE_LEVELS) throw new KorvoRecordError(`CustomerAssetDeviceTree: deeper than ${MAX_TREE_LEVELS} levels`);
  const m = asMap(json, 'CustomerAssetDeviceTree');
  const name = readText(m, 'name');
  const label = readText(m, 'label');
  const itemId = readText(m, 'item_id');
  const itemType = readText(m, 'item_type');
  const profileId = readOptionalText(m, 'item_profile_id');
  const profileType = readOptionalText(m, 'item_profile_type');
  const rawChildren = m['children'];
  let children: CustomerAssetDeviceTree[] | undefined;
  if (rawChildren !== undefined && rawChildren !== null) {
    if (!Array.isArray(rawChildren)) throw new KorvoRecordError('"children": expected a list');
    // Order is kept, and one bad descendant fails the whole read.
    children = rawChildren.map((e) => readNode(e, level + 1));
  }
  return new CustomerAssetDeviceTree(name, label, itemId, children, itemType, profileId, profileType, descriptionOf(m));
}

/** Reads each element of a "children" list, in order. */
export function CustomerAssetDeviceTreeChildren(list: unknown[]): CustomerAssetDeviceTree[] {
  // Each element is read as a root of its own, so its level count starts again at 1.
  return list.map((e) => CustomerAssetDeviceTree.FromJson(e));
}
