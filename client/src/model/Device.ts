import type { Asset } from './Asset';
import type { DeviceProfile } from './DeviceProfile';
import type { KorvoAttribute } from './KorvoAttribute';
import type { Location } from './Location';
import { mapText } from './mapText';

/** A platform device as the app holds it; shared by every page that shows it. */
export class Device {
  readonly id: string;
  readonly name: string;
  readonly label: string;
  /** Client, server and shared attributes of the last load, in this order. */
  attributes: KorvoAttribute[] = [];
  serverAttributes: KorvoAttribute[] = [];
  clientAttributes: KorvoAttribute[] = [];
  sharedAttributes: KorvoAttribute[] = [];
  readonly profile: DeviceProfile;
  parent: Asset | undefined = undefined;
  description: string | undefined;
  location: Location | undefined = undefined;

  constructor(profile: DeviceProfile, id: string, label: string, name: string, options: { description?: string } = {}) {
    this.profile = profile;
    this.id = id;
    this.label = label;
    this.name = name;
    this.description = options.description;
  }

  toString(): string {
    return mapText([
      ['id', this.id],
      ['name', this.name],
      ['label', this.label],
    ]);
  }
}
