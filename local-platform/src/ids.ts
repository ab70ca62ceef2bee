import { randomUUID } from 'node:crypto';

/** The platform's null id: a tenant admin's customer. */
export const NULL_UUID = '13814000-1dd2-11b2-8080-808080808080';

export const newId = (): string => randomUUID();

export const UUID_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** `{"entityType": ..., "id": ...}` as the platform writes ids. */
export const entityId = (entityType: string, id: string) => ({ entityType, id });
