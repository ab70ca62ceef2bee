/*
 * Turns the parsed JSON of the service-address table into typed, read-only records, one class per
 * section. A caller passes a section's own JSON to the static FromJSON, which checks through
 * section() that it is a map and hands it to the private constructor, where each address is copied
 * into a field under a fixed key. Missing addresses become empty text instead of stopping the
 * load, so a gap shows up when an address is used. The classes share no state and can be built in
 * any order. The chat section differs by postponing the type check of one address until it is
 * asked for.
 */
import { KorvoRecordError } from '../errors';
import { asMap, readText, type JsonMap } from '../internal/json';

/** Reads one section: each key in order, "" (or the given default) when missing or null. */
function section(json: unknown, name: string): JsonMap {
  // The name is used just for the description given to asMap; nothing is looked up under it. The
  // caller must therefore pick the section out of the table first: passing the whole table to
  // AuthUrls.FromJSON would search for "login" at the top level and leave the address empty.
  return asMap(json, `Section "${name}"`);
}

export class AuthUrls {
  readonly _login: string;
  readonly _forgotPasswordByEmail: string;
  readonly _changePassword: string;
  readonly _passwordPolicy: string;
  readonly _refreshToken: string;
  readonly _createPassword: string;
  /**
   * Private, so that instances come from FromJSON and the map has been through section() before
   * any key is read. The other section classes follow the same pattern.
   */
  private constructor(m: JsonMap) {
    this._login = readText(m, 'login');
    this._forgotPasswordByEmail = readText(m, 'forgotPasswordByEmail');
    this._changePassword = readText(m, 'changePassword');
    this._passwordPolicy = readText(m, 'passwordPolicy');
    this._refreshToken = readText(m, 'refreshToken');
    // The one address here with a default of its own, so a table without this key still yields a
    // usable path. For example, {"login": "/x"} gives _login "/x", _createPassword
    // "/api/noauth/activate" and "" for the other four.
    this._createPassword = readText(m, 'createPassword', '/api/noauth/activate');
  }
  static FromJSON(json: unknown): AuthUrls {
    return new AuthUrls(section(json, 'Auth'));
  }
}

export class CustomerURLs {
  readonly _addNewCustomer: string;
  readonly _customerTitleCheck: string;
  readonly _customerUserEmailCheck: string;
  readonly _getUsers: string;
  readonly _addUser: string;
  readonly _getUserStatus: string;
  readonly _setUserStatus: string;
  readonly _getCustomerDetails: string;
  readonly _getUsersWithDetails: string;
  readonly _getCustomerAssetDeviceTree: string;
  /**
   * A key that is absent raises no error here, so a new address needs both a field and a line
   * below whose key text matches the table letter for letter; a typing slip shows up merely as an
   * empty address.
   */
  private constructor(m: JsonMap) {
    this._addNewCustomer = readText(m, 'addNewCustomer');
    this._customerTitleCheck = readText(m, 'customerTitleCheck');
    this._customerUserEmailCheck = readText(m, 'customerUserEmailCheck');
    this._getUsers = readText(m, 'getUsers');
    this._addUser = readText(m, 'addUser');
    this._getUserStatus = readText(m, 'getUserStatus');
    this._setUserStatus = readText(m, 'setUserStatus');
    this._getCustomerDetails = readText(m, 'getCustomerDetails');
    this._getUsersWithDetails = readText(m, 'getUsersWithDetails');
    this._getCustomerAssetDeviceTree = readText(m, 'getCustomerAssetDeviceTree');
  }
  static FromJSON(json: unknown): CustomerURLs {
    return new CustomerURLs(section(json, 'Customer'));
  }
}

export class AssetsUrl {
  readonly _getAssetList: string;
  readonly _getAssertByName: string;
  readonly _getAssertById: string;
  readonly _createAsset: string;
  readonly _deleteAsset: string;
  private constructor(m: JsonMap) {
    this._getAssetList = readText(m, 'getAssetList');
    // The key is looked up exactly as spelled, "Assert" included. Changing the spelling here
    // without changing the table as well would quietly leave this address empty, and the same
    // holds for getAssertById.
    this._getAssertByName = readText(m, 'getAssertByName');
    this._getAssertById = readText(m, 'getAssertById');
    this._createAsset = readText(m, 'createAsset');
    this._deleteAsset = readText(m, 'deleteAsset');
  }
  static FromJSON(json: unknown): AssetsUrl {
    return new AssetsUrl(section(json, 'Assets'));
  }
}

export class DeviceUrls {
  readonly _getDeviceList: string;
  readonly _getDeviceByName: string;
  readonly _getDeviceById: string;
  readonly _createDevice: string;
  readonly _deleteDevice: string;
  readonly _getDeviceCredentials: string;
  readonly _deviceProfiles: string;
  /**
   * This path and the next are constants set by field initializers, before the constructor body
   * runs. They don't come from the section, so an entry in the table can't override them.
   */
  readonly _deviceProfileList = '/api/deviceProfileInfos';
  /**
   * The braces are literal text, not a template: the caller has to replace {DEVICE_PROFILE_ID}
   * with a real id before sending the request.
   */
  readonly _deviceProfileDetails = '/api/deviceProfileInfo/{DEVICE_PROFILE_ID}';
  private constructor(m: JsonMap) {
    this._getDeviceList = readText(m, 'getDeviceList');
    this._getDeviceByName = readText(m, 'getDeviceByName');
    this._getDeviceById = readText(m, 'getDeviceById');
    this._createDevice = readText(m, 'createDevice');
    this._deleteDevice = readText(m, 'deleteDevice');
    this._getDeviceCredentials = readText(m, 'getDeviceCredentials');
    // Here the key and the field differ: the table says "getDeviceProfiles", the field is
    // _deviceProfiles.
    this._deviceProfiles = readText(m, 'getDeviceProfiles');
  }
  static FromJSON(json: unknown): DeviceUrls {
    return new DeviceUrls(section(json, 'Device'));
  }
}

export class RelationUrls {
  readonly _getRelationInfo: string;
  readonly _createRelation: string;
  readonly _deleteRelation: string;
  readonly _deleteAllRelations: string;
  private constructor(m: JsonMap) {
    this._getRelationInfo = readText(m, 'getRelationInfo');
    this._createRelation = readText(m, 'createRelation');
    this._deleteRelation = readText(m, 'deleteRelation');
    // The key is singular, "deleteAllRelation", while the field is plural; deriving the key from
    // the field name would miss the entry.
    this._deleteAllRelations = readText(m, 'deleteAllRelation');
  }
  get GetRelationInfo(): string {
    return this._getRelationInfo;
  }
  static FromJSON(json: unknown): RelationUrls {
    return new RelationUrls(section(json, 'Relation'));
  }
}

export class TelemetryUrls {
  readonly _getAttribute: string;
  readonly _getTelemetry: string;
  readonly _getTelemetry_ws: string;
  readonly _postTelemetry: string;
  readonly _postAttribute: string;
  readonly _getKorvoAttribute: string;
  readonly _postKorvoAttribute: string;
  readonly _getkorvoTelemetry: string;
  readonly _postkorvoTelemetry: string;
  readonly _tenantToken: string;
  readonly _deletekorvoTelemetry: string;
  readonly _getJiraPoints: string;
  private constructor(m: JsonMap) {
    this._getAttribute = readText(m, 'getAttribute');
    this._getTelemetry = readText(m, 'getTelemetry');
    this._getTelemetry_ws = readText(m, 'getTelemetry_ws');
    this._postTelemetry = readText(m, 'postTelemetry');
    this._postAttribute = readText(m, 'postAttribute');
    this._getKorvoAttribute = readText(m, 'getKorvoAttribute');
    this._postKorvoAttribute = readText(m, 'postKorvoAttribute');
    // Keys are case-sensitive, and this section mixes two forms: the attribute keys above have a
    // capital K in "Korvo", the telemetry keys from here on a small one. Making them uniform on
    // this side alone would empty the addresses.
    this._getkorvoTelemetry = readText(m, 'getkorvoTelemetry');
    this._postkorvoTelemetry = readText(m, 'postkorvoTelemetry');
    this._tenantToken = readText(m, 'tenantToken');
    this._deletekorvoTelemetry = readText(m, 'deletekorvoTelemetry');
    this._getJiraPoints = readText(m, 'getJiraPoints');
  }
  static FromJSON(json: unknown): TelemetryUrls {
    return new TelemetryUrls(section(json, 'Telemetry'));
  }
}

export class RPCUrls {
  readonly _serverSide: string;
  private constructor(m: JsonMap) {
    this._serverSide = readText(m, 'serverSide');
  }
  static FromJSON(json: unknown): RPCUrls {
    return new RPCUrls(section(json, 'RCP'));
  }
}

export class AuditLogsUrls {
  readonly _getUserAuditLogs: string;
  readonly _getCustomerAuditLogs: string;
  readonly _getDeviceAuditLogs: string;
  private constructor(m: JsonMap) {
    this._getUserAuditLogs = readText(m, 'getUserAuditLogs');
    this._getCustomerAuditLogs = readText(m, 'getCustomerAuditLogs');
    this._getDeviceAuditLogs = readText(m, 'getDeviceAuditLogs');
  }
  static FromJSON(json: unknown): AuditLogsUrls {
    return new AuditLogsUrls(section(json, 'AuditLogs'));
  }
}

export class KorvoDeviceServicesUrls {
  readonly _deviceCheck: string;
  readonly _getDeviceInfo: string;
  /**
   * Shares its key with DeviceUrls but is read from a different section map, so the two addresses
   * are independent and may differ.
   */
  readonly _getDeviceList: string;
  readonly _updateDeviceInfo: string;
  readonly _createDeviceInfo: string;
  readonly _deleteDeviceInfo: string;
  private constructor(m: JsonMap) {
    this._deviceCheck = readText(m, 'deviceCheck');
    this._getDeviceInfo = readText(m, 'getDeviceInfo');
    this._getDeviceList = readText(m, 'getDeviceList');
    this._updateDeviceInfo = readText(m, 'updateDeviceInfo');
    this._createDeviceInfo = readText(m, 'createDeviceInfo');
    this._deleteDeviceInfo = readText(m, 'deleteDeviceInfo');
  }
  static FromJSON(json: unknown): KorvoDeviceServicesUrls {
    return new KorvoDeviceServicesUrls(section(json, 'DeviceService'));
  }
}

export class KorvoMobileOTPUrls {
  readonly _requestOTP: string;
  readonly _validateOTP: string;
  private constructor(m: JsonMap) {
    this._requestOTP = readText(m, 'requestOTP');
    this._validateOTP = readText(m, 'validateOTP');
  }
  static FromJSON(json: unknown): KorvoMobileOTPUrls {
    return new KorvoMobileOTPUrls(section(json, 'MobileOTP'));
  }
}

/**
 * Has the same two fields as KorvoMobileOTPUrls, and TypeScript compares classes by shape, so the
 * compiler accepts one where the other is expected. Only the section passed to FromJSON decides
 * which addresses an instance holds, so take care not to swap them.
 */
export class KorvoEmailOTPUrls {
  readonly _requestOTP: string;
  readonly _validateOTP: string;
  private constructor(m: JsonMap) {
    this._requestOTP = readText(m, 'requestOTP');
    this._validateOTP = readText(m, 'validateOTP');
  }
  static FromJSON(json: unknown): KorvoEmailOTPUrls {
    return new KorvoEmailOTPUrls(section(json, 'EmailOTP'));
  }
}

export class KorvoFraudChecksUrls {
  readonly _ipFraudCheck: string;
  readonly _emailFraudCheck: string;
  readonly _phoneNumberCheck: string;
  private constructor(m: JsonMap) {
    this._ipFraudCheck = readText(m, 'ipFraudCheck');
    this._emailFraudCheck = readText(m, 'emailFraudCheck');
    this._phoneNumberCheck = readText(m, 'phoneNumberCheck');
  }
  static FromJSON(json: unknown): KorvoFraudChecksUrls {
    return new KorvoFraudChecksUrls(section(json, 'KorvoFraudChecks'));
  }
}

export class KorvoDefaultUrls {
  readonly _defaultAssects: string;
  private constructor(m: JsonMap) {
    this._defaultAssects = readText(m, 'defaultAssects');
  }
  static FromJSON(json: unknown): KorvoDefaultUrls {
    return new KorvoDefaultUrls(section(json, 'KorvoDefault'));
  }
}

export class KorvoContactUrls {
  readonly _getKorvoContact: string;
  private constructor(m: JsonMap) {
    // The key is "Locations", with a capital L and no resemblance to the field name.
    this._getKorvoContact = readText(m, 'Locations');
  }
  static FromJSON(json: unknown): KorvoContactUrls {
    return new KorvoContactUrls(section(json, 'KorvoContacts'));
  }
}

export class KorvoGeoLocationUrls {
  readonly _getKorvoGeoLocation: string;
  readonly _getKorvoIpDetails: string;
  private constructor(m: JsonMap) {
    // The two keys follow different conventions, a leading capital here and a small letter in
    // "ipDetails"; both must stay as they are to match.
    this._getKorvoGeoLocation = readText(m, 'GeoLocationData');
    this._getKorvoIpDetails = readText(m, 'ipDetails');
  }
  static FromJSON(json: unknown): KorvoGeoLocationUrls {
    return new KorvoGeoLocationUrls(section(json, 'KorvoGeoLocationData'));
  }
}

export class KorvoChatUrls {
  readonly _signup: string;
  readonly _signin: string;
  readonly _postAPIKey: string;
  readonly _fileUpload: string;
  readonly _chatCompletion: string;
  /** Taken as it is; it must be text when it is used. */
  readonly _korvoAIUrl: unknown;
  readonly _llmKeys: string;
  private constructor(m: JsonMap) {
    // The keys have a capital inside, "signUp" and "signIn", unlike the fields _signup and
    // _signin.
    this._signup = readText(m, 'signUp');
    this._signin = readText(m, 'signIn');
    this._postAPIKey = readText(m, 'postAPIKey');
    this._fileUpload = readText(m, 'fileUpload');
    this._chatCompletion = readText(m, 'chatCompletion');
    // Bypasses readText, so a value of the wrong type doesn't stop the section from loading. Only
    // null and undefined are replaced by ""; other values, even 0 or false, are kept and refused
    // later by KorvoAIUrl().
    this._korvoAIUrl = m['serverUrl'] ?? '';
    this._llmKeys = readText(m, 'getLLMKeys');
  }
  /**
   * Does the type check that the constructor put off. With "serverUrl": 42, FromJSON succeeds and
   * the other chat addresses can be used, but each call here throws KorvoRecordError. A missing
   * entry was stored as "", which is text, so it is returned without an error and the caller must
   * handle the empty address.
   */
  KorvoAIUrl(): string {
    if (typeof this._korvoAIUrl !== 'string') throw new KorvoRecordError('"serverUrl" of the chat section is not text');
    return this._korvoAIUrl;
  }
  static FromJSON(json: unknown): KorvoChatUrls {
    return new KorvoChatUrls(section(json, 'KorvoChat'));
  }
}
