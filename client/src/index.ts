export * from './errors';
export * from './platform';
export { KorvoPreferences, LOGIN_INFO, LOGIN_CREDENTIALS } from './KorvoPreferences';
export { KorvoThingBoardClient, NO_USER_LOGGED_IN } from './KorvoThingBoardClient';
export { setLogSink, log, type LogLevel, type LogSink } from './internal/logger';
export { redact } from './internal/redact';
export { KorvoResponse } from './model/KorvoResponse';
export { KorvoAttribute } from './model/KorvoAttribute';
export { LoginResponse } from './model/LoginResponse';
export type { KorvoHttpResponse } from './model/KorvoHttpResponse';
export * from './model/KorvoUrls';
export { KorvoService, TABLE_PATH, decryptTable } from './service/KorvoService';
export { KorvoHttpService, SESSION_WINDOW_MS, MAX_RENEWALS, REFRESH_TOKEN_EXPIRED, CUSTOMER_ROLE_NOT_FOUND } from './service/KorvoHttpService';
export { AuthService, NOT_AUTHORIZED_ON_MOBILE } from './service/AuthService';
export { UserProfileService } from './service/UserProfileService';
export { AssetService } from './service/AssetService';
export { DeviceService } from './service/DeviceService';
export { RelationService } from './service/RelationService';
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
export { EntityType, AttributeScope, AggregationType } from './util/enums';
export { TimeSeriesDataTemp, TimeSeriesData, EntityTelemetryData, EntityAttributeData } from './model/TelemetryData';
export { TelemetryMetaData, AttributeMetaData } from './model/TelemetryMetaData';
export { DeviceTelemetry } from './model/DeviceTelemetry';
export { MQTTTelemetryService } from './service/MQTTTelemetryService';
export { RPCService } from './service/RPCService';
export { AuditLogService } from './service/AuditLogService';
export { ContactService } from './service/ContactService';
export { GeoLocationService } from './service/GeoLocationService';
export { KorvoChatService } from './service/KorvoChatService';
export { KorvoClient } from './KorvoClient';
