import { asMap, readBool, readInt, readText, type JsonMap } from '../internal/json';

/** One phone of the user registered for push notifications (an entry of "USER_APP_LIST"). */
export class DeviceInfo {
  constructor(
    /** The phone's model. */
    public deviceName: string,
    public deviceId: string,
    public firebaseNotificationToken: string,
    public isNotificationEnabled: boolean,
    /** When registered, milliseconds since the epoch. */
    public timeStamp: number,
  ) {}

  static FromJson(json: unknown): DeviceInfo {
    const m = asMap(json, 'DeviceInfo');
    return new DeviceInfo(
      readText(m, 'deviceName'),
      readText(m, 'deviceId'),
      readText(m, 'firebaseNotificationToken'),
      readBool(m, 'isNotificationEnabled'),
      readInt(m, 'timeStamp'),
    );
  }

  toJson(): JsonMap {
    return {
      deviceName: this.deviceName,
      deviceId: this.deviceId,
      firebaseNotificationToken: this.firebaseNotificationToken,
      isNotificationEnabled: this.isNotificationEnabled,
      timeStamp: this.timeStamp,
    };
  }
}
