import { parseList } from '../internal/json';
import type { KorvoContactUrls } from '../model/KorvoUrls';
import type { KorvoThingBoardClient } from '../KorvoThingBoardClient';
import { KorvoResource } from './KorvoResource';

/** The maker's contact locations, from the service host. */
export class ContactService extends KorvoResource {
  readonly _korvoContactUrls: KorvoContactUrls;

  constructor(client: KorvoThingBoardClient) {
    super(client);
    this._korvoContactUrls = client.GetKorvoService().korvoContactUrls;
  }

  /** One JSON object per location, as the service host lists them. */
  async GetKorvoContactLocation(): Promise<unknown[]> {
    const res = this.expectOk(await this.http.getService(this.client.baseUrl + this._korvoContactUrls._getKorvoContact), 'Error getting the contact');
    return parseList(res.body, 'The contact list');
  }
}
