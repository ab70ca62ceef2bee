import { AssetType, enumText } from '../util/enums';
import type { Device } from './Device';
import type { KorvoAttribute } from './KorvoAttribute';
import type { Location } from './Location';
import { mapText } from './mapText';

export interface AssetOptions {
  assetTypeLabel?: string;
  createdTime?: number;
  description?: string;
}

/** A place (a platform asset) with its links into the customer's tree. */
export class Asset {
  readonly id: string;
  readonly name: string;
  label: string;
  readonly createdTime: number;
  description: string | undefined;
  /** Server-scope attributes as loaded. */
  attributes: KorvoAttribute[] = [];
  /** The kind text exactly as the platform stores it. */
  readonly assetTypeLabel: string | undefined;
  readonly type: AssetType;
  location: Location | undefined = undefined;
  parent: Asset | undefined = undefined;
  readonly childAssets: Asset[] = [];
  readonly devices: Device[] = [];

  constructor(type: AssetType, id: string, label: string, name: string, options: AssetOptions = {}) {
    this.type = type;
    this.id = id;
    this.label = label;
    this.name = name;
    this.assetTypeLabel = options.assetTypeLabel;
    this.createdTime = options.createdTime ?? 0;
    this.description = options.description;
  }

  /**
   * Links a contained place. Refused (false) when the place already lies in another place;
   * linking it again under the same place keeps one entry.
   */
  addChildAssert(child: Asset): boolean {
    if (child.parent !== undefined && child.parent !== this) return false;
    child.parent = this;
    if (!this.childAssets.includes(child)) this.childAssets.push(child);
    return true;
  }

  /** Links a contained device, with the same rules as `addChildAssert`. */
  addDevice(device: Device): boolean {
    if (device.parent !== undefined && device.parent !== this) return false;
    device.parent = this;
    if (!this.devices.includes(device)) this.devices.push(device);
    return true;
  }

  /** Unlinks a contained device (after its relation was removed on the platform). */
  removeDevice(device: Device): void {
    const i = this.devices.indexOf(device);
    if (i >= 0) this.devices.splice(i, 1);
    if (device.parent === this) device.parent = undefined;
  }

  /** Unlinks a contained place (after it was deleted on the platform). */
  removeChildAsset(child: Asset): void {
    const i = this.childAssets.indexOf(child);
    if (i >= 0) this.childAssets.splice(i, 1);
    if (child.parent === this) child.parent = undefined;
  }

  toString(): string {
    return mapText([
      ['id', this.id],
      ['name', this.name],
      ['label', this.label],
      ['type_label', this.assetTypeLabel],
      ['type', enumText('AssetType', this.type)],
    ]);
  }
}
