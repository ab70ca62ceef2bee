import { KorvoError } from '../errors';
import { withLiteralQuery } from '../internal/url';
import type { KorvoGeoLocationUrls } from '../model/KorvoUrls';
import type { KorvoThingBoardClient } from '../KorvoThingBoardClient';
import { KorvoResource } from './KorvoResource';

/** A number in plain decimal notation, never with an exponent. */
export function decimal(n: number): string {
  if (!Number.isFinite(n)) throw new KorvoError(`Not a coordinate: ${n}`);
  const text = String(n);
  if (!/e/i.test(text)) return text;
  return n.toFixed(20).replace(/0+$/, '').replace(/\.$/, '');
}

/** Weather and air quality at a position, and the position of a public address, from the service host. */
export class GeoLocationService extends KorvoResource {
  readonly _korvoGeoLocationUrls: KorvoGeoLocationUrls;

  constructor(client: KorvoThingBoardClient) {
    super(client);
    this._korvoGeoLocationUrls = client.GetKorvoService().korvoGeoLocationUrls;
  }

  /** The lookup's JSON text: "weather", "airqualityIndex" and "airqualityDataWithFullName". */
  async GetKorvoGeoLocation(latitude: number, longitude: number): Promise<string> {
    const url = withLiteralQuery(this.client.baseUrl + this._korvoGeoLocationUrls._getKorvoGeoLocation, [
      ['lat', decimal(latitude)],
      ['lon', decimal(longitude)],
    ]);
    return this.expectOk(await this.http.getService(url), 'Error getting the geoLocation data').body;
  }

  /** The lookup's JSON text, with the address's position as "lat" and "lon". */
  async GetKorvoIpDetails(ip: string): Promise<string> {
    const url = withLiteralQuery(this.client.baseUrl + this._korvoGeoLocationUrls._getKorvoIpDetails, [['IP', ip]]);
    return this.expectOk(await this.http.getService(url), 'Error getting the Ip details').body;
  }
}
