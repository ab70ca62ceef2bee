/*
 * Stands in for the network: each call is turned into a plain record, stored, and passed to the
 * test's handler, whose short reply becomes a real Response.
 */
import type { KorvoFetch } from '../../src/platform';

export interface RecordedRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string | undefined;
}

export type FakeReply = { status?: number; body?: string | object; headers?: Record<string, string> };
export type FakeHandler = (req: RecordedRequest) => FakeReply | Promise<FakeReply>;

/** A fetch that records every request and answers from a handler. */
export function fakeFetch(handler: FakeHandler): { fetch: KorvoFetch; requests: RecordedRequest[] } {
  const requests: RecordedRequest[] = [];
  const fetch: KorvoFetch = async (input, init) => {
    const req: RecordedRequest = {
      method: init?.method ?? 'GET',
      url: input,
      headers: { ...((init?.headers as Record<string, string>) ?? {}) },
      body: typeof init?.body === 'string' ? init.body : undefined,
    };
    // Recorded before the handler runs, so a request whose handler throws is still listed.
    requests.push(req);
    const reply = await handler(req);
    // Bytes are tested first because a Uint8Array is also an object and would otherwise be sent as
    // JSON.
    const body = reply.body instanceof Uint8Array ? new Blob([reply.body as Uint8Array<ArrayBuffer>]) : typeof reply.body === 'object' ? JSON.stringify(reply.body) : (reply.body ?? '');
    // The Response constructor throws if status 204 comes with a body, even an empty string.
    return new Response(reply.status === 204 ? null : body, {
      status: reply.status ?? 200,
      headers: { 'content-type': 'application/json', ...reply.headers },
    });
  };
  return { fetch, requests };
}
