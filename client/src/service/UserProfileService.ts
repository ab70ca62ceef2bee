/*
 * Reads the signed-in user's identity from the token's claims and keeps per-user settings, leave
 * and timesheet data on the platform. Loads of the user's own attributes go through one shared
 * read, loads by id through separate ones, and both kinds replace the same `_latestAttributes`.
 * Getters pick a value from the list their own load returned and check its type, throwing on a
 * wrong one. Attribute writers store first, then drop the shared read and load again, and turn a
 * failure into a log line and `false`. The constructor must set the ids before it starts the
 * customer lookup, which depends on them.
 */
import { errorText, KorvoError, KorvoRecordError, NO_USER_LOGGED_IN } from '../errors';
import { asMap, parseMap, readText, type JsonMap } from '../internal/json';
import { log } from '../internal/logger';
import { fillPath, withQuery } from '../internal/url';
import { DeviceInfo } from '../model/DeviceInfo';
import { KorvoAttribute } from '../model/KorvoAttribute';
import { KorvoResponse } from '../model/KorvoResponse';
import type { CustomerURLs } from '../model/KorvoUrls';
import { LeaveInfo } from '../model/LeaveInfo';
import type { KorvoThingBoardClient } from '../KorvoThingBoardClient';
import { AttributeScope, EntityType } from '../util/enums';
import { KorvoResource } from './KorvoResource';

/** The identity text of a claim the token lacks. */
export const MISSING_IDENTITY = 'err';

/**
 * These texts are the keys under which values are stored, and getters and setters share them.
 * Changing one makes values already stored under the old key read as not set.
 */
export const PINNED_ASSET = 'PINNED_ASSET';
export const TEMPERATURE_PREFERENCE = 'TEMPERATURE_PREFERENCE';
export const PROFILE_PIC = 'PROFILE_PIC';
export const USER_APP_LIST = 'USER_APP_LIST';
export const SMS_NOTIFICATION = 'SMS_NOTIFICATION';
export const EMAIL_NOTIFICATION = 'EMAIL_NOTIFICATION';
export const LEAVE_REQUEST = 'LEAVE_REQUEST';
export const LEAVE_CURRENT_YEAR = 'LEAVE_CURRENT_YEAR';

type Which = 'first' | 'last';

/** The value of the key in the list (the first or the last entry of that name), or undefined. */
function valueOf(list: KorvoAttribute[], key: string, pick: Which = 'first'): unknown {
  // With entries k=1 and k=2, 'first' returns 1 at once, while 'last' runs through the list and
  // returns 2. An entry whose value is undefined looks the same as a missing one; null does not,
  // so it reaches the type checks of the callers.
  let found: unknown = undefined;
  for (const a of list) {
    if (a.attributeName !== key) continue;
    if (pick === 'first') return a.value;
    found = a.value;
  }
  return found;
}

function expectText(key: string, v: unknown): string {
  if (typeof v !== 'string') throw new KorvoRecordError(`"${key}": expected text`);
  return v;
}

/**
 * There is no conversion: the text "true" or the number 1 throws, so a wrongly stored value is not
 * mistaken for a setting.
 */
function expectFlag(key: string, v: unknown): boolean {
  if (typeof v !== 'boolean') throw new KorvoRecordError(`"${key}": expected a flag`);
  return v;
}

function expectList(key: string, v: unknown): unknown[] {
  if (!Array.isArray(v)) throw new KorvoRecordError(`"${key}": expected a list`);
  return v;
}

/**
 * Sorts the given array in place and returns that same array, so callers pass one they have just
 * built with map or filter. Times 100, 300, 200 come out as 300, 200, 100.
 */
const newestFirst = <T extends { timeStamp: number }>(list: T[]): T[] => list.sort((a, b) => b.timeStamp - a.timeStamp);

/** The signed-in user: its identity from the token, and what the app keeps per user on the platform. */
export class UserProfileService extends KorvoResource {
  readonly _firstName: string;
  readonly _lastName: string;
  readonly _customerID: string;
  readonly _tenantID: string;
  readonly _userID: string;
  private internalCustomer = false;
  readonly _email: string;
  /**
   * Holds the list of whichever load finished last, which may belong to another user or to the
   * customer. Code that needs a particular list should use what its own load returned.
   */
  _latestAttributes: KorvoAttribute[] = [];
  readonly _customerURLs: CustomerURLs;

  constructor(client: KorvoThingBoardClient) {
    super(client);
    // The claims are read, never printed.
    const claims: JsonMap = client.GetDecodedJWT();
    // A missing name becomes a plain placeholder that can be displayed, whereas the ids below
    // become "err", which `idFor` refuses.
    this._firstName = readText(claims, 'firstName', 'FirstName');
    this._lastName = readText(claims, 'lastName', 'LastName');
    this._customerID = readText(claims, 'customerId', MISSING_IDENTITY);
    this._tenantID = readText(claims, 'tenantId', MISSING_IDENTITY);
    this._userID = readText(claims, 'userId', MISSING_IDENTITY);
    this._email = readText(claims, 'sub', MISSING_IDENTITY);
    this._customerURLs = client.GetKorvoService().customerURLs;
    // A constructor cannot await, so the lookup runs on in the background and the flag changes
    // later. The rejection handler also covers a missing customer id, which surfaces here as a
    // rejected promise and not as an exception from the constructor.
    this.getCustomerType().then(
      (internal) => {
        this.internalCustomer = internal;
      },
      (e: unknown) => client.platform.reportError(e),
    );
  }

  /** True once the customer's type has been read as "Internal"; false until then or when that read failed. */
  get _isInternalCustomer(): boolean {
    return this.internalCustomer;
  }

  // An id that a missing claim left as "err" must never reach an address.
  private idFor(id: string): string {
    // Throws before a request is built. Inside the async methods this becomes a rejection, or
    // `false` where the method catches its errors.
    if (id === MISSING_IDENTITY || id === '') throw new KorvoError(NO_USER_LOGGED_IN);
    return id;
  }

  private get telemetry() {
    return this.client.GetTelemetryService();
  }

  async getCustomerType(): Promise<boolean> {
    // Each call makes a new request and leaves the customer's attributes in `_latestAttributes`.
    // The comparison is exact, so "internal" or a missing attribute gives false.
    const list = await this.GetCustomerKorvoAttributes(this._customerID);
    return list.some((a) => a.attributeName === 'customerType' && a.value === 'Internal');
  }

  // --- attribute loads: each replaces `_latestAttributes` and hands its own list on ---

  private keep(entries: unknown[]): KorvoAttribute[] {
    // The conversion finishes before the field is assigned, so an entry that cannot be converted
    // leaves the earlier list in place.
    const list = entries.map((e) => KorvoAttribute.FromJson(e));
    this._latestAttributes = list;
    return list;
  }

  /**
   * Set only while a read of the own attributes is running; a finished result is not cached, so
   * the next getter asks the platform again.
   */
  private ownLoad: Promise<KorvoAttribute[]> | undefined;

  /** Getters that ask at the same time share one read; a write ends the sharing (see `write`). */
  private loadOwn(): Promise<KorvoAttribute[]> {
    if (this.ownLoad) return this.ownLoad;
    // The async wrapper turns an exception from `idFor` into a rejection that all sharers receive.
    // The cleanup runs after failure as well, so a failed read is not handed to later callers.
    const load = (async () => this.keep(await this.telemetry.GetAttributes(EntityType.USER, AttributeScope.SERVER_SCOPE, this.idFor(this._userID))))().finally(() => {
      // After a write, a newer read may already occupy the field. Without this comparison, an
      // older read that finishes late would clear it and end its sharing too early.
      if (this.ownLoad === load) this.ownLoad = undefined;
    });
    this.ownLoad = load;
    return load;
  }

  private async loadKorvo(entityType: EntityType, id: string): Promise<KorvoAttribute[]> {
    return this.keep(await this.telemetry.GetKorvoAttributes(entityType, AttributeScope.SERVER_SCOPE, this.idFor(id)));
  }

  /** A read that began before a write may miss it: the reload after a write is a new one. */
  private async reloadAfterWrite(): Promise<void> {
    // Must come before `loadOwn`, which would otherwise return the read already in progress.
    this.ownLoad = undefined;
    await this.loadOwn();
  }

  async _getLatestAttributes(): Promise<void> {
    await this.loadOwn();
  }

  GetUserAttributes(): Promise<KorvoAttribute[]> {
    return this.loadOwn();
  }

  async _getLatestAttributesById(userId: string): Promise<void> {
    await this.loadKorvo(EntityType.USER, userId);
  }

  GetKorvoLatestAttributes(userId: string): Promise<KorvoAttribute[]> {
    return this.loadKorvo(EntityType.USER, userId);
  }

  GetUserKorvoAttributes(userId: string): Promise<KorvoAttribute[]> {
    return this.loadKorvo(EntityType.USER, userId);
  }

  GetCustomerKorvoAttributes(customerId: string): Promise<KorvoAttribute[]> {
    return this.loadKorvo(EntityType.CUSTOMER, customerId);
  }

  // --- the user-attribute family: getters reload first; setters write, reload, and never raise ---

  private async ownValue(key: string, pick: Which = 'first'): Promise<unknown> {
    // Uses the awaited list and not `_latestAttributes`, since another load may have replaced the
    // field in the meantime.
    return valueOf(await this.loadOwn(), key, pick);
  }

  private async write(name: string, key: string, value: unknown): Promise<boolean> {
    try {
      await this.telemetry.SetAttribute(EntityType.USER, AttributeScope.SERVER_SCOPE, this.idFor(this._userID), key, value);
      // Part of the same try: `false` can therefore also mean that the value was stored but the
      // reload failed.
      await this.reloadAfterWrite();
      return true;
    } catch (e) {
      log.error(`${name}: ${errorText(e)}`);
      return false;
    }
  }

  private async pinned(): Promise<string[]> {
    const v = await this.ownValue(PINNED_ASSET);
    // No attribute yet means nothing is pinned, so the first pin starts from an empty list.
    if (v === undefined) return [];
    const list = expectList(PINNED_ASSET, v);
    if (list.some((id) => typeof id !== 'string')) throw new KorvoRecordError(`"${PINNED_ASSET}": expected a list of ids`);
    return list as string[];
  }

  async AddToPinnedAssets(places: Iterable<{ id: string }>): Promise<boolean> {
    try {
      const ids = await this.pinned();
      // The check runs against the growing list, so repeats within `places` are dropped too: "a"
      // stored plus a, b, b gives a, b. The write follows even if nothing was added.
      for (const place of places) if (!ids.includes(place.id)) ids.push(place.id);
      return await this.write('AddToPinnedAssets', PINNED_ASSET, ids);
    } catch (e) {
      log.error(`AddToPinnedAssets: ${errorText(e)}`);
      return false;
    }
  }

  async RemoveFromPinnedAssets(assetId: string): Promise<boolean> {
    try {
      const ids = await this.pinned();
      const at = ids.indexOf(assetId);
      // An id that is not pinned gives `false` without any write.
      if (at < 0) return false;
      ids.splice(at, 1);
      return await this.write('RemoveFromPinnedAssets', PINNED_ASSET, ids);
    } catch (e) {
      log.error(`RemoveFromPinnedAssets: ${errorText(e)}`);
      return false;
    }
  }

  async GetTemperaturePreference(): Promise<string> {
    const v = await this.ownValue(TEMPERATURE_PREFERENCE);
    return v === undefined ? '' : expectText(TEMPERATURE_PREFERENCE, v);
  }

  SetTemperaturePreference(unit: string): Promise<boolean> {
    return this.write('SetTemperaturePreference', TEMPERATURE_PREFERENCE, unit);
  }

  async GetProfilePicAsBase64(): Promise<string> {
    const v = await this.ownValue(PROFILE_PIC);
    return v === undefined ? '' : expectText(PROFILE_PIC, v);
  }

  SetProfilePicBase64Str(base64: string): Promise<boolean> {
    return this.write('SetProfilePicBase64Str', PROFILE_PIC, base64);
  }

  async GetFirebaseTokens(): Promise<DeviceInfo[]> {
    const v = await this.ownValue(USER_APP_LIST);
    if (v === undefined) return [];
    return newestFirst(expectList(USER_APP_LIST, v).map((e) => DeviceInfo.FromJson(e)));
  }

  SetFirebaseToken(phones: DeviceInfo[]): Promise<boolean> {
    return this.write(
      'SetFirebaseToken',
      USER_APP_LIST,
      phones.map((p) => p.toJson()),
    );
  }

  async GetSMSNotification(): Promise<boolean> {
    const v = await this.ownValue(SMS_NOTIFICATION);
    return v === undefined ? false : expectFlag(SMS_NOTIFICATION, v);
  }

  SetSMSNotification(on: boolean): Promise<boolean> {
    return this.write('SetSMSNotification', SMS_NOTIFICATION, on);
  }

  async GetEmailNotification(): Promise<boolean> {
    const v = await this.ownValue(EMAIL_NOTIFICATION);
    return v === undefined ? false : expectFlag(EMAIL_NOTIFICATION, v);
  }

  SetEmailNotification(on: boolean): Promise<boolean> {
    return this.write('SetEmailNotification', EMAIL_NOTIFICATION, on);
  }

  async getInternalUser(): Promise<boolean> {
    const v = await this.ownValue('internalUser');
    return v === undefined ? false : expectFlag('internalUser', v);
  }

  async isManager(): Promise<boolean> {
    // Takes the last entry of that name, unlike the other flags, which take the first.
    const v = await this.ownValue('isManager', 'last');
    return v === undefined ? false : expectFlag('isManager', v);
  }

  /** The own leave requests of the current local calendar year, newest first. */
  async GetLeaveRequests(): Promise<LeaveInfo[]> {
    const v = await this.ownValue(LEAVE_REQUEST);
    if (v === undefined) return [];
    const year = new Date(this.client.platform.now()).getFullYear();
    const all = expectList(LEAVE_REQUEST, v).map((e) => LeaveInfo.FromJson(e));
    // Both years are in local time: at UTC+1, a request stamped 23:30 UTC on 31 December falls at
    // 00:30 on 1 January and counts for the new year.
    return newestFirst(all.filter((l) => new Date(l.timeStamp).getFullYear() === year));
  }

  private async writeLeave(name: string, userId: string, requests: LeaveInfo[]): Promise<boolean> {
    try {
      await this.telemetry.SetKorvoAttribute(
        this.idFor(userId),
        requests.map((r) => r.toJson()),
      );
      // Reloads the signed-in user's attributes, even when the requests were written for another
      // user.
      await this.reloadAfterWrite();
      return true;
    } catch (e) {
      log.error(`${name}: ${errorText(e)}`);
      return false;
    }
  }

  SetLeaveReq(requests: LeaveInfo[]): Promise<boolean> {
    return this.writeLeave('SetLeaveReq', this._userID, requests);
  }

  async GetLeaveForCurrentYear(): Promise<Record<string, number>> {
    const v = await this.ownValue(LEAVE_CURRENT_YEAR);
    if (v === undefined) return {};
    const m = asMap(v, `"${LEAVE_CURRENT_YEAR}"`);
    const out: Record<string, number> = {};
    for (const [type, days] of Object.entries(m)) {
      // One bad entry rejects the whole record: {a: 12, b: 2.5} throws at b, and no partial result
      // is returned. Zero and negative integers pass.
      if (typeof days !== 'number' || !Number.isInteger(days)) throw new KorvoRecordError(`"${LEAVE_CURRENT_YEAR}"."${type}": expected an integer`);
      out[type] = days;
    }
    return out;
  }

  // --- other users and the customer ---

  /** Every leave request of the user, of all years, newest first. */
  async getLeaveRequestsById(userId: string): Promise<LeaveInfo[]> {
    const v = valueOf(await this.GetKorvoLatestAttributes(userId), LEAVE_REQUEST);
    if (v === undefined) return [];
    return newestFirst(expectList(LEAVE_REQUEST, v).map((e) => LeaveInfo.FromJson(e)));
  }

  /** Replaces the user's whole list of leave requests (a manager's approval). */
  setStatusOfLeaveReqUsingId(requests: LeaveInfo[], userId: string): Promise<boolean> {
    return this.writeLeave('setStatusOfLeaveReqUsingId', userId, requests);
  }

  async getTargetStoryPointsById(userId: string): Promise<string> {
    const v = valueOf(await this.loadKorvo(EntityType.USER, userId), 'targetStoryPoints', 'last');
    // There is no default here, so callers must handle a rejection when the value is absent.
    if (v === undefined) throw new KorvoRecordError('"targetStoryPoints" is not set for this user');
    return expectText('targetStoryPoints', v);
  }

  /** The customer's title. */
  async GetCustomerDetails(): Promise<KorvoResponse> {
    const url = withQuery(fillPath(this.platformUrl + this._customerURLs._getCustomerDetails, { '{customerId}': this.idFor(this._customerID) }), {});
    const res = await this.http.getService(url);
    // A refused request is returned as an unsuccessful response with its status and an empty
    // message; a missing customer id still rejects.
    if (res.status !== 200) return new KorvoResponse(false, res.status, '');
    const reply = parseMap(res.body, 'Customer');
    return new KorvoResponse(true, 200, reply['title']);
  }

  /** Enables or disables the user's credentials; `enabled` is "true" or "false". */
  async SetUserStatus(userId: string, enabled: string): Promise<KorvoResponse> {
    const path = fillPath(this.platformUrl + this._customerURLs._setUserStatus, { '{userId}': this.idFor(userId) });
    const res = await this.http.postService(withQuery(path, { userCredentialsEnabled: enabled }), '{}');
    return new KorvoResponse(res.status === 200, res.status, res.body);
  }

  /** Whether the user's credentials are enabled, as the message. */
  async GetUserStatus(userId: string): Promise<KorvoResponse<boolean>> {
    const url = withQuery(fillPath(this.platformUrl + this._customerURLs._getUserStatus, { '{userId}': this.idFor(userId) }), {});
    const res = this.expectOk(await this.http.getService(url), '');
    const reply = parseMap(res.body, 'User status');
    // The first argument reports that the request succeeded, not that the user is enabled. Any
    // `userStatus` other than exactly "enabled", including a missing one, gives the message false.
    return new KorvoResponse(true, 200, reply['userStatus'] === 'enabled');
  }

  // --- time series of a user ---

  async SetUserTelemetry(userId: string, values: Record<string, unknown>, ts: number): Promise<void> {
    // Nothing is caught, so a failure reaches the caller, unlike in `SetWeeklyTimesheetData`.
    await this.telemetry.setTelemetry(this.idFor(userId), values, ts);
  }

  async SetWeeklyTimesheetData(entries: Record<string, unknown>, ts: number, userId: string): Promise<boolean> {
    try {
      // One request: a refusal part way would leave an entry half old, half new.
      await this.telemetry.setkorvoTelemetryAtOnce(this.idFor(userId), entries, ts);
      await this.reloadAfterWrite();
      return true;
    } catch (e) {
      log.error('Error in storeWeeklyTimesheetData: ' + errorText(e));
      return false;
    }
  }

  /** The user's entries between the two times: timestamp to {key: value}; empty on any failure. */
  async getWeeklyTimesheetEntries(start: number, end: number, keys: string[], userId: string): Promise<Map<number, Record<string, unknown>>> {
    try {
      log.debug('Function invoked');
      log.debug('Fetching weekly entries for user: ' + userId);
      log.debug('Start Date: ' + start);
      log.debug('End Date: ' + end);
      log.debug('key : ' + keys.join(','));
      log.debug('Ready to call the API');
      const series = await this.telemetry.GetKorvoTimeSeriesData(end, this.idFor(userId), EntityType.USER, keys, start);
      log.debug('timeseries--------------------------------------');
      const result = new Map<number, Record<string, unknown>>();
      for (const [ts, values] of series) {
        // Entries with the same timestamp are merged: 5 with {a: 1} and 5 with {b: 2} become one
        // row {a: 1, b: 2}. For a repeated key the later value wins.
        const row = result.get(ts) ?? {};
        for (const [key, value] of Object.entries(values)) row[key] = value;
        result.set(ts, row);
      }
      // A Map turns into "{}" under JSON.stringify, hence the conversion to an object first.
      log.debug(JSON.stringify(Object.fromEntries(result)));
      return result;
    } catch (e) {
      log.error('Error retrieving weekly timesheet entries: ' + errorText(e));
      return new Map();
    }
  }
}
