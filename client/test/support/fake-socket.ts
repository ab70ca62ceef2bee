/*
 * Replaces real sockets with objects driven by hand: the factory given to the client keeps each
 * socket it makes, and a test then opens it, emits messages and reads back what was sent.
 */
import type { KorvoWebSocket, KorvoWebSocketFactory } from '../../src/platform';

/** A socket whose server side the test plays: open, emit, close. Like a browser's, it refuses sends before the handshake. */
export class FakeSocket implements KorvoWebSocket {
  readyState = 0;
  onopen: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  onclose: ((ev: { code: number; reason: string }) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  readonly sent: string[] = [];
  closedWith: { code: number; reason: string } | null = null;

  constructor(readonly url: string) {}

  send(data: string): void {
    // 1 is the open state; 0 means still connecting and 3 closed, so sending after close or drop
    // throws as well.
    if (this.readyState !== 1) throw new Error('InvalidStateError: the socket is not open');
    this.sent.push(data);
  }

  close(code = 1000, reason = ''): void {
    // Only records the client's close. Unlike drop, it does not call onclose.
    this.closedWith = { code, reason };
    this.readyState = 3;
  }

  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }

  emit(message: unknown): void {
    // Strings go out unchanged, so a test can send malformed JSON.
    this.onmessage?.({ data: typeof message === 'string' ? message : JSON.stringify(message) });
  }

  /** The server ends the connection (or the network drops it: 1006). */
  drop(code = 1006, reason = ''): void {
    this.readyState = 3;
    this.onerror?.({});
    this.onclose?.({ code, reason });
  }

  frames(): unknown[] {
    return this.sent.map((s) => JSON.parse(s) as unknown);
  }
}

export function fakeSockets(): { sockets: FakeSocket[]; factory: KorvoWebSocketFactory; last(): FakeSocket } {
  const sockets: FakeSocket[] = [];
  return {
    sockets,
    factory: (url) => {
      const s = new FakeSocket(url);
      sockets.push(s);
      return s;
    },
    // Needs at least one socket made; before that the result is undefined despite its type.
    last: () => sockets[sockets.length - 1]!,
  };
}
