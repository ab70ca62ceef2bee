export * from './errors';
export * from './platform';
export { KorvoPreferences, LOGIN_INFO, LOGIN_CREDENTIALS } from './KorvoPreferences';
export { KorvoThingBoardClient } from './KorvoThingBoardClient';
export { setLogSink, log, type LogLevel, type LogSink } from './internal/logger';
export { redact } from './internal/redact';
export { KorvoResponse } from './model/KorvoResponse';
export { KorvoAttribute } from './model/KorvoAttribute';
export { LoginResponse } from './model/LoginResponse';
export { UserPasswordPolicyResponse } from './model/UserPasswordPolicyResponse';
export { CustomerUsersDetails } from './model/CustomerUsersDetails';
export { DeviceInfo } from './model/DeviceInfo';
export { DeviceTelemetry } from './model/DeviceTelemetry';
export { DeviceNotificationModel } from './model/DeviceNotificationModel';
export { LeaveInfo } from './model/LeaveInfo';
export { UserAudit } from './model/UserAudit';
export { UserEntityType } from './model/UserEntityType';
export type { KorvoHttpResponse } from './model/KorvoHttpResponse';
export * from './model/KorvoUrls';
export * from './util/enums';
export { Asset, type AssetOptions } from './model/Asset';
export { Device } from './model/Device';
export { DeviceProfile } from './model/DeviceProfile';
export { Location } from './model/Location';
export { CustomerAssetDeviceTree, CustomerAssetDeviceTreeChildren } from './model/CustomerAssetDeviceTree';
export type { KorvoMqttClient, KorvoMqttMessage, KorvoMqttOptions, KorvoMqttTransport } from './internal/mqtt';
export { KorvoMqttConnectError, defaultMqttTransport } from './internal/mqtt';
export { KorvoService, TABLE_PATH, decryptTable, prefetchServiceTable } from './service/KorvoService';
export { KorvoHttpService, SESSION_WINDOW_MS, MAX_RENEWALS, REFRESH_TOKEN_EXPIRED, CUSTOMER_ROLE_NOT_FOUND } from './service/KorvoHttpService';
export {
  AuthService,
  NOT_AUTHORIZED_ON_MOBILE,
  USER_ALREADY_LOGGED_IN,
  NO_PHONE_PENDING,
  NO_EMAIL_PENDING,
  OTP_CHECK_FAILED,
  OTP_VALID,
  EMAIL_ALREADY_EXISTS,
  TITLE_SEPARATOR,
  TITLE_WITH_SEPARATOR,
  USER_REGISTERED,
  REGISTRATION_FAILED,
  REGISTRATION_INCOMPLETE,
  REGISTRATION_INCOMPLETE_STATUS,
  ADD_USER_REFUSED_STATUS,
  VERIFICATION_HEADER,
} from './service/AuthService';
export { UserProfileService, MISSING_IDENTITY } from './service/UserProfileService';
export { AssetService, SAME_ASSET_NAME } from './service/AssetService';
export { DeviceService, REGISTRY_REGION, TOKEN_TYPE_NOT_ACCESS_TOKEN } from './service/DeviceService';
export { RelationService, DELETE_DEVICE_RELATION_FAILED } from './service/RelationService';
export {
  TelemetryService,
  ATTRIBUTE_READ_FAILED,
  TIMESERIES_READ_FAILED,
  TIMESERIES_WRITE_FAILED,
  STORY_POINTS_FAILED,
  type TimeSeriesQueryOptions,
  type TimeSeriesResult,
} from './service/TelemetryService';
export { KorvoStream, KorvoStreamController, type KorvoStreamSubscription, type KorvoStreamHandlers } from './stream';
export { TimeSeriesDataTemp, TimeSeriesData, EntityTelemetryData, EntityAttributeData } from './model/TelemetryData';
export { TelemetryMetaData, AttributeMetaData } from './model/TelemetryMetaData';
export { MQTTTelemetryService, MQTT_TELEMETRY_TOPIC } from './service/MQTTTelemetryService';
export { RPCService, NO_RESPONSE_FROM_DEVICE, RPC_FAILED } from './service/RPCService';
export { AuditLogService, AUDIT_READ_FAILED, type UserAuditList } from './service/AuditLogService';
export { ContactService } from './service/ContactService';
export { GeoLocationService } from './service/GeoLocationService';
export { KorvoChatService, KORVO_LLM_KEY, DEFAULT_OPENAI_HOST, DEFAULT_GEMINI_HOST } from './service/KorvoChatService';
