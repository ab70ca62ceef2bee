import { fillPath } from '../internal/url';
import { KorvoResponse } from '../model/KorvoResponse';
import type { RPCUrls } from '../model/KorvoUrls';
import type { KorvoThingBoardClient } from '../KorvoThingBoardClient';
import { KorvoResource } from './KorvoResource';

export const NO_RESPONSE_FROM_DEVICE = 'No Response from the device, check the device.';
export const RPC_FAILED = 'Something went wrong contact Korvanta';

/** Two-way remote calls to a device through the platform. */
export class RPCService extends KorvoResource {
  readonly _rpcUrls: RPCUrls;

  constructor(client: KorvoThingBoardClient) {
    super(client);
    this._rpcUrls = client.GetKorvoService().rpcUrls;
  }

  /** Sends the call (a JSON text) as it is; the device's answer is the message on success. */
  async MakeRPCCall(deviceId: string, body: string): Promise<KorvoResponse> {
    const path = fillPath(this._rpcUrls._serverSide, { '{callType}': 'twoway', '{DEVICE_ID}': deviceId });
    const res = await this.http.postService(this.platformUrl + path, body);
    if (res.status === 200 || res.status === 201) return new KorvoResponse(true, 200, res.body);
    if (res.status === 408) return new KorvoResponse(false, 408, NO_RESPONSE_FROM_DEVICE);
    return new KorvoResponse(false, res.status, RPC_FAILED);
  }
}
