/*
 * Maps database rows to the JSON objects of the REST replies and declares the schemas for those
 * replies. The mappers hold no state and read nothing but their row, wrapping each bare id
 * together with its entity type. Members with no column behind them are filled with fixed values,
 * so the reply keeps its full shape. The schemas name fewer members than the mappers return, so a
 * member added to a mapper needs a schema change only if it is to be checked.
 */
import { Type } from '@sinclair/typebox';
import { EntityIdJson, OpenObject } from '../http/schemas';
import { entityId, NULL_UUID } from '../ids';
import type { CustomerRow } from '../repositories/tenant-repository';
import type { AssetRow } from '../repositories/asset-repository';
import type { CredentialsRow, DeviceRow } from '../repositories/device-repository';
import type { DeviceProfileRow } from '../repositories/device-profile-repository';
import type { RelationRow } from '../repositories/relation-repository';

/** Decodes a stored JSON object column; anything else reads as an empty object. */
export function jsonObject(text: string | null): Record<string, unknown> {
  if (text === null) return {};
  try {
    const v = JSON.parse(text) as unknown;
    // `typeof` gives 'object' for null and arrays too, hence the extra tests: the stored texts
    // `null` and `[1,2]` both parse without error and still come out as {}.
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    // Malformed text is swallowed here, so one bad column doesn't fail a reply that lists many
    // entities.
    return {};
  }
}

// Reply schemas name what the app reads and keep every other member as it is.
const Nullable = <T extends Parameters<typeof Type.Union>[0][number]>(t: T) => Type.Union([t, Type.Null()]);
/**
 * Not nullable, which holds because `jsonObject` gives an object even for a null column.
 */
const Info = Type.Record(Type.String(), Type.Unknown());
/**
 * Shared by assets and devices. `customerId` is required because the mappers put NULL_UUID where
 * no customer is assigned, never null.
 */
const Owned = { id: EntityIdJson, createdTime: Type.Integer(), tenantId: EntityIdJson, customerId: EntityIdJson, version: Type.Integer(), additionalInfo: Info };

export const AssetJson = OpenObject({ ...Owned, name: Type.String(), type: Type.String(), label: Nullable(Type.String()) });
export const DeviceJson = OpenObject({ ...Owned, name: Type.String(), type: Type.String(), label: Nullable(Type.String()), deviceProfileId: EntityIdJson });
/**
 * Spelled out instead of spreading `Owned`, since a customer has no `customerId` of its own.
 */
export const CustomerJson = OpenObject({ id: EntityIdJson, createdTime: Type.Integer(), tenantId: EntityIdJson, version: Type.Integer(), additionalInfo: Info, title: Type.String(), name: Type.String() });
export const CredentialsJson = OpenObject({ deviceId: EntityIdJson, credentialsType: Type.String(), credentialsId: Type.String() });
export const DeviceProfileInfoJson = OpenObject({ id: EntityIdJson, tenantId: EntityIdJson, name: Type.String() });
export const DeviceProfileJson = OpenObject({ id: EntityIdJson, tenantId: EntityIdJson, name: Type.String(), description: Nullable(Type.String()) });
/**
 * `additionalInfo` is not named because a relation's may be null or any JSON value, which `Info`
 * would not accept.
 */
export const RelationJson = OpenObject({ from: EntityIdJson, to: EntityIdJson, type: Type.String(), typeGroup: Type.String() });

/**
 * An asset without a customer still carries a CUSTOMER id object, holding NULL_UUID, so a reader
 * must compare the id and not test for null.
 */
export function assetJson(a: AssetRow) {
  return {
    id: entityId('ASSET', a.id),
    createdTime: a.created_time,
    tenantId: entityId('TENANT', a.tenant_id),
    customerId: entityId('CUSTOMER', a.customer_id ?? NULL_UUID),
    name: a.name,
    type: a.type,
    label: a.label,
    assetProfileId: null,
    externalId: null,
    version: a.version,
    additionalInfo: jsonObject(a.additional_info),
  };
}

/**
 * The customer falls back to NULL_UUID as in `assetJson`, but the device profile has no fallback,
 * so its column must be filled. `deviceData` is the same constant for every device.
 */
export function deviceJson(d: DeviceRow) {
  return {
    id: entityId('DEVICE', d.id),
    createdTime: d.created_time,
    tenantId: entityId('TENANT', d.tenant_id),
    customerId: entityId('CUSTOMER', d.customer_id ?? NULL_UUID),
    name: d.name,
    type: d.type,
    label: d.label,
    deviceProfileId: entityId('DEVICE_PROFILE', d.device_profile_id),
    deviceData: { configuration: { type: 'DEFAULT' }, transportConfiguration: { type: 'DEFAULT' } },
    firmwareId: null,
    softwareId: null,
    externalId: null,
    version: d.version,
    additionalInfo: jsonObject(d.additional_info),
  };
}

/** A profile as `/api/deviceProfileInfos` lists it: no description. */
export function deviceProfileInfoJson(p: DeviceProfileRow) {
  return {
    id: entityId('DEVICE_PROFILE', p.id),
    tenantId: entityId('TENANT', p.tenant_id),
    name: p.name,
    image: p.image,
    defaultDashboardId: null,
    type: p.type,
    transportType: p.transport_type,
  };
}

/** The full profile, with its description. */
export function deviceProfileJson(p: DeviceProfileRow) {
  // SQLite-style flags are numbers, so `is_default` is compared with 1 to give a real boolean: 1
  // becomes true, 0 becomes false. `profileData` and `provisionType` are constants and say nothing
  // about the row.
  return {
    id: entityId('DEVICE_PROFILE', p.id),
    createdTime: p.created_time,
    tenantId: entityId('TENANT', p.tenant_id),
    name: p.name,
    description: p.description,
    image: p.image,
    type: p.type,
    transportType: p.transport_type,
    provisionType: 'DISABLED',
    default: p.is_default === 1,
    defaultDashboardId: null,
    defaultRuleChainId: null,
    defaultQueueName: null,
    profileData: { configuration: { type: 'DEFAULT' }, transportConfiguration: { type: 'DEFAULT' }, provisionConfiguration: { type: 'DISABLED' }, alarms: null },
    version: p.version,
  };
}

/**
 * The credentials' own id is a bare `{ id }` without an entity type, unlike the device id beside
 * it. `credentialsValue` and `version` are fixed and don't come from the row.
 */
export function credentialsJson(c: CredentialsRow) {
  return {
    id: { id: c.id },
    createdTime: c.created_time,
    deviceId: entityId('DEVICE', c.device_id),
    credentialsType: c.credentials_type,
    credentialsId: c.credentials_id,
    credentialsValue: null,
    version: 1,
  };
}

/**
 * `title` and `name` both come from the title column, so the two can't differ, and the schema
 * requires both.
 */
export function customerJson(c: CustomerRow) {
  return {
    id: entityId('CUSTOMER', c.id),
    createdTime: c.created_time,
    title: c.title,
    name: c.title,
    tenantId: entityId('TENANT', c.tenant_id),
    country: c.country,
    state: null,
    city: c.city,
    address: c.address,
    address2: null,
    zip: null,
    phone: c.phone,
    email: c.email,
    externalId: null,
    version: c.version,
    additionalInfo: jsonObject(c.additional_info),
  };
}

/**
 * Either end can be any kind of entity, so the types come from the row and not from a constant.
 * Unlike `jsonObject`, a null `additional_info` stays null and a stored array or plain value
 * passes through; the text must be valid JSON, since nothing here catches a parse error.
 */
export function relationJson(r: RelationRow) {
  return {
    from: entityId(r.from_type, r.from_id),
    to: entityId(r.to_type, r.to_id),
    type: r.relation_type,
    typeGroup: r.relation_type_group,
    version: r.version,
    additionalInfo: r.additional_info === null ? null : (JSON.parse(r.additional_info) as unknown),
  };
}
