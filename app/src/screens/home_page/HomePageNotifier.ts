import {
  AssetType,
  AttributeScope,
  Device,
  DeviceProfile,
  type Asset,
  type CustomerAssetDeviceTree,
  type EntityAttributeData,
  type EntityTelemetryData,
  type KorvoStream,
  type KorvoStreamSubscription,
  type KorvoThingBoardClient,
} from '@veltra/client';
import { ClientPageNotifier, type ClientPageDeps } from '../../base/ClientPageNotifier';
import { LoadingState } from '../../base/LoadingState';
import { settings } from '../../config/settings';
import { reportError as defaultReportError } from '../../helper/ErrorReporter';
import { reencodePhoto } from '../../helper/imageReencode';
import { print as defaultPrint } from '../../helper/print';
import { phoneInfo, type PhoneInfo } from '../../platform/deviceInfo';
import { locationService, type LocationPermission, type LocationService } from '../../platform/geolocation';
import { imagePicker, type ImagePicker, type ImageSource, type PickedImage } from '../../platform/imagePicker';
import { pushMessaging, subscribeToPushTopic, type PushMessaging } from '../../platform/push';
import { KorvoClient } from '../../provider/KorvoClient';
import { EventSignal } from './EventSignal';
import { mqttRoadRefusal } from './mqttRoad';
import { printIps as defaultPrintIps, publicIpLiteral } from './publicIp';
import { POINT_RANGES } from './storyPoints';
import { mergeAppList } from './userAppList';
import { readGeoLookup, readIpPosition, weatherTelemetry } from './weather';

export const PIN_ASSET_TAB = 'Pin Asset from Places & Devices Page';
export const DEFAULT_ASSET_LABEL = 'New Devices';

/** One tab of the page frame: the place's label, its callback, and the pinned position it selects. */
export interface PinnedAssetTab {
  readonly label: string;
  readonly onTap: () => void;
  /** Position in `pinnedAssetIds`; -1 for the "Pin Asset" tab. */
  readonly pinnedIndex: number;
}

/** SHARED attributes of a server device and where each one goes in its resource entry. */
export const RESOURCE_ATTRIBUTES: ReadonlyArray<readonly [attribute: string, entryKey: string]> = [
  ['cpu_core', 'CPU Core'],
  ['memory_mb', 'Memory (MB)'],
  ['disksize_gb', 'Disk (GB)'],
  ['ip_address', 'IP'],
  ['OS', 'OS'],
  ['device_status', 'device_status'],
  ['status', 'status'],
];

export interface HomePageDeps extends ClientPageDeps {
  /** Where the failures of loads that nobody awaits go: the app's error reporter. */
  reportError(error: unknown): void;
  location(): LocationService;
  /** The public IP-echo service's answer. */
  printIps(): Promise<string>;
  imagePicker(): ImagePicker;
  /** The picked image as stored: Base64 of a small JPEG without metadata. */
  encodePhoto(path: string): Promise<string>;
  push(): PushMessaging;
  phoneInfo(): Promise<PhoneInfo>;
  now(): number;
  /** The address the MQTT example connects to. */
  mqttAddress(): string;
}

const defaultDeps: HomePageDeps = {
  client: () => KorvoClient.get(),
  print: defaultPrint,
  reportError: defaultReportError,
  location: locationService,
  printIps: () => defaultPrintIps(),
  imagePicker,
  encodePhoto: reencodePhoto,
  push: pushMessaging,
  phoneInfo,
  now: () => Date.now(),
  mqttAddress: () => settings.mqttWebSocketUrl,
};

/** A user of the customer, as the user picker lists them. */
export interface UserEntry {
  id: string;
  email: string;
  name: string;
}

interface LiveListener<T> {
  stream: KorvoStream<T>;
  subscription: KorvoStreamSubscription;
}

const two = (n: number) => String(n).padStart(2, '0');

async function rootAssetsOf(client: KorvoThingBoardClient): Promise<Asset[]> {
  const assets = client.GetAssetService();
  return (await assets.GetRootAssetIDs()).map((id) => assets.FindAssetByID(id));
}

/**
 * The place that new devices go to: the root place "New Devices" (the last of several), pinned;
 * made and pinned when absent. The label is matched ignoring case, as the creation refuses such
 * a twin. Failures go to the caller.
 */
export async function findDefaultAsset(client: KorvoThingBoardClient): Promise<Asset> {
  const roots = await rootAssetsOf(client);
  const profile = client.GetUserProfileService();
  let found: Asset | undefined;
  for (const place of roots) {
    if (place.label.toLowerCase() !== DEFAULT_ASSET_LABEL.toLowerCase()) continue;
    found = place;
    void profile.AddToPinnedAssets([place]);
  }
  if (found === undefined) {
    const id = await HomePageNotifier.createDefaultAsset(client);
    found = client.GetAssetService().FindAssetByID(id);
    await profile.AddToPinnedAssets([found]);
  }
  return found;
}

/**
 * The data of the home page: the pinned places as tabs, the devices of the selected one with
 * their profiles, and the live telemetry and resources of the devices on show.
 */
export class HomePageNotifier extends ClientPageNotifier<HomePageDeps> {
  pinnedAssetTabs: PinnedAssetTab[] = [];
  pinnedAssetIds: string[] = [];
  private _deviceList: Device[] = [];
  deviceProfilesJson: Record<string, unknown> = {};
  isInternalUser = false;
  isCelsius = true;
  locationGranted = false;
  treeNodes: CustomerAssetDeviceTree[] = [];
  userEmail: string;
  temperatureCelsius = '';
  temperatureFahrenheit = '';
  humidity = '';
  aqi = '0';
  airQualityIndex = '';
  customerTitle = '';
  deviceResources = new Map<string, Map<string, string>>();
  profilePhotoBase64: string | undefined = undefined;
  readonly goToPlacesPage = new EventSignal();
  liveTelemetry = new Map<string, Map<string, number>>();
  liveTelemetryTimes = new Map<string, Map<string, Date>>();
  isDisposed = false;
  userId: string;
  isManager = false;
  locationServiceEnabled = false;
  locationPermission: LocationPermission | undefined = undefined;
  airQualityData: Record<string, unknown> = {};
  currentMonthPoints = '';
  lastMonthPoints = '';
  twoMonthsAgoPoints = '';
  targetJiraPoints = '';
  pickedImage: PickedImage | undefined = undefined;
  /** Raised when a new photo could not be stored; the page tells the user. */
  readonly photoNotSaved = new EventSignal();
  private _userDetailsFuture: Promise<UserEntry[]> | undefined = undefined;
  /** Once a position's readings are in, a later IP answer is dropped. */
  private positionWeatherShown = false;
  /** Each picker choice starts a generation; answers of older ones are dropped. */
  private pointsGeneration = 0;
  /** Loads of the same user's points and target share one request while it runs. */
  private pointsLoad: { generation: number; promise: Promise<void> } | undefined;
  private targetLoad: { generation: number; promise: Promise<void> } | undefined;

  /** One telemetry and one SHARED-attribute listener per device id on show. */
  private readonly telemetryListeners = new Map<string, LiveListener<EntityTelemetryData[]>>();
  private readonly resourceListeners = new Map<string, LiveListener<EntityAttributeData[]>>();
  /** Loads may overlap (pull-to-refresh, the sheet closing, the default place): only the newest writes. */
  private loadGeneration = 0;

  constructor(deps: Partial<HomePageDeps> = {}) {
    super(defaultDeps, deps, 0);
    const profile = this.client.GetUserProfileService();
    this.userEmail = profile._email;
    this.userId = profile._userID;
    this.start(this.loadCustomerDetails());
    this.start(this.getIsManager());
    // The picker reads the same list: one request serves both.
    this.start(this.userDetailsFuture);
    this.start(this.getTargetJiraPoints());
    this.start(this.getMQTT());
    this.start(this.loadAsset());
    this.start(this.loadJiraPoints());
    this.start(this.getInternalUser());
    this.start(this.getWeatherInfo());
    this.start(this.getProfilePhoto());
    this.start(this.getTempPreference());
    this.start(this.getFirebaseToken());
    this.notifyListeners();
  }

  /** Runs a load that nobody awaits; its failure goes to the error reporter. */
  private start(work: Promise<unknown>): void {
    work.catch((e: unknown) => this.deps.reportError(e));
  }

  get deviceList(): Device[] {
    return this._deviceList;
  }

  set deviceList(list: Device[]) {
    this.print('Device List updated');
    this._deviceList = list;
    this.notifyListeners();
  }

  /** The Temperature tile: the other unit, stored as the user's preference. */
  toggleTemperatureUnit(): void {
    this.isCelsius = !this.isCelsius;
    this.notifyListeners();
    this.start(this.setTempPreference());
  }

  /** Position of the highlighted tab among `pinnedAssetTabs`. */
  get selectedTab(): number {
    const i = this.pinnedAssetTabs.findIndex((t) => t.pinnedIndex === this.selectedIndex);
    return i < 0 ? 0 : i;
  }

  /** The customer's title, shown in the greeting. */
  async loadCustomerDetails(): Promise<void> {
    const res = await this.client.GetUserProfileService().GetCustomerDetails();
    if (this.disposed || !res.success || typeof res.message !== 'string') return;
    this.customerTitle = res.message;
    this.notifyListeners();
  }

  private pinTab(): PinnedAssetTab {
    return { label: PIN_ASSET_TAB, onTap: () => this.goToPlacesPage.raise(), pinnedIndex: -1 };
  }

  /** Places, pins and the selected place's devices; Busy until it ends, failed or not. */
  async loadAsset(): Promise<void> {
    const generation = ++this.loadGeneration;
    const current = () => generation === this.loadGeneration && !this.disposed;
    this.setLoadingState(LoadingState.Busy);
    try {
      void this.loadAllDeviceResources();
      this.start(this.getTargetJiraPoints());
      this.start(this.loadJiraPoints());
      this.pinnedAssetTabs = [this.pinTab()];
      this.pinnedAssetIds = [];
      this._deviceList = [];
      this.treeNodes = [];

      const tree = await this.loadTreeView(current);
      if (!current()) return;
      this.treeNodes = tree ?? [];
      this.notifyListeners();

      this.pinnedAssetIds = await this.readPinnedIds();
      if (!current()) return;
      await this._checkForDummyAsset(tree !== undefined, current);
      if (!current()) return;
      this._getPinnedAsset();
    } finally {
      // A newer load sets Idle when it ends; this one stays out of its way.
      if (generation === this.loadGeneration) this.setLoadingState(LoadingState.Idle);
    }
  }

  private async readPinnedIds(): Promise<string[]> {
    try {
      return await this.client.GetAssetService().GetPinnedAssets();
    } catch (e) {
      this.print(e instanceof Error ? e.message : String(e));
      return [];
    }
  }

  /** The profiles and the customer's tree in pre-order, or nothing when the tree could not be had. */
  async loadTreeView(current: () => boolean = () => !this.disposed): Promise<CustomerAssetDeviceTree[] | undefined> {
    try {
      const devices = this.client.GetDeviceService();
      const profiles = await devices.GetDeviceProfiles();
      if (!current()) return undefined;
      this.deviceProfilesJson = profiles;
      const root = await devices.GetCustomerAssetDeviceTree(this.client.GetUserProfileService()._customerID);
      if (root === undefined) return undefined;
      return (root.children ?? []).flatMap((child) => this.getAssetAndDevice(child));
    } catch (e) {
      this.print('Home screen ', e);
      return undefined;
    }
  }

  /** The node's whole subtree in pre-order. */
  getAssetAndDevice(node: CustomerAssetDeviceTree): CustomerAssetDeviceTree[] {
    return [node, ...(node.children ?? []).flatMap((c) => this.getAssetAndDevice(c))];
  }

  /** Unpins places that are no longer in the tree; only a tree that was loaded can tell. */
  async _checkForDummyAsset(treeLoaded: boolean, current: () => boolean = () => !this.disposed): Promise<void> {
    if (treeLoaded) {
      const known = new Set(this.treeNodes.map((n) => n.item_id));
      for (const id of this.pinnedAssetIds) {
        if (!known.has(id)) await this.client.GetUserProfileService().RemoveFromPinnedAssets(id);
        if (!current()) return;
      }
    }
    this.pinnedAssetIds = [];
    const ids = await this.readPinnedIds();
    if (current()) this.pinnedAssetIds = ids;
  }

  /** One tab per pinned place found in the tree, and the first pinned place selected. */
  _getPinnedAsset(): void {
    this.deviceList = [];
    const tabs: PinnedAssetTab[] = [];
    this.pinnedAssetIds.forEach((id, i) => {
      const node = this.treeNodes.findLast((n) => n.item_id === id);
      if (node) tabs.push({ label: node.label, onTap: () => this.selectPinned(i), pinnedIndex: i });
    });
    if (this.pinnedAssetIds.length > 0) {
      this.deviceList = this.getDeviceFromTree(this.pinnedAssetIds[0]!);
      this.selectedIndex = 0;
      this.pinnedAssetTabs = tabs;
    } else {
      this.pinnedAssetTabs = [this.pinTab()];
    }
    this.notifyListeners();
  }

  private selectPinned(i: number): void {
    this.selectedIndex = i;
    this.deviceList = this.getDeviceFromTree(this.pinnedAssetIds[i] ?? '');
  }

  /** The devices right below the place, in tree order; devices of places below it are not listed. */
  getDeviceFromTree(assetId: string): Device[] {
    const list: Device[] = [];
    for (const node of this.treeNodes) {
      if (node.item_id !== assetId) continue;
      for (const child of node.children ?? []) {
        if (child.item_type !== 'DEVICE') continue;
        list.push(new Device(this.getDeviceProfile(child.item_profile_id), child.item_id, child.label, child.name, { description: '' }));
      }
    }
    return list;
  }

  /** The profile of the id from the first page of profiles, else "Default" of the category "Others". */
  getDeviceProfile(profileId: string | undefined): DeviceProfile {
    let profile = new DeviceProfile('1', 'Default', undefined, '{"Category":"Others"}');
    const data = this.deviceProfilesJson['data'];
    if (!Array.isArray(data) || profileId === undefined) return profile;
    for (const entry of data as unknown[]) {
      if (typeof entry !== 'object' || entry === null) continue;
      const e = entry as Record<string, unknown>;
      const id = e['id'] as Record<string, unknown> | null | undefined;
      if (id?.['id'] !== profileId) continue;
      const text = (key: string) => (typeof e[key] === 'string' ? (e[key] as string) : undefined);
      profile = new DeviceProfile(profileId, text('name') ?? '', text('image'), text('description'));
    }
    return profile;
  }

  /** The place that new devices go to (see `findDefaultAsset`); the page's places are loaded again after it. */
  async getDefaultAsset(): Promise<Asset | undefined> {
    this.setLoadingState(LoadingState.Busy);
    try {
      const found = await findDefaultAsset(this.client);
      void this.loadAsset();
      this.setLoadingState(LoadingState.Idle);
      return found;
    } catch (e) {
      this.setLoadingState(LoadingState.Idle);
      this.print(e);
      return undefined;
    }
  }

  /** A new root place of type ROOM labelled "New Devices"; failures go to the caller. */
  createDefaultAsset(): Promise<string> {
    return HomePageNotifier.createDefaultAsset(this.client);
  }

  static createDefaultAsset(client: KorvoThingBoardClient): Promise<string> {
    return client.GetAssetService().CreateAsset(AssetType.ROOM, DEFAULT_ASSET_LABEL);
  }

  /** The device's resource entry as one-entry maps, in insertion order. */
  getDeviceAttributes(deviceId: string): Array<Record<string, string>> {
    const entry = this.deviceResources.get(deviceId);
    return entry ? [...entry].map(([k, v]) => ({ [k]: v })) : [];
  }

  /**
   * Opens the live data of the devices on show, one telemetry and one SHARED listener each, and
   * releases the listeners of devices no longer shown.
   */
  showDevices(devices: readonly Device[]): void {
    if (this.disposed) return;
    const shown = new Set(devices.map((d) => d.id));
    for (const id of [...this.telemetryListeners.keys()]) if (!shown.has(id)) this.releaseTelemetry(id);
    for (const id of [...this.resourceListeners.keys()]) if (!shown.has(id)) this.releaseResources(id);
    for (const device of devices) {
      void this.DeviceResourceUsages(device);
      void this.getStreamData(device);
    }
  }

  /** Follows the device's latest telemetry; a device already followed keeps its one listener. */
  async getStreamData(device: Device): Promise<void> {
    if (this.disposed || this.telemetryListeners.has(device.id)) return;
    try {
      const stream = this.client.GetTelemetryService().GetEntityTelemetryStream(device.id);
      const subscription = stream.listen((items) => this.takeTelemetry(device.id, items));
      this.telemetryListeners.set(device.id, { stream, subscription });
    } catch (e) {
      this.print('Error in telemetry stream: ', e);
    }
  }

  private takeTelemetry(id: string, items: readonly EntityTelemetryData[]): void {
    let values = this.liveTelemetry.get(id);
    if (!values) this.liveTelemetry.set(id, (values = new Map()));
    let times = this.liveTelemetryTimes.get(id);
    if (!times) this.liveTelemetryTimes.set(id, (times = new Map()));
    for (const item of items) {
      const n = Number(item.value);
      values.set(item.key, item.value.trim() !== '' && Number.isFinite(n) ? n : 0);
      times.set(item.key, new Date(item.ts));
    }
    this.notifyListeners();
  }

  /** Calls `DeviceResourceUsages` for each device of the list as it stands now. */
  async loadAllDeviceResources(): Promise<void> {
    try {
      for (const device of [...this._deviceList]) void this.DeviceResourceUsages(device);
    } catch (e) {
      this.print('Error loading all device resources: ', e);
    }
  }

  /** Keeps the device's resource entry up to date from its SHARED attributes. */
  async DeviceResourceUsages(device: Device): Promise<void> {
    if (this.disposed) return;
    if (!this.deviceResources.has(device.id)) this.deviceResources.set(device.id, new Map(RESOURCE_ATTRIBUTES.map(([, key]) => [key, '-'])));
    if (this.resourceListeners.has(device.id)) return;
    try {
      const stream = this.client.GetTelemetryService().GetEntityAttributeStream(device.id, AttributeScope.SHARED_SCOPE);
      const subscription = stream.listen((items) => this.takeResources(device.id, items), {
        onError: (e) => this.print('Stream error for ' + device.name + ': ', e),
      });
      this.resourceListeners.set(device.id, { stream, subscription });
    } catch (e) {
      this.print('Error subscribing to ' + device.name + ' resources: ', e);
    }
  }

  private takeResources(id: string, items: readonly EntityAttributeData[]): void {
    const entry = this.deviceResources.get(id);
    if (!entry) return;
    for (const item of items) {
      const key = RESOURCE_ATTRIBUTES.find(([attribute]) => attribute === item.key)?.[1];
      if (key !== undefined) entry.set(key, item.value);
    }
    this.notifyListeners();
  }

  /** Usage against capacity with one decimal and "%", held between 0 and 100; "0%" without a capacity. */
  getLiveUsage(deviceId: string, telemetryKey: string, capacityKey: string): string {
    const value = this.liveTelemetry.get(deviceId)?.get(telemetryKey) ?? 0;
    const text = this.deviceResources.get(deviceId)?.get(capacityKey) ?? '0';
    const parsed = text.trim() === '' ? 0 : Number(text);
    const capacity = Number.isFinite(parsed) ? parsed : 0;
    if (capacity === 0) return '0%';
    const p = Math.min(100, Math.max(0, (value / capacity) * 100));
    return `${(p === 0 ? 0 : p).toFixed(1)}%`;
  }

  /** The network speed with one decimal, "-" before the first value. */
  getLiveTelemetry(deviceId: string): string {
    const v = this.liveTelemetry.get(deviceId)?.get('network_speed');
    return v === undefined ? '-' : v.toFixed(1);
  }

  /** The device's run state, "-" until the platform sends it. */
  getLiveAttribute(deviceId: string): string {
    return this.deviceResources.get(deviceId)?.get('status') ?? '-';
  }

  /** The local time (HH:mm:ss) of the device's newest telemetry value of any key, or "-". */
  getLastUpdatedTimeForDevice(deviceId: string): string {
    try {
      const times = this.liveTelemetryTimes.get(deviceId);
      if (!times || times.size === 0) return '-';
      const latest = new Date(Math.max(...[...times.values()].map((d) => d.getTime())));
      return `${two(latest.getHours())}:${two(latest.getMinutes())}:${two(latest.getSeconds())}`;
    } catch (e) {
      this.print('Error in getLastUpdatedTimeForDevice for ' + deviceId + ': ', e);
      return '-';
    }
  }

  private releaseTelemetry(id: string): void {
    const l = this.telemetryListeners.get(id);
    if (!l) return;
    this.telemetryListeners.delete(id);
    l.subscription.cancel();
    this.client.GetTelemetryService().UnsubscribeFromEntityTelemetryData(id, l.stream);
  }

  private releaseResources(id: string): void {
    const l = this.resourceListeners.get(id);
    if (!l) return;
    this.resourceListeners.delete(id);
    l.subscription.cancel();
    this.client.GetTelemetryService().UnsubscribeFromEntityAttributeData(id, AttributeScope.SHARED_SCOPE, l.stream);
  }

  // --- weather and air quality ---

  /** The position's weather when the location allows it, and the IP road's in any case. */
  async getWeatherInfo(): Promise<void> {
    this.start(this.getIPWeather());
    const location = this.deps.location();
    this.locationServiceEnabled = await location.isLocationServiceEnabled();
    if (this.disposed) return;
    this.print('ServiveEnabled --- ' + String(this.locationServiceEnabled));
    if (!this.locationServiceEnabled) {
      this.locationGranted = false;
      this.notifyListeners();
    }
    let permission = await location.checkPermission();
    this.locationPermission = permission;
    this.print('Access --- ' + permission);
    if (permission === 'whileInUse' || permission === 'always') {
      this.locationGranted = true;
      this.notifyListeners();
    }
    if (permission === 'denied') {
      permission = await location.requestPermission();
      this.locationPermission = permission;
      if (permission === 'denied') {
        this.locationGranted = false;
        this.notifyListeners();
        throw new Error('Location permissions are denied');
      }
      if (permission === 'whileInUse' || permission === 'always') {
        this.locationGranted = true;
        this.notifyListeners();
      }
    }
    if (permission === 'deniedForever') {
      this.locationGranted = true;
      this.notifyListeners();
      throw new Error('Location permissions are permanently denied, we cannot request permissions.');
    }
    try {
      const position = await location.getCurrentPosition();
      this.start(this.getWeather(position.latitude, position.longitude));
    } catch (e) {
      this.print(e);
    }
    this.notifyListeners();
  }

  /** The weather at the position of the phone's public address. */
  async getIPWeather(): Promise<void> {
    const ip = publicIpLiteral(await this.printIps());
    if (ip === null) {
      this.print('The IP echo gave no address; no IP weather');
      return;
    }
    if (this.disposed || this.positionWeatherShown) return;
    const position = readIpPosition(await this.client.GetGeoLocationService().GetKorvoIpDetails(ip));
    if (position === null || this.disposed || this.positionWeatherShown) return;
    this.start(this.getWeather(position.lat, position.lon, 'ip'));
  }

  /** The phone's public IPv4 address, as the echo service sent it. */
  printIps(): Promise<string> {
    return this.deps.printIps();
  }

  /** The lookup's readings into the fields, posted as the user's telemetry. */
  async getWeather(latitude: number, longitude: number, road: 'position' | 'ip' = 'position'): Promise<void> {
    const answer = await this.client.GetGeoLocationService().GetKorvoGeoLocation(latitude, longitude);
    // The position's readings are the better ones: a late IP answer neither shows nor posts.
    if (this.disposed || (road === 'ip' && this.positionWeatherShown)) return;
    const r = readGeoLookup(answer);
    if (road === 'position') this.positionWeatherShown = true;
    this.temperatureCelsius = r.temperatureCelsius;
    this.temperatureFahrenheit = r.temperatureFahrenheit;
    this.humidity = r.humidity;
    this.aqi = r.aqi;
    this.airQualityIndex = r.airQualityIndex;
    this.airQualityData = r.airQualityData;
    void this.AddUserDetails();
    this.notifyListeners();
  }

  /** Posts the readings as telemetry of the signed-in user. */
  async AddUserDetails(): Promise<void> {
    try {
      const values = weatherTelemetry(this);
      await this.client.GetUserProfileService().SetUserTelemetry(this.signedInUserId, values, this.deps.now());
    } catch (e) {
      this.print('User', e);
    }
  }

  private get signedInUserId(): string {
    return this.client.GetUserProfileService()._userID;
  }

  /** The stored unit: "c" or "f"; anything else keeps the current one. Then stores it again. */
  async getTempPreference(): Promise<void> {
    const unit = await this.client.GetUserProfileService().GetTemperaturePreference();
    if (this.disposed) return;
    if (unit === 'c') this.isCelsius = true;
    else if (unit === 'f') this.isCelsius = false;
    this.notifyListeners();
    this.start(this.setTempPreference());
  }

  async setTempPreference(): Promise<void> {
    await this.client.GetUserProfileService().SetTemperaturePreference(this.isCelsius ? 'c' : 'f');
    this.notifyListeners();
  }

  // --- profile photo ---

  async getProfilePhoto(): Promise<void> {
    const text = await this.client.GetUserProfileService().GetProfilePicAsBase64();
    if (this.disposed) return;
    this.profilePhotoBase64 = text === '' ? undefined : text;
    this.notifyListeners();
  }

  /** Replaces the picked photo; a browser's file address of the one before is let go. */
  private setPicked(picked: PickedImage | undefined): void {
    const before = this.pickedImage;
    this.pickedImage = picked;
    if (before !== undefined && before !== picked && before.path.startsWith('blob:')) URL.revokeObjectURL(before.path);
  }

  async setNoProfilePhoto(): Promise<void> {
    this.setPicked(undefined);
    await this.client.GetUserProfileService().SetProfilePicBase64Str('');
    await this.getProfilePhoto();
    this.notifyListeners();
  }

  openCamera(): Promise<void> {
    return this.pickPhoto('camera');
  }

  openGallery(): Promise<void> {
    return this.pickPhoto('gallery');
  }

  private async pickPhoto(source: ImageSource): Promise<void> {
    const picked = await this.deps.imagePicker().pickImage(source);
    if (this.disposed) return;
    this.setPicked(picked ?? undefined);
    if (picked !== null) {
      this.notifyListeners();
      let saved = false;
      try {
        saved = await this.client.GetUserProfileService().SetProfilePicBase64Str(await this.deps.encodePhoto(picked.path));
      } catch (e) {
        this.print('The photo could not be stored: ', e);
      }
      if (this.disposed) return;
      if (!saved && this.pickedImage === picked) {
        // Back to the photo the server holds, and the user is told.
        this.setPicked(undefined);
        this.photoNotSaved.raise();
      }
    }
    this.notifyListeners();
  }

  // --- story points ---

  /** The three months' points of `userEmail`, one after another. */
  loadJiraPoints(): Promise<void> {
    const generation = this.pointsGeneration;
    if (this.pointsLoad?.generation === generation) return this.pointsLoad.promise;
    const promise = this.fetchAllPoints(generation).finally(() => {
      if (this.pointsLoad?.promise === promise) this.pointsLoad = undefined;
    });
    this.pointsLoad = { generation, promise };
    return promise;
  }

  private async fetchAllPoints(generation: number): Promise<void> {
    const fields = ['currentMonthPoints', 'lastMonthPoints', 'twoMonthsAgoPoints'] as const;
    for (let i = 0; i < fields.length; i++) {
      const [start, end] = POINT_RANGES[i]!;
      const points = await this._fetchPoints(start, end);
      if (this.disposed || generation !== this.pointsGeneration) return;
      this[fields[i]!] = points;
      this.print(`${fields[i]!} : ` + points);
    }
    this.notifyListeners();
  }

  async _fetchPoints(start: string, end: string): Promise<string> {
    const answer = await this.client.GetTelemetryService().getJiraStoryPointsForUser(this.userEmail, start, end);
    const total = answer['TotalStoryPoints'];
    if (total === undefined) return '0';
    return typeof total === 'string' ? total : JSON.stringify(total);
  }

  getTargetJiraPoints(): Promise<void> {
    const generation = this.pointsGeneration;
    if (this.targetLoad?.generation === generation) return this.targetLoad.promise;
    const promise = (async () => {
      const target = await this.client.GetUserProfileService().getTargetStoryPointsById(this.userId);
      if (this.disposed || generation !== this.pointsGeneration) return;
      this.targetJiraPoints = target;
      this.print('targetJiraPoints : ' + target);
      this.notifyListeners();
    })().finally(() => {
      if (this.targetLoad?.promise === promise) this.targetLoad = undefined;
    });
    this.targetLoad = { generation, promise };
    return promise;
  }

  /** The picker's choice: whose points and target are shown. */
  setUserId(email: string, name: string, id: string): void {
    this.pointsGeneration++;
    this.userId = id;
    this.userEmail = email;
    this.print('New Email set: Mail: ' + email + ', Name: ' + name);
    this.start(this.loadJiraPoints());
    this.start(this.getTargetJiraPoints());
    this.notifyListeners();
  }

  async getIsManager(): Promise<void> {
    const manager = await this.client.GetUserProfileService().isManager();
    if (this.disposed) return;
    this.isManager = manager;
    this.notifyListeners();
  }

  /** Only ever turns the section on; the next notification shows it. */
  async getInternalUser(): Promise<void> {
    if (await this.client.GetUserProfileService().getInternalUser()) this.isInternalUser = true;
  }

  async getCustomerDetails(): Promise<UserEntry[]> {
    const profile = this.client.GetUserProfileService();
    const users = await this.client.GetAuthService().GetCustomerUsersDetails(profile._customerID);
    return users.map((u) => ({ id: u.userId, email: u.email, name: `${u.firstname} ${u.lastname}` }));
  }

  /** The customer's users, fetched once per notifier. */
  get userDetailsFuture(): Promise<UserEntry[]> {
    return (this._userDetailsFuture ??= this.getCustomerDetails());
  }

  // --- start-up services ---

  /** Registers this phone for push messages in "USER_APP_LIST"; returns at once. */
  async getFirebaseToken(): Promise<void> {
    const push = this.deps.push();
    push.requestPermission().catch((e: unknown) => this.print('Notification permission: ', e));
    subscribeToPushTopic(push).catch((e: unknown) => this.print('Push topic: ', e));
    this.start(push.getToken().then((token) => this.registerPhone(token)));
  }

  private async registerPhone(token: string | null): Promise<void> {
    if (token === null || token === '') throw new Error('No push token for this installation');
    const phone = await this.deps.phoneInfo();
    if (phone.model === '' || phone.id === '') throw new Error('The phone has no model or identifier');
    const profile = this.client.GetUserProfileService();
    const list = mergeAppList(await profile.GetFirebaseTokens(), token, phone.model, phone.id, this.deps.now());
    void profile.SetFirebaseToken(list);
  }

  /** Starts the client's MQTT telemetry example, unless its road would show the token to another host. */
  async getMQTT(): Promise<void> {
    const refusal = mqttRoadRefusal(this.deps.mqttAddress());
    if (refusal !== null) {
      this.print(refusal);
      return;
    }
    this.client.GetMQTTTelemetryService();
  }

  _safeNotifyListeners(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  override dispose(): void {
    this.isDisposed = true;
    try {
      for (const id of [...this.telemetryListeners.keys()]) this.releaseTelemetry(id);
      for (const id of [...this.resourceListeners.keys()]) this.releaseResources(id);
    } catch (e) {
      this.print('Releasing the live data failed: ', e);
    }
    this.goToPlacesPage.dispose();
    this.photoNotSaved.dispose();
    this.setPicked(undefined);
    super.dispose();
  }
}
