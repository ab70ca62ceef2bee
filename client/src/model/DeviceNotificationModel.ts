import { asMap, readText, type JsonMap } from '../internal/json';

/** One user's entry in a device's notification list ("USERS_LIST_FOR_NOTIFICATION"). */
export class DeviceNotificationModel {
  /** Any JSON value, kept as it is; null when made from a user id alone. */
  notificationCondition: unknown;

  constructor(
    public userId: string,
    notificationCondition: unknown = null,
  ) {
    this.notificationCondition = notificationCondition;
  }

  static FromJson(json: unknown): DeviceNotificationModel {
    const m = asMap(json, 'DeviceNotificationModel');
    const condition = m['notificationCondition'];
    return new DeviceNotificationModel(readText(m, 'userId'), condition === undefined || condition === null ? '' : condition);
  }

  toJson(): JsonMap {
    return { userId: this.userId, notificationCondition: this.notificationCondition ?? null };
  }
}
