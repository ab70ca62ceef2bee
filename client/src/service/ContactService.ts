import { KorvoHttpError, KorvoRecordError } from '../errors';
import type { KorvoContactUrls } from '../model/KorvoUrls';
import type { KorvoThingBoardClient } from '../KorvoThingBoardClient';

/** The maker's contact locations, from the service host. */
export class ContactService {
  readonly _korvoContactUrls: KorvoContactUrls;

  constructor(readonly client: KorvoThingBoardClient) {
    this._korvoContactUrls = client.GetKorvoService().korvoContactUrls;
  }

  /** One JSON object per location, as the service host lists them. */
  async GetKorvoContactLocation(): Promise<unknown[]> {
    const res = await this.client.GetKorvoHttpService().getService(this.client.baseUrl + this._korvoContactUrls._getKorvoContact);
    if (res.status !== 200) throw new KorvoHttpError('Error getting the contact' + res.body, res.status, res.body);
    const list = JSON.parse(res.body) as unknown;
    if (!Array.isArray(list)) throw new KorvoRecordError('The contact list is not a JSON array');
    return list;
  }
}
