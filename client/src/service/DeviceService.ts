import { KorvoError, KorvoHttpError } from '../errors';
import { asMap, readText } from '../internal/json';
import { fillPath } from '../internal/url';
import type { KorvoThingBoardClient } from '../KorvoThingBoardClient';

export const TOKEN_TYPE_NOT_ACCESS_TOKEN = 'Token Type is not access token';

export class DeviceService {
  constructor(readonly client: KorvoThingBoardClient) {
    client.GetKorvoService();
  }

  /** Loads every device profile. */
  async Init(): Promise<void> {}

  /** The device's access token; a credential, for the caller only. */
  async getDeviceAccessToken(deviceId: string): Promise<string> {
    const table = this.client.GetKorvoService();
    const url = fillPath(table.GetKorvoTBUrl() + table.deviceUrls._getDeviceCredentials, { '{DEVICE_ID}': deviceId, '{deviceId}': deviceId });
    const res = await this.client.GetKorvoHttpService().getService(url);
    if (res.status !== 200) throw new KorvoHttpError('Error While retrieving the Device Credentials' + res.body, res.status, res.body);
    const reply = asMap(JSON.parse(res.body) as unknown, 'Device credentials');
    if (reply['credentialsType'] !== 'ACCESS_TOKEN') throw new KorvoError(TOKEN_TYPE_NOT_ACCESS_TOKEN);
    return readText(reply, 'credentialsId');
  }
}
