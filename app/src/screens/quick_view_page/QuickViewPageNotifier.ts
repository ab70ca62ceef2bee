import { Asset, AssetType, AttributeScope, Device, EntityType, KorvoAttribute, type CustomerAssetDeviceTree, type EntityAttributeData, type EntityTelemetryData, type KorvoStream, type KorvoStreamSubscription } from '@veltra/client';
import { KorvoClient } from '../../provider/KorvoClient';
import { ClientPageNotifier, type ClientPageDeps } from '../../base/ClientPageNotifier';
import { LoadingState } from '../../base/LoadingState';
import { inOrderPool } from '../../helper/inOrderPool';
import { print as defaultPrint } from '../../helper/print';
import { flattenTree, onlineState, splitAttached, statusLine, timeValue, unitOf, type StatusLine } from './placesRules';

export interface QuickViewPageDeps extends ClientPageDeps {
  now(): number;
}

const defaultDeps: QuickViewPageDeps = { client: () => KorvoClient.get(), print: defaultPrint, now: () => Date.now() };

/** How often the kept times are checked again, so a device that falls silent turns "Offline". */
export const ONLINE_RECHECK_MS = 10_000;

const PINNED_KEY_READS_AT_ONCE = 6;

interface Listening<T> {
  stream: KorvoStream<T>;
  subscription: KorvoStreamSubscription;
}

interface EntryIndex {
  pinnedList: unknown;
  seenList: unknown;
  pinned: Map<string, Record<string, string>>;
  seen: Map<string, Record<string, string>>;
}

interface SeenTimes {
  activity: number;
  connect: number;
  /** An attribute item has arrived: the state is known. */
  heard: boolean;
}

/**
 * The data of the places-and-devices page: the customer's tree as place and device records, the
 * devices attached to it and the others, and the pinned value and online state of each attached
 * device, live.
 */
export class QuickViewPageNotifier extends ClientPageNotifier<QuickViewPageDeps> {
  rootAssets: Asset[] = [];
  linkedDevices: Device[] = [];
  nonLinkedDevices: Device[] = [];
  pinnedAssetIds: string[] = [];
  customerTitle = '';
  pinnedKeys: Array<Record<string, string>> = [];
  lastSeenList: Array<Record<string, string>> = [];
  /** Set when the last load could not finish; the page offers "Retry". */
  loadFailed = false;

  /** Only the newest load writes; an earlier one stops at its next step. */
  private generation = 0;
  private readonly seen = new Map<string, SeenTimes>();
  private readonly telemetry = new Map<string, Listening<EntityTelemetryData[]>>();
  private readonly attributes = new Map<string, Listening<EntityAttributeData[]>>();
  private recheck: ReturnType<typeof setInterval> | undefined;
  private index: EntryIndex | undefined;

  constructor(deps: Partial<QuickViewPageDeps> = {}) {
    super(defaultDeps, deps, 1);
    void this.loadTreeView();
  }

  /** The vertical bar's tabs: 0 the device tabs, 1 the tree. Switching loads nothing. */
  showView(index: number): void {
    this.selectedIndex = index;
  }

  private isCurrent(generation: number): boolean {
    return generation === this.generation && !this.disposed;
  }

  /** The tree, the pinned places, the title and the device lists; then the pinned keys. */
  async loadTreeView(): Promise<void> {
    const generation = ++this.generation;
    this.releaseStreams();
    this.setLoadingState(LoadingState.Busy);
    this.loadFailed = false;
    this.rootAssets = [];
    this.pinnedKeys = [];
    this.lastSeenList = [];
    try {
      const pinned = await this.client.GetAssetService().GetPinnedAssets();
      if (!this.isCurrent(generation)) return;
      const devices = this.client.GetDeviceService();
      const tree = await devices.GetCustomerAssetDeviceTree(this.client.GetUserProfileService()._customerID);
      if (!this.isCurrent(generation)) return;
      if (tree === undefined || tree.children === undefined) throw new Error('The tree of places could not be had');
      const details = await this.client.GetUserProfileService().GetCustomerDetails();
      if (!this.isCurrent(generation)) return;
      const map = await devices.GetLatestDevicesMap();
      if (!this.isCurrent(generation)) return;

      const places: Asset[] = [];
      for (const child of tree.children) {
        const place = this.placeRecord(child);
        for (const grandChild of child.children ?? []) this.getTreeViewChildren(grandChild, place);
        places.push(place);
      }
      const { linked, nonLinked } = splitAttached(tree.children, map);
      this.pinnedAssetIds = pinned;
      this.customerTitle = details.success && typeof details.message === 'string' ? details.message : '';
      this.linkedDevices = linked;
      this.nonLinkedDevices = nonLinked;
      this.rootAssets = places;
    } catch (e) {
      if (!this.isCurrent(generation)) return;
      this.print('Loading the places failed: ', e);
      this.loadFailed = true;
      this.setLoadingState(LoadingState.Idle);
      return;
    }
    this.setLoadingState(LoadingState.Idle);
    void this.getPinnedKey(generation);
  }

  private placeRecord(node: CustomerAssetDeviceTree): Asset {
    return new Asset(AssetType.ROOM, node.item_id, node.label, node.name, { description: node.description });
  }

  /** Attaches the node, and a place node's whole subtree, under `place`; a child place after its own subtree. */
  getTreeViewChildren(node: CustomerAssetDeviceTree, place: Asset): void {
    if (node.item_type === 'ASSET') {
      const child = this.placeRecord(node);
      for (const c of node.children ?? []) this.getTreeViewChildren(c, child);
      place.addChildAssert(child);
    } else if (node.item_type === 'DEVICE') {
      const profile = node.item_profile_id === undefined ? undefined : this.client.GetDeviceService().FindProfileByID(node.item_profile_id);
      if (profile === undefined) throw new Error(`The device ${node.item_id} has no known profile`);
      place.addDevice(new Device(profile, node.item_id, node.label, node.name, { description: node.description }));
    }
  }

  getAssetAndDevice(node: CustomerAssetDeviceTree): CustomerAssetDeviceTree[] {
    return flattenTree(node);
  }

  /** Reads each attached device's "PINNED_KEY", then follows the pinned values live. */
  async getPinnedKey(generation = this.generation): Promise<void> {
    if (!this.isCurrent(generation)) return;
    this.setLoadingState(LoadingState.Busy);
    const telemetry = this.client.GetTelemetryService();
    // A few reads at once (as many as a browser keeps connections to one host); the entries
    // keep the devices' order, and each device's failure is its own.
    const devices = this.linkedDevices;
    const reads = await inOrderPool(devices, PINNED_KEY_READS_AT_ONCE, async (device) => {
      const entries: Array<Record<string, string>> = [];
      // A newer load or the page's end stops the reads not yet begun.
      if (!this.isCurrent(generation)) return entries;
      for (const item of await telemetry.GetAttributes(EntityType.DEVICE, AttributeScope.SHARED_SCOPE, device.id)) {
        const a = KorvoAttribute.FromJson(item);
        if (a.attributeName !== 'PINNED_KEY') continue;
        if (typeof a.value !== 'string') throw new Error('"PINNED_KEY" is not text');
        entries.push({ ID: device.id, Key: a.value.toUpperCase() });
      }
      return entries;
    });
    if (!this.isCurrent(generation)) return;
    const keys: Array<Record<string, string>> = [];
    reads.forEach((read, i) => {
      if (read.ok) keys.push(...read.value);
      else this.print('Error fetching attributes for device ' + devices[i]!.toString() + ': ', read.error);
    });
    this.pinnedKeys = keys;
    for (const entry of keys) this.followPinnedValue(entry);
    this.notifyListeners();
    this.setLoadingState(LoadingState.Idle);
    this.getLastSeenId();
    this.getUnits();
  }

  private followPinnedValue(entry: Record<string, string>): void {
    const id = entry['ID']!;
    try {
      const stream = this.client.GetTelemetryService().GetEntityTelemetryStream(id);
      const subscription = stream.listen(
        (items) => {
          for (const item of items) {
            if (item.key.toUpperCase() !== entry['Key']) continue;
            entry['Value'] = item.value;
            this.notifyListeners();
          }
        },
        { onError: (e) => this.print('Error in telemetry stream for device ' + id + ': ', e) },
      );
      this.telemetry.set(id, { stream, subscription });
    } catch (e) {
      this.print('Error setting up telemetry stream for device ' + id + ': ', e);
    }
  }

  getUnits(): void {
    for (const entry of this.pinnedKeys) entry['Unit'] = unitOf(entry['Key'] ?? '');
    this.notifyListeners();
  }

  getLastSeenId(): void {
    this.lastSeenList = this.linkedDevices.map((d) => ({ Id: d.id }));
    this.print('LastSeen ', this.lastSeenList);
    void this.getLastSeenDevice();
  }

  /** Follows each attached device's SERVER_SCOPE attributes, and checks the kept times every 10 s. */
  async getLastSeenDevice(): Promise<void> {
    for (const entry of this.lastSeenList) {
      const id = entry['Id']!;
      const times: SeenTimes = { activity: 0, connect: 0, heard: false };
      this.seen.set(id, times);
      try {
        const stream = this.client.GetTelemetryService().GetEntityAttributeStream(id, AttributeScope.SERVER_SCOPE);
        const subscription = stream.listen((items) => {
          for (const item of items) {
            if (item.key === 'lastActivityTime') times.activity = timeValue(item.value);
            else if (item.key === 'lastConnectTime') times.connect = timeValue(item.value);
            times.heard = true;
          }
          if (items.length > 0) this.applyOnlineRule(entry, times);
        });
        this.attributes.set(id, { stream, subscription });
      } catch (e) {
        this.print('Error LastSeen ', e);
      }
    }
    if (this.recheck === undefined) this.recheck = setInterval(() => this.recheckAll(), ONLINE_RECHECK_MS);
    this.notifyListeners();
  }

  private applyOnlineRule(entry: Record<string, string>, times: SeenTimes): boolean {
    const state = onlineState(times.activity, times.connect, this.deps.now());
    if (entry['lastSeen'] === state) return false;
    entry['lastSeen'] = state;
    this.notifyListeners();
    return true;
  }

  private recheckAll(): void {
    for (const entry of this.lastSeenList) {
      const times = this.seen.get(entry['Id']!);
      if (times?.heard) this.applyOnlineRule(entry, times);
    }
  }

  /** The status line of a device card, from its own two entries. */
  deviceStatus(deviceId: string): StatusLine {
    const index = this.entryIndex();
    return statusLine(index.pinned.get(deviceId), index.seen.get(deviceId)?.['lastSeen']);
  }

  /** Each card asks at every notification: the entries by device, rebuilt when a list is replaced. */
  private entryIndex(): EntryIndex {
    if (this.index?.pinnedList !== this.pinnedKeys || this.index.seenList !== this.lastSeenList) {
      const pinned = new Map<string, Record<string, string>>();
      const seen = new Map<string, Record<string, string>>();
      // The first entry of a device wins, as a search from the start would find it.
      for (const e of this.pinnedKeys) if (!pinned.has(e['ID']!)) pinned.set(e['ID']!, e);
      for (const e of this.lastSeenList) if (!seen.has(e['Id']!)) seen.set(e['Id']!, e);
      this.index = { pinnedList: this.pinnedKeys, seenList: this.lastSeenList, pinned, seen };
    }
    return this.index;
  }

  /** Under a device-tab node: the device itself, when it is in that tab's list. */
  getDeviceLinkedList(device: Device): Device[] {
    return this.linkedDevices.filter((d) => d.id === device.id);
  }

  getDeviceNonLinkedList(device: Device): Device[] {
    return this.nonLinkedDevices.filter((d) => d.id === device.id);
  }

  /** Ends only the streams this page opened; another page's listener on the same device stays. */
  private releaseStreams(): void {
    if (this.recheck !== undefined) clearInterval(this.recheck);
    this.recheck = undefined;
    const service = this.telemetry.size + this.attributes.size > 0 ? this.client.GetTelemetryService() : undefined;
    for (const [id, l] of this.telemetry) {
      l.subscription.cancel();
      service?.UnsubscribeFromEntityTelemetryData(id, l.stream);
    }
    for (const [id, l] of this.attributes) {
      l.subscription.cancel();
      service?.UnsubscribeFromEntityAttributeData(id, AttributeScope.SERVER_SCOPE, l.stream);
    }
    this.telemetry.clear();
    this.attributes.clear();
    this.seen.clear();
  }

  override dispose(): void {
    try {
      this.releaseStreams();
    } catch (e) {
      this.print('Releasing the live data failed: ', e);
    }
    super.dispose();
  }
}
