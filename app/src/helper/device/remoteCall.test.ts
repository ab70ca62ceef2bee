import { KorvoResponse, NO_RESPONSE_FROM_DEVICE, RPC_FAILED } from '@veltra/client';
import { describe, expect, test } from 'vitest';
import { LoadingState } from '../../base/LoadingState';
import { REMOTE_CALL_NOT_SENT, remoteCallBody, runRemoteCall, type RemoteActionType } from './remoteCall';

const ada = { _firstName: 'Ada', _lastName: 'Lovelace' };

describe('the remote-call request', () => {
  // Bodies are compared as text, not as parsed objects, so a changed member order fails too. An
  // "OpenLock" without a code still carries an empty "remoteCode", while "IsOnline" drops the code
  // it was given and has the shorter timeout.
  test.each<{ type: RemoteActionType; caller: typeof ada; code?: string; text: string }>([
    { type: 'restart', caller: ada, text: '{"method":"RemoteCall","timeout":15000,"persistent":false,"params":{"ActionType":"restart","UserName":"AdaLovelace"}}' },
    { type: 'OpenLock', caller: ada, code: '4711', text: '{"method":"RemoteCall","timeout":15000,"persistent":false,"params":{"ActionType":"OpenLock","UserName":"AdaLovelace"},"remoteCode":"4711"}' },
    { type: 'OpenLock', caller: { _firstName: 'Ada', _lastName: '' }, text: '{"method":"RemoteCall","timeout":15000,"persistent":false,"params":{"ActionType":"OpenLock","UserName":"Ada"},"remoteCode":""}' },
    { type: 'IsOnline', caller: ada, code: 'ignored', text: '{"method":"RemoteCall","timeout":5000,"persistent":false,"params":{"ActionType":"IsOnline","UserName":"AdaLovelace"}}' },
  ])('$type for "$caller._firstName $caller._lastName"', ({ type, caller, code, text }) => {
    expect(remoteCallBody(type, caller, code)).toBe(text);
  });
});

describe('the answer of a restart or an unlock', () => {
  // Takes a function, not a promise, so that the rejecting case creates its rejection inside the
  // call, where it is caught.
  const run = async (reply: () => Promise<KorvoResponse>) => {
    const states: LoadingState[] = [];
    const toasts: string[] = [];
    // States and toasts are kept in separate lists, which cannot show their relative order; this
    // holds the latest state at the moment a toast appears.
    let stateWhenAnswered: LoadingState | undefined;
    await runRemoteCall(
      {
        makeCall: async (id, body) => {
          expect(id).toBe('dev-1');
          expect(body).toBe('{}');
          return reply();
        },
        setLoadingState: (s) => states.push(s),
        showSuccess: (m) => {
          stateWhenAnswered = states.at(-1);
          toasts.push('green: ' + m);
        },
        showFailure: (m) => {
          stateWhenAnswered = states.at(-1);
          toasts.push('red: ' + m);
        },
      },
      'dev-1',
      '{}',
    );
    return { states, toasts, stateWhenAnswered };
  };

  // A success shows its "Device Response", or the raw text when that is not JSON; a failed
  // response shows its message unchanged. A rejected call shows the fixed text instead of the
  // error's own.
  test.each([
    { name: '200 with "Device Response"', reply: async () => new KorvoResponse(true, 200, '{"Device Response":"Restarting in 5 s"}'), toast: 'green: Restarting in 5 s' },
    { name: '201 (the client reads it as 200)', reply: async () => new KorvoResponse(true, 200, '{"Device Response":"ok","other":1}'), toast: 'green: ok' },
    { name: 'a success that is not JSON', reply: async () => new KorvoResponse(true, 200, 'done'), toast: 'green: done' },
    { name: '408', reply: async () => new KorvoResponse(false, 408, NO_RESPONSE_FROM_DEVICE), toast: 'red: No Response from the device, check the device.' },
    { name: '500', reply: async () => new KorvoResponse(false, 500, RPC_FAILED), toast: 'red: Something went wrong contact Korvanta' },
    { name: 'no reply at all', reply: () => Promise.reject(new TypeError('Failed to fetch')), toast: `red: ${REMOTE_CALL_NOT_SENT}` },
  ])('$name → "$toast", Busy then Idle before the toast', async ({ reply, toast }) => {
    const r = await run(reply);
    expect(r.toasts).toEqual([toast]);
    // Exact equality also rules out a second Idle, since the error path and the normal path each
    // set it themselves.
    expect(r.states).toEqual([LoadingState.Busy, LoadingState.Idle]);
    expect(r.stateWhenAnswered).toBe(LoadingState.Idle);
  });
});
