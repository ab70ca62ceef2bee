/*
 * Turns the platform's JSON replies about profiles and devices into model objects kept in maps,
 * and passes device settings on to the telemetry service. Profiles load first, because each
 * `Device` is built around a profile found by id; device loads therefore wait for the shared
 * profile promise and start one if needed. Attributes follow in the background after the device
 * itself is mapped. Platform calls mostly pass replies through `expectOk`, while the registry
 * calls near the end hand a refused status back in a `KorvoResponse` for the caller to check.
 */
import { errorText, KorvoError, KorvoRecordError } from '../errors';
import { asMap, isJsonMap, parseMap, readMap, readOptionalText, readRequiredText, readText, type JsonMap } from '../internal/json';
import { log } from '../internal/logger';
import { fillPath, withLiteralQuery, withQuery } from '../internal/url';
import type { Asset } from '../model/Asset';
import { CustomerAssetDeviceTree } from '../model/CustomerAssetDeviceTree';
import { Device } from '../model/Device';
import { DeviceNotificationModel } from '../model/DeviceNotificationModel';
import { DeviceProfile } from '../model/DeviceProfile';
import type { DeviceTelemetry } from '../model/DeviceTelemetry';
import { KorvoAttribute } from '../model/KorvoAttribute';
import type { KorvoHttpResponse } from '../model/KorvoHttpResponse';
import { KorvoResponse } from '../model/KorvoResponse';
import type { CustomerURLs, DeviceUrls, KorvoDeviceServicesUrls } from '../model/KorvoUrls';
import { Location } from '../model/Location';
import type { KorvoThingBoardClient } from '../KorvoThingBoardClient';
import { KorvoStreamController, type KorvoStream } from '../stream';
import { AttributeScope, EntityType } from '../util/enums';
import { readPage } from '../internal/page';
import { KorvoResource } from './KorvoResource';

/** The registry region sent with every registry write. */
export const REGISTRY_REGION = 'IND-TN-MADURAI';
export const TOKEN_TYPE_NOT_ACCESS_TOKEN = 'Token Type is not access token';
/**
 * Must stay in upper case: the reader upper-cases attribute names before comparing with it, and
 * the writer uses it as the key.
 */
const NOTIFICATION_LIST = 'USERS_LIST_FOR_NOTIFICATION';
const PROFILE_PAGE_SIZE = 20;
const DEVICE_PAGE_SIZE = 30;

/** The customer's devices, the device profiles, device settings and the maker's device registry. */
export class DeviceService extends KorvoResource {
  readonly _deviceUrls: DeviceUrls;
  readonly _korvoDeviceServicesUrls: KorvoDeviceServicesUrls;
  /**
   * Stays undefined until a device load has succeeded, which is how `GetDevices` tells "not
   * loaded" from "no devices".
   */
  _deviceMap: Map<string, Device> | undefined;
  _deviceProfileMap: Map<string, DeviceProfile> | undefined;
  _deviceProfileNameMap: Map<string, DeviceProfile> | undefined;
  readonly _customerURLs: CustomerURLs;
  /** The running or last profile load; device loads wait for it. */
  private _profileLoad: Promise<void> | undefined;

  /**
   * The URL tables are read once here, so the client's service table has to exist before this
   * service is constructed.
   */
  constructor(client: KorvoThingBoardClient) {
    super(client);
    const table = client.GetKorvoService();
    this._deviceUrls = table.deviceUrls;
    this._korvoDeviceServicesUrls = table.korvoDeviceServicesUrls;
    this._customerURLs = table.customerURLs;
  }

  /** Loads every device profile, 20 a page, into the id and name maps. */
  Init(): Promise<void> {
    const load = this.FillLatestDeviceProfileMap();
    // Stored before anything is awaited, so a device load that starts meanwhile joins this load
    // instead of beginning a second one.
    this._profileLoad = load;
    return load;
  }

  private async FillLatestDeviceProfileMap(): Promise<void> {
    const byId = new Map<string, DeviceProfile>();
    const byName = new Map<string, DeviceProfile>();
    // The new maps are published while still empty. Lookups during the load find nothing rather
    // than throwing, and a load that fails while fetching leaves both maps empty.
    this._deviceProfileMap = byId;
    this._deviceProfileNameMap = byName;
    const entries = await this.readAllPages(this.platformUrl + this._deviceUrls._deviceProfileList, PROFILE_PAGE_SIZE, 'Error While retriving the Device Profiles');
    // No await happens inside this loop, so other code does not see the maps half filled. There is
    // also no catch: one entry that throws ends the load and rejects the promise `profilesReady`
    // waits on.
    for (const raw of entries) {
      const entry = asMap(raw, 'Device profile');
      const id = readMap(entry, 'id');
      if (id['entityType'] !== 'DEVICE_PROFILE') continue;
      const profile = new DeviceProfile(readRequiredText(id, 'id'), readRequiredText(entry, 'name'), readOptionalText(entry, 'image'));
      byId.set(profile.id, profile);
      // Both maps hold the same objects. Where two profiles share a name, the later one wins here,
      // while the id map keeps both.
      byName.set(profile.name, profile);
    }
  }

  private async readAllPages(url: string, pageSize: number, error: string): Promise<unknown[]> {
    const entries: unknown[] = [];
    // Pages count from 0 and the reply's `hasNext` decides the end, not the number of entries.
    // With 45 entries at 20 a page, pages 0 and 1 bring 20 each, page 2 brings 5 and ends the
    // loop. If a page throws, the entries gathered so far are discarded.
    for (let page = 0; ; page++) {
      const res = this.expectOk(await this.http.getService(withLiteralQuery(url, [['pageSize', pageSize], ['page', page]])), error);
      const { data, hasNext } = readPage(res.body);
      entries.push(...data);
      if (!hasNext) return entries;
    }
  }

  /** The profiles of the running or last load; a failed or missing load is started again. */
  private async profilesReady(): Promise<void> {
    try {
      // Awaiting a load that has already succeeded continues without a new request, so repeated
      // device loads reuse the same profiles until `Init` is called again.
      await (this._profileLoad ?? this.Init());
    } catch {
      // One retry only: if this load fails too, its error reaches the caller of the device load.
      await this.Init();
    }
  }

  /** The first page of the tenant's full profiles (with their descriptions), as the platform sends it. */
  async GetDeviceProfiles(): Promise<JsonMap> {
    // Reads separately from the id and name maps and leaves them untouched.
    const res = this.expectOk(await this.http.getService(this.platformUrl + this._deviceUrls._deviceProfiles + '?pageSize=100&page=0'), 'Error While retrieving the Device Profiles');
    return parseMap(res.body, 'Device profiles');
  }

  private profileMap(): Map<string, DeviceProfile> {
    // Thrown only when no load was ever started. After a start the map exists, though it may still
    // be empty.
    if (this._deviceProfileMap === undefined) throw new KorvoError('The device profiles have not been loaded');
    return this._deviceProfileMap;
  }

  GetAllDeviceProfileIDs(): string[] {
    return [...this.profileMap().keys()];
  }

  FindProfileByID(id: string): DeviceProfile | undefined {
    return this.profileMap().get(id);
  }

  FindProfileByName(name: string): DeviceProfile | undefined {
    if (this._deviceProfileNameMap === undefined) throw new KorvoError('The device profiles have not been loaded');
    return this._deviceProfileNameMap.get(name);
  }

  async GetDevices(refresh: boolean): Promise<Device[]> {
    // The field is assigned after the load succeeds, so a failed refresh keeps the previous map. A
    // successful one replaces every `Device` object, and references held from before are no longer
    // those in the map.
    if (this._deviceMap === undefined || refresh) this._deviceMap = await this.GetLatestDevicesMap();
    // The array is a fresh copy that callers may sort or cut, but the devices in it are the shared
    // ones.
    return [...this._deviceMap.values()];
  }

  /**
   * Loads the customer's devices, 30 a page, after the profiles (a running profile load is
   * awaited, a missing one started). An entry that cannot be read is logged and skipped alone.
   */
  async GetLatestDevicesMap(): Promise<Map<string, Device>> {
    await this.profilesReady();
    // Taken after the wait, since `Init` swaps in a new map each time it runs.
    const profiles = this.profileMap();
    const url = fillPath(this.platformUrl + this._deviceUrls._getDeviceList, { '{CUSTOMER_ID}': this.client.GetUserProfileService()._customerID });
    const entries = await this.readAllPages(url, DEVICE_PAGE_SIZE, 'Error While retriving the Devices');
    const map = new Map<string, Device>();
    for (const raw of entries) {
      let device: Device;
      // The try covers one entry, so a bad record costs that device and not the whole list. The
      // page requests stand outside it, and their failure rejects the load.
      try {
        const entry = asMap(raw, 'Device');
        const id = readMap(entry, 'id');
        if (id['entityType'] !== 'DEVICE') continue;
        const profileId = readText(readMap(entry, 'deviceProfileId'), 'id');
        const profile = profiles.get(profileId);
        // Thrown to reach the catch below, which logs and skips the entry. A profile added on the
        // platform after the last profile load ends up here until `Init` runs again.
        if (profile === undefined) throw new KorvoRecordError(`unknown device profile ${profileId}`);
        // The object itself is required although the description inside it is optional: an entry
        // with null here is skipped.
        if (!isJsonMap(entry['additionalInfo'])) throw new KorvoRecordError('"additionalInfo": expected a JSON object');
        device = new Device(profile, readRequiredText(id, 'id'), readRequiredText(entry, 'label'), readRequiredText(entry, 'name'), {
          description: readOptionalText(entry['additionalInfo'], 'description'),
        });
      } catch (e) {
        log.warn('Device Service ' + errorText(e));
        continue;
      }
      // Not awaited, so the list returns without waiting for three attribute requests per device.
      // Callers may see devices whose attributes and location are not filled yet. The catch passes
      // a failure to the error reporter and keeps it from becoming an unhandled rejection.
      this.setDeviceAttributes(device).catch((e: unknown) => this.client.platform.reportError(e));
      map.set(device.id, device);
    }
    return map;
  }

  /** The loaded device; no request. */
  FindDeviceByID(deviceId: string): Device {
    // Before the first load the optional chaining gives undefined, so that case throws the same
    // error as an unknown id.
    const device = this._deviceMap?.get(deviceId);
    if (device === undefined) throw new KorvoError(`No device with the id ${deviceId} is loaded`);
    return device;
  }

  /** Reloads the device's client, server and shared attributes, in place. */
  async setDeviceAttributes(device: Device): Promise<Device> {
    const telemetry = this.client.GetTelemetryService();
    const read = async (scope: AttributeScope) => (await telemetry.GetAttributes(EntityType.DEVICE, scope, device.id)).map((e) => KorvoAttribute.FromJson(e));

    const client = await read(AttributeScope.CLIENT_SCOPE);
    // A copy, because server and shared attributes are pushed onto this list below; sharing the
    // array would make them appear in `clientAttributes` too.
    device.attributes = [...client];
    device.clientAttributes = client;

    const server = await read(AttributeScope.SERVER_SCOPE);
    device.serverAttributes = [];
    for (const a of server) {
      // The name is matched in any letter case. Shared attributes are read afterwards, so a shared
      // location replaces one set here.
      if (a.attributeName.toUpperCase() === 'LOCATION') device.location = Location.FromJson(a.value);
      device.attributes.push(a);
      device.serverAttributes.push(a);
    }

    const shared = await read(AttributeScope.SHARED_SCOPE);
    device.sharedAttributes = [];
    for (const a of shared) {
      if (a.attributeName.toUpperCase() === 'LOCATION') device.location = Location.FromJson(a.value);
      device.attributes.push(a);
      // This attribute is left out of `sharedAttributes` but stays in the combined `attributes`
      // list, so code that shows or logs the latter has to reckon with it.
      if (a.attributeName.toUpperCase() !== 'REMOTE_ACCESS_CODE') device.sharedAttributes.push(a);
    }
    return device;
  }

  /** The customer's place-and-device tree, or none when the platform does not answer 200/201. */
  async GetCustomerAssetDeviceTree(customerId: string): Promise<CustomerAssetDeviceTree | undefined> {
    const url = fillPath(this.platformUrl + this._customerURLs._getCustomerAssetDeviceTree, { '{customerId}': customerId });
    const res = await this.http.getService(url);
    if (res.status !== 200 && res.status !== 201) return undefined;
    return CustomerAssetDeviceTree.FromJson(JSON.parse(res.body) as unknown);
  }

  /**
   * Creates the device for the signed-in user's customer and links it under the place. The
   * relation is awaited: a device the platform made but could not place fails the creation.
   */
  async CreateDevice(asset: Asset, profile: DeviceProfile, label: string, name?: string): Promise<string> {
    const customerId = this.client.GetUserProfileService()._customerID;
    // Without a name, one is made from label and customer id: label "Pump" for customer "c1" gives
    // "Pump_c1". An empty string counts as a given name, since `??` replaces only null and
    // undefined.
    const body = {
      name: name ?? `${label}_${customerId}`,
      label,
      additionalInfo: { description: 'Active' },
      customerId: { id: customerId, entityType: 'CUSTOMER' },
      deviceProfileId: { entityType: 'DEVICE_PROFILE', id: profile.id },
    };
    const res = this.expectOk(await this.http.postService(this.platformUrl + this._deviceUrls._createDevice, JSON.stringify(body)), 'Error While Creating the Device');
    const reply = parseMap(res.body, 'Device');
    // Built from the reply because the relation needs the id the platform assigned. The object is
    // not added to `_deviceMap`; a refresh brings the new device in.
    const device = new Device(profile, readRequiredText(readMap(reply, 'id'), 'id'), readRequiredText(reply, 'label'), readRequiredText(reply, 'name'), {
      description: readOptionalText(readMap(reply, 'additionalInfo'), 'description'),
    });
    await this.client.GetRelationService().AddDeviceRelation(device, asset);
    return device.id;
  }

  async DeleteDevice(device: Device): Promise<void> {
    const url = fillPath(this.platformUrl + this._deviceUrls._deleteDevice, {
      '{CUSTOMER_ID}': this.client.GetUserProfileService()._customerID,
      '{DEVICE_ID}': device.id,
    });
    this.expectOk(await this.http.deleteService(url), 'Error while deleting device', { withBody: false });
    // The local tree changes only after the platform's reply has been checked. The index test
    // matters: `splice(-1, 1)` would remove the last device of the place instead.
    const place = device.parent;
    if (place !== undefined) {
      const i = place.devices.indexOf(device);
      if (i >= 0) place.devices.splice(i, 1);
    }
  }

  /** The platform's reply for the device, whole, as the message. */
  async FindDeviceDetailsByID(deviceId: string): Promise<KorvoResponse<KorvoHttpResponse>> {
    const res = await this.http.getService(fillPath(this.platformUrl + this._deviceUrls._getDeviceById, { '{DEVICE_ID}': deviceId }));
    // A status other than 200 is reported through the response's success flag, not thrown.
    return new KorvoResponse(res.status === 200, res.status, res);
  }

  /** The device's access token; a credential, handed to the caller only and never logged. */
  async getDeviceAccessToken(deviceId: string): Promise<string> {
    const res = this.expectOk(
      await this.http.getService(fillPath(this.platformUrl + this._deviceUrls._getDeviceCredentials, { '{deviceId}': deviceId })),
      'Error While retrieving the Device Credentials',
    );
    const reply = parseMap(res.body, 'Device credentials');
    // Other credential types also carry an id, so the type is checked before `credentialsId` is
    // returned as a token.
    if (reply['credentialsType'] !== 'ACCESS_TOKEN') throw new KorvoError(TOKEN_TYPE_NOT_ACCESS_TOKEN);
    return readRequiredText(reply, 'credentialsId');
  }

  updateDataInterval(device: Device, seconds: number): Promise<KorvoAttribute> {
    // The key is the attribute's name on the platform, so its spelling must stay exactly as it is.
    return this.client.GetTelemetryService().SetAttribute(EntityType.DEVICE, AttributeScope.SHARED_SCOPE, device.id, 'dataIntravel', seconds);
  }

  updateInterval(device: Device, seconds: number): Promise<KorvoAttribute> {
    return this.client.GetTelemetryService().SetAttribute(EntityType.DEVICE, AttributeScope.SHARED_SCOPE, device.id, 'UpdateFrequency(Seconds)', seconds);
  }

  updateTankDimensions(device: Device, dimensions: Record<string, unknown>): Promise<KorvoAttribute> {
    return this.client.GetTelemetryService().SetAttributes(device.id, dimensions);
  }

  /** The device's online state: a new stream at each call, fed by the telemetry service's device-state query. */
  GetDeviceStateTelemetryStream(device: Device): KorvoStream<DeviceTelemetry> {
    const controller = new KorvoStreamController<DeviceTelemetry>((e) => this.client.platform.reportError(e));
    // The controller is handed over first and its stream returned at once, without waiting for any
    // state to arrive.
    this.client.GetTelemetryService().SubscribeForDeviceStateAttribure(device.id, controller);
    return controller.stream;
  }

  /** The users notified about the device, from its shared "USERS_LIST_FOR_NOTIFICATION". */
  async getNotificationDeviceList(device: Device): Promise<DeviceNotificationModel[]> {
    const shared = await this.client.GetTelemetryService().GetAttributes(EntityType.DEVICE, AttributeScope.SHARED_SCOPE, device.id);
    const out: DeviceNotificationModel[] = [];
    for (const e of shared) {
      const attribute = KorvoAttribute.FromJson(e);
      if (attribute.attributeName.toUpperCase() !== NOTIFICATION_LIST) continue;
      // A missing attribute gives an empty list, while one that holds something other than a list
      // is an error.
      if (!Array.isArray(attribute.value)) throw new KorvoRecordError(`"${attribute.attributeName}": expected a list`);
      for (const entry of attribute.value) out.push(DeviceNotificationModel.FromJson(entry));
    }
    return out;
  }

  /** Replaces the whole notification list; callers add and remove entries with it. */
  addNotificationDeviceList(device: Device, list: DeviceNotificationModel[]): Promise<KorvoAttribute> {
    return this.client.GetTelemetryService().SetAttribute(EntityType.DEVICE, AttributeScope.SHARED_SCOPE, device.id, NOTIFICATION_LIST, list);
  }

  // The device registry on the maker's service host. Query values are always encoded.

  private registryUrl(path: string, query: Record<string, string>): string {
    // Registry paths hang on the client's `baseUrl`, whereas the device and profile calls above
    // use `platformUrl`.
    return withQuery(this.client.baseUrl + path, query);
  }

  /** Open check of a MAC id; the message is the registry's "DeviceName" (the device's model). */
  async ValidateDevice(mac: string): Promise<KorvoResponse<unknown>> {
    // The final `true` marks the call as open: it is sent once, with no session restore beforehand
    // and no token renewal after a 401.
    const res = await this.http.getService(this.registryUrl(this._korvoDeviceServicesUrls._deviceCheck, { DeviceMacID: mac }), true);
    if (res.status !== 200) return new KorvoResponse(false, res.status, res.body);
    const reply = parseMap(res.body, 'Registry check');
    // A null or absent name becomes undefined, so a successful response can still carry no
    // message.
    return new KorvoResponse(true, 200, reply['DeviceName'] ?? undefined);
  }

  async getDeviceList(): Promise<KorvoResponse<unknown>> {
    const res = await this.http.getService(this.registryUrl(this._korvoDeviceServicesUrls._getDeviceList, {}));
    if (res.status !== 200) return new KorvoResponse(false, res.status, res.body);
    // A 200 whose body is not valid JSON rejects the call instead of giving an unsuccessful
    // response.
    return new KorvoResponse(true, 200, JSON.parse(res.body) as unknown);
  }

  async CreateDeviceInfo(mac: string, record: Record<string, unknown>): Promise<KorvoResponse<string>> {
    const url = this.registryUrl(this._korvoDeviceServicesUrls._createDeviceInfo, { DeviceMacID: mac, region: REGISTRY_REGION });
    const res = await this.http.postService(url, JSON.stringify(record));
    return new KorvoResponse(res.status === 200, res.status, res.body);
  }

  /** One PUT per entry, in order; the first refusal ends it, its reply's text the message. */
  async updateDeviceInfo(entries: Record<string, string>, mac: string): Promise<KorvoResponse<string>> {
    // Each PUT waits for the one before. If the second of three is refused, the first stays
    // applied and the third is not sent. With no entries nothing is sent and the result is a
    // success.
    for (const [key, value] of Object.entries(entries)) {
      const url = this.registryUrl(this._korvoDeviceServicesUrls._updateDeviceInfo, {
        DeviceMacID: mac,
        region: REGISTRY_REGION,
        updateKey: key,
        updateValue: value,
      });
      const res = await this.http.putService(url);
      if (res.status !== 200) return new KorvoResponse(false, res.status, res.body);
    }
    return new KorvoResponse(true, 200, '');
  }

  /**
   * Removes the registry's record only; the device on the platform is deleted separately, through
   * `DeleteDevice`.
   */
  async DeleteDeviceInfo(mac: string): Promise<KorvoResponse<string>> {
    const url = this.registryUrl(this._korvoDeviceServicesUrls._deleteDeviceInfo, { DeviceMacID: mac, region: REGISTRY_REGION });
    const res = await this.http.deleteService(url);
    return new KorvoResponse(res.status === 200, res.status, res.body);
  }
}

