import { KorvoHttpError } from '../errors';
import type { KorvoHttpResponse } from '../model/KorvoHttpResponse';
import type { KorvoThingBoardClient } from '../KorvoThingBoardClient';
import type { KorvoHttpService } from './KorvoHttpService';

/** What every service of the client shares: the client, its transport, the platform's address and the status check. */
export abstract class KorvoResource {
  constructor(readonly client: KorvoThingBoardClient) {}

  /** The client's transport: headers, tokens and renewal. */
  protected get http(): KorvoHttpService {
    return this.client.GetKorvoHttpService();
  }

  /** The IoT platform's address from the service-address table. */
  protected get platformUrl(): string {
    return this.client.GetKorvoService().GetKorvoTBUrl();
  }

  /** The reply when it is a 200; otherwise its failure, the message followed by the body unless told otherwise. */
  protected expectOk(res: KorvoHttpResponse, message: string, options?: { withBody?: boolean }): KorvoHttpResponse {
    if (res.status !== 200) throw KorvoHttpError.fromResponse(res, message, options);
    return res;
  }
}
