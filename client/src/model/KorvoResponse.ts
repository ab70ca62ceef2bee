import { isJsonMap, tryParseJson } from '../internal/json';
import type { KorvoHttpResponse } from './KorvoHttpResponse';

/** The result of every user-facing client operation. */
export class KorvoResponse<T = unknown> {
  constructor(
    readonly success: boolean,
    readonly statusCode: number,
    readonly message: T,
  ) {}

  /**
   * The record from an HTTP reply: success for 200/201, the body's "message" when it has one,
   * else "OK"/"Error". A body that is not a JSON object (a proxy's HTML page) never throws.
   */
  static FromResponse(response: Pick<KorvoHttpResponse, 'status' | 'body'>): KorvoResponse {
    const success = response.status === 200 || response.status === 201;
    const fallback = success ? 'OK' : 'Error';
    if (response.body === '') return new KorvoResponse(success, response.status, fallback);
    const parsed = tryParseJson(response.body);
    const message = isJsonMap(parsed) && parsed['message'] !== undefined && parsed['message'] !== null ? parsed['message'] : fallback;
    return new KorvoResponse(success, response.status, message);
  }
}
