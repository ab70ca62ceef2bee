import { DeviceProfile, errorText, type Asset, type KorvoThingBoardClient } from '@veltra/client';
import { BaseChangeNotifier } from '../../base/BaseChangeNotifier';
import { LoadingState } from '../../base/LoadingState';
import { print as defaultPrint } from '../../helper/print';
import { KorvoClient } from '../../provider/KorvoClient';
import { findDefaultAsset } from '../home_page/HomePageNotifier';

export type SupportType = 'Live' | 'Supported' | 'Retired';

export const SUPPORT_TYPES: readonly SupportType[] = ['Live', 'Supported', 'Retired'];

export interface ProfileGroups {
  Live: DeviceProfile[];
  Supported: DeviceProfile[];
  Retired: DeviceProfile[];
}

/** An entry that cannot be listed: it has no text "name" or "id"."id". */
export class ProfileEntryError extends Error {
  constructor(index: number) {
    super(`Device profile ${index + 1} has no name or id`);
    this.name = 'ProfileEntryError';
  }
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * Files one profile entry by its description's "supportType". A description that is missing, not
 * JSON, not an object, or whose "text" is no text, files the profile under Retired with the
 * description as it is; another "supportType", or none, files it nowhere.
 */
export function fileProfile(entry: unknown, index: number, groups: ProfileGroups): void {
  const e = (typeof entry === 'object' && entry !== null ? entry : {}) as Record<string, unknown>;
  const idObject = e['id'];
  const id = typeof idObject === 'object' && idObject !== null ? (idObject as Record<string, unknown>)['id'] : undefined;
  const name = e['name'];
  if (typeof id !== 'string' || typeof name !== 'string') throw new ProfileEntryError(index);
  const image = typeof e['image'] === 'string' ? e['image'] : undefined;
  const description = e['description'];
  const decoded = typeof description === 'string' ? parsed(description) : undefined;
  const object = typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded) ? (decoded as Record<string, unknown>) : undefined;
  const text = object?.['text'];
  if (object === undefined || (text !== undefined && text !== null && typeof text !== 'string')) {
    groups.Retired.push(new DeviceProfile(id, name, image, typeof description === 'string' ? description : undefined));
    return;
  }
  const support = object['supportType'];
  if (support !== 'Live' && support !== 'Supported' && support !== 'Retired') return;
  groups[support].push(new DeviceProfile(id, name, image, typeof text === 'string' ? text : undefined));
}

export interface ProductPageDeps {
  client(): KorvoThingBoardClient;
  print(...parts: unknown[]): void;
}

const defaultDeps: ProductPageDeps = { client: () => KorvoClient.get(), print: defaultPrint };

/** The product page's data: the device profiles by support state, and the place that new devices go to. */
export class ProductPageNotifier extends BaseChangeNotifier {
  selectedSupportType: SupportType = 'Live';
  liveProfiles: DeviceProfile[] = [];
  supportedProfiles: DeviceProfile[] = [];
  retiredProfiles: DeviceProfile[] = [];
  /** The profiles have loaded (or failed to): the page stops its spinner. */
  loaded = false;
  /** Why the profiles could not be loaded; "" when they were. */
  loadError = '';
  readonly ready: Promise<void>;
  private readonly deps: ProductPageDeps;

  constructor(deps: Partial<ProductPageDeps> = {}) {
    super();
    this.deps = { ...defaultDeps, ...deps };
    this.ready = this.getDeviceProfiles();
  }

  private get client(): KorvoThingBoardClient {
    return this.deps.client();
  }

  /** The profiles of the selected group. */
  get selectedProfiles(): DeviceProfile[] {
    return this.selectedSupportType === 'Live' ? this.liveProfiles : this.selectedSupportType === 'Supported' ? this.supportedProfiles : this.retiredProfiles;
  }

  selectSupportType(type: SupportType): void {
    this.selectedSupportType = type;
    this.notifyListeners();
  }

  /** One page of at most 100 profiles, filed by support state; a failure ends the load with its message. */
  async getDeviceProfiles(): Promise<void> {
    const groups: ProfileGroups = { Live: [], Supported: [], Retired: [] };
    try {
      const page = await this.client.GetDeviceService().GetDeviceProfiles();
      const data = page['data'];
      const entries = Array.isArray(data) ? data : [];
      entries.forEach((entry, i) => fileProfile(entry, i, groups));
    } catch (e) {
      this.deps.print(e);
      this.loadError = errorText(e);
    }
    if (this.disposed) return;
    this.liveProfiles = groups.Live;
    this.supportedProfiles = groups.Supported;
    this.retiredProfiles = groups.Retired;
    this.loaded = true;
    this.notifyListeners();
  }

  /** The place that new devices go to, found or made; none when that fails. */
  async getDefaultAsset(): Promise<Asset | undefined> {
    this.setLoadingState(LoadingState.Busy);
    try {
      return await findDefaultAsset(this.client);
    } catch (e) {
      this.deps.print(e);
      return undefined;
    } finally {
      this.setLoadingState(LoadingState.Idle);
    }
  }
}
