import type { KorvoResponse } from '@veltra/client';
import { LoadingState } from '../../base/LoadingState';
import { print } from '../print';

/** The action types the app asks devices for. */
export type RemoteActionType = 'restart' | 'OpenLock' | 'IsOnline';

/** The signed-in user as the remote call names them. */
export interface RemoteCaller {
  readonly _firstName: string;
  readonly _lastName: string;
}

/**
 * The request as JSON text, members in the order the devices read them; "remoteCode" stands
 * after "params" and only in an "OpenLock".
 */
export function remoteCallBody(actionType: RemoteActionType, caller: RemoteCaller, remoteCode = ''): string {
  const body: Record<string, unknown> = {
    method: 'RemoteCall',
    timeout: actionType === 'IsOnline' ? 5000 : 15000,
    persistent: false,
    params: { ActionType: actionType, UserName: caller._firstName + caller._lastName },
  };
  if (actionType === 'OpenLock') body['remoteCode'] = remoteCode;
  return JSON.stringify(body);
}

/** What the toast of an answer says, and in which colour. */
export interface RemoteAnswer {
  readonly ok: boolean;
  readonly text: string;
}

/** The device's "Device Response" on success (the reply text itself when it has none), else the failure text. */
export function remoteCallAnswer(response: KorvoResponse): RemoteAnswer {
  const message = typeof response.message === 'string' ? response.message : String(response.message);
  if (!response.success) return { ok: false, text: message };
  try {
    const reply = JSON.parse(message) as unknown;
    if (reply !== null && typeof reply === 'object' && typeof (reply as Record<string, unknown>)['Device Response'] === 'string') {
      return { ok: true, text: (reply as Record<string, string>)['Device Response'] };
    }
  } catch {
    // Not JSON: the text as it came.
  }
  return { ok: true, text: message };
}

export interface RemoteCallDeps {
  makeCall(deviceId: string, body: string): Promise<KorvoResponse>;
  setLoadingState(state: LoadingState): void;
  showSuccess(message: string): void;
  showFailure(message: string): void;
}

/** When no reply came at all (no connection). */
export const REMOTE_CALL_NOT_SENT = 'The device could not be reached, try again.';

/**
 * A "restart" or "OpenLock": Busy while the call is out, Idle as soon as it is back (also when it
 * throws), then the answer as a toast.
 */
export async function runRemoteCall(deps: RemoteCallDeps, deviceId: string, body: string): Promise<void> {
  deps.setLoadingState(LoadingState.Busy);
  let response: KorvoResponse;
  try {
    response = await deps.makeCall(deviceId, body);
  } catch (e) {
    deps.setLoadingState(LoadingState.Idle);
    print('Remote call failed: ', e);
    deps.showFailure(REMOTE_CALL_NOT_SENT);
    return;
  }
  deps.setLoadingState(LoadingState.Idle);
  print(response.message);
  const answer = remoteCallAnswer(response);
  if (answer.ok) deps.showSuccess(answer.text);
  else deps.showFailure(answer.text);
}
