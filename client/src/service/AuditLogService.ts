import { errorText, KorvoHttpError } from '../errors';
import { parseMap } from '../internal/json';
import { log } from '../internal/logger';
import { fillPath, withQuery, type Placeholder } from '../internal/url';
import type { AuditLogsUrls } from '../model/KorvoUrls';
import { UserAudit } from '../model/UserAudit';
import type { KorvoThingBoardClient } from '../KorvoThingBoardClient';
import { KorvoResource } from './KorvoResource';

export const AUDIT_READ_FAILED = 'Error while trying to fetch TimeSeries Data';
export const DEVICE_PAGE_SIZE = 1000;
// The users page reads as far as the device page does, and says when a window holds more.
export const USER_PAGE_SIZE = 1000;

/**
 * One page of a log, newest first. `truncated` says that the platform holds more entries in the
 * window than the page; `skipped` counts entries that could not be read and were left out.
 */
export type UserAuditList = UserAudit[] & { readonly truncated: boolean; readonly skipped: number };

/** The platform's audit logs of a device, a user or the whole customer. */
export class AuditLogService extends KorvoResource {
  readonly _auditLogsUrls: AuditLogsUrls;

  constructor(client: KorvoThingBoardClient) {
    super(client);
    this._auditLogsUrls = client.GetKorvoService().auditLogsUrls;
  }

  GetDeviceAuditLogs(deviceId: string, endTime: number, startTime: number): Promise<UserAuditList> {
    return this.read(this._auditLogsUrls._getDeviceAuditLogs, '{DEVICE_ID}', deviceId, startTime, endTime, DEVICE_PAGE_SIZE);
  }

  GetUserAuditLogs(endTime: number, startTime: number, userId: string): Promise<UserAuditList> {
    return this.read(this._auditLogsUrls._getUserAuditLogs, '{USER_ID}', userId, startTime, endTime, USER_PAGE_SIZE);
  }

  GetCustomerAuditLogs(customerId: string, endTime: number, startTime: number): Promise<UserAuditList> {
    return this.read(this._auditLogsUrls._getCustomerAuditLogs, '{CUSTOMER_ID}', customerId, startTime, endTime, USER_PAGE_SIZE);
  }

  private async read(path: string, placeholder: Placeholder, id: string, startTime: number, endTime: number, pageSize: number): Promise<UserAuditList> {
    const address = fillPath(this.platformUrl + path, { [placeholder]: id });
    const url = withQuery(address, {
      startTime: String(startTime),
      endTime: String(endTime),
      pageSize: String(pageSize),
      page: '0',
      sortOrder: 'DESC',
      sortProperty: 'createdTime',
    });
    const res = this.expectOk(await this.http.getService(url), AUDIT_READ_FAILED, { withBody: false });
    const page = parseMap(res.body, 'Audit-log page');
    const data = page['data'];
    if (!Array.isArray(data)) throw KorvoHttpError.fromResponse(res, AUDIT_READ_FAILED + ': the page has no "data" list', { withBody: false });
    const entries: UserAudit[] = [];
    let skipped = 0;
    for (const element of data) {
      try {
        entries.push(UserAudit.FromJson(element));
      } catch (e) {
        // One bad entry must not hide the others; the entry itself is not logged.
        skipped++;
        log.warn('Audit log: an entry was left out: ' + errorText(e));
      }
    }
    const truncated = page['hasNext'] === true;
    if (truncated) log.warn(`Audit log: only the newest ${entries.length + skipped} entries of the window were read`);
    return Object.assign(entries, { truncated, skipped });
  }
}
