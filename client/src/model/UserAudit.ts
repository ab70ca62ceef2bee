import { KorvoRecordError } from '../errors';
import { asMap, isJsonMap, type JsonMap } from '../internal/json';
import { UserEntityType } from './UserEntityType';

function requireText(m: JsonMap, key: string, where: string): string {
  const v = m[key];
  if (typeof v !== 'string') throw new KorvoRecordError(`${where}"${key}": expected text`);
  return v;
}

function requireMap(m: JsonMap, key: string): JsonMap {
  const v = m[key];
  if (!isJsonMap(v)) throw new KorvoRecordError(`"${key}": expected a JSON object`);
  return v;
}

/** One entry of a platform audit-log page. */
export class UserAudit {
  constructor(
    readonly userName: string,
    /** "SUCCESS" or "FAILURE". */
    readonly actionStatus: string,
    readonly actionType: string,
    readonly entityType: UserEntityType,
    readonly createdTime: number,
    /** The whole entry, for the log viewer. */
    readonly rawEntry: JsonMap,
  ) {}

  /** Every member the log viewer relies on must be there with its kind; the ids are checked, not kept. */
  static FromJson(json: unknown): UserAudit {
    const m = asMap(json, 'UserAudit');
    const actionType = requireText(m, 'actionType', '');
    const userName = requireText(m, 'userName', '');
    const actionStatus = requireText(m, 'actionStatus', '');
    const createdTime = m['createdTime'];
    if (typeof createdTime !== 'number' || !Number.isInteger(createdTime)) throw new KorvoRecordError('"createdTime": expected an integer');
    requireMap(m, 'actionData');
    const userId = requireMap(m, 'userId');
    const entityType = requireText(userId, 'entityType', '"userId".');
    requireText(userId, 'id', '"userId".');
    requireText(requireMap(m, 'id'), 'id', '"id".');
    return new UserAudit(userName, actionStatus, actionType, new UserEntityType(entityType), createdTime, m);
  }
}
