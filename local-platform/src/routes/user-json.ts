/*
 * Builds the JSON answer for a user from its database row, pairing ids with their entity type and
 * giving a user without a customer the null UUID.
 */
import { entityId, NULL_UUID } from '../ids';
import { jsonObject } from './entity-json';
import type { UserRow } from '../repositories/user-repository';

/** A user as the platform's `User` JSON. */
export function userJson(u: UserRow): Record<string, unknown> {
  // Spread first below, so the three computed members win over stored ones of the same name.
  const info = jsonObject(u.additional_info);
  return {
    id: entityId('USER', u.id),
    createdTime: u.created_time,
    tenantId: entityId('TENANT', u.tenant_id),
    customerId: entityId('CUSTOMER', u.customer_id ?? NULL_UUID),
    email: u.email,
    authority: u.authority,
    firstName: u.first_name,
    lastName: u.last_name,
    phone: u.phone,
    name: u.email,
    version: u.version,
    additionalInfo: {
      ...info,
      userCredentialsEnabled: u.enabled === 1,
      userActivated: u.password_hash !== null,
      lastLoginTs: u.last_login_ts,
    },
  };
}
