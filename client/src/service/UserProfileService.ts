import { KorvoRecordError } from '../errors';
import { readText, type JsonMap } from '../internal/json';
import { log } from '../internal/logger';
import type { Asset } from '../model/Asset';
import { KorvoAttribute } from '../model/KorvoAttribute';
import type { CustomerURLs } from '../model/KorvoUrls';
import type { KorvoThingBoardClient } from '../KorvoThingBoardClient';
import { AttributeScope, EntityType } from '../util/enums';

const PINNED_ASSET = 'PINNED_ASSET';

function pinnedOf(attributes: KorvoAttribute[]): string[] {
  let value: unknown = [];
  for (const a of attributes) if (a.attributeName === PINNED_ASSET) value = a.value;
  if (!Array.isArray(value) || value.some((v) => typeof v !== 'string')) throw new KorvoRecordError('"PINNED_ASSET": expected a list of ids');
  return [...(value as string[])];
}

export class UserProfileService {
  readonly _firstName: string;
  readonly _lastName: string;
  readonly _customerID: string;
  readonly _tenantID: string;
  readonly _userID: string;
  readonly _email: string;
  _latestAttributes: KorvoAttribute[] = [];
  readonly _customerURLs: CustomerURLs;

  constructor(readonly client: KorvoThingBoardClient) {
    const claims: JsonMap = client.GetDecodedJWT();
    this._firstName = readText(claims, 'firstName', 'FirstName');
    this._lastName = readText(claims, 'lastName', 'LastName');
    this._customerID = readText(claims, 'customerId', 'err');
    this._tenantID = readText(claims, 'tenantId', 'err');
    this._userID = readText(claims, 'userId', 'err');
    this._email = readText(claims, 'sub', 'err');
    this._customerURLs = client.GetKorvoService().customerURLs;
  }

  /** Reloads the signed-in user's server-scope attributes. */
  async GetUserAttributes(): Promise<KorvoAttribute[]> {
    const list = await this.client.GetTelemetryService().GetAttributes(EntityType.USER, AttributeScope.SERVER_SCOPE, this._userID);
    const attributes = list.map((e) => KorvoAttribute.FromJson(e));
    this._latestAttributes = attributes;
    return attributes;
  }

  private async writePinned(ids: string[]): Promise<void> {
    await this.client.GetTelemetryService().SetAttribute(EntityType.USER, AttributeScope.SERVER_SCOPE, this._userID, PINNED_ASSET, ids);
    await this.GetUserAttributes();
  }

  /** Pins the places that are not pinned yet; false after printing the error. */
  async AddToPinnedAssets(places: Iterable<Asset>): Promise<boolean> {
    try {
      const ids = pinnedOf(await this.GetUserAttributes());
      for (const p of places) if (!ids.includes(p.id)) ids.push(p.id);
      await this.writePinned(ids);
      return true;
    } catch (e) {
      log.error('AddToPinnedAssets', e);
      return false;
    }
  }

  /** Unpins a place; false when it was not pinned or after printing the error. */
  async RemoveFromPinnedAssets(id: string): Promise<boolean> {
    try {
      const ids = pinnedOf(await this.GetUserAttributes());
      const i = ids.indexOf(id);
      if (i < 0) return false;
      ids.splice(i, 1);
      await this.writePinned(ids);
      return true;
    } catch (e) {
      log.error('RemoveFromPinnedAssets', e);
      return false;
    }
  }
}
