import { KorvoConnectionError } from '../errors';
import { readHttpResponse, type KorvoHttpResponse } from '../model/KorvoHttpResponse';
import type { KorvoFetch } from '../platform';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** One request with exactly these headers; a failure without a reply becomes a connection error. */
export async function sendRequest(
  fetchFn: KorvoFetch,
  method: HttpMethod,
  url: string,
  headers: Record<string, string>,
  body?: string,
): Promise<KorvoHttpResponse> {
  let res: Response;
  try {
    res = await fetchFn(url, { method, headers, body });
  } catch (e) {
    throw new KorvoConnectionError(`No reply from the server (${method})`, { cause: e });
  }
  return readHttpResponse(res);
}
