import type { KorvoWebSocket, KorvoWebSocketFactory } from '../platform';
import { log } from './logger';

const CONNECTING = 0;
const OPEN = 1;
/** The first retries of an outage wait at most this long, so a short outage ends soon after the server is back. */
export const EARLY_RETRY_MAX_MS = 4000;
/** How many retries of an outage keep to that shorter wait before the backoff goes on to its cap. */
export const EARLY_RETRIES = 15;

export interface CloseInfo {
  code: number;
  reason: string;
}

export interface ChannelOptions {
  factory: KorvoWebSocketFactory;
  onMessage(data: unknown): void;
  /** The address of the next connection after a close, or null to stop reconnecting. */
  nextAddress(lastClose: CloseInfo): Promise<string | null>;
  /** Frames that restore every open subscription on a new connection. */
  resubscribe(): string[];
  reportError(error: unknown): void;
  now(): number;
  baseDelayMs: number;
  maxDelayMs: number;
}

/**
 * The live-data socket: takes frames at once and sends them in order when the handshake is
 * done; after a close or a failure it connects again with backoff and restores the
 * subscriptions. Its address carries the access token, so it is never logged.
 */
export class TelemetryChannel {
  private socket: KorvoWebSocket | null = null;
  private queue: string[] = [];
  private attempts = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private generation = 0;
  private ended = false;
  private gaveUp = false;

  constructor(private readonly options: ChannelOptions) {}

  /** True while a connection is open. */
  get isOpen(): boolean {
    return this.socket?.readyState === OPEN;
  }

  /** True once no connection will follow: after `close`, or when there was no address for the next one. */
  get isStopped(): boolean {
    return this.ended || this.gaveUp;
  }

  /** Connects now; `initial` goes out first once the handshake is done. */
  connect(address: string, initial: string[] = []): void {
    const generation = ++this.generation;
    let socket: KorvoWebSocket;
    try {
      socket = this.options.factory(address);
    } catch (e) {
      this.options.reportError(e);
      this.scheduleReconnect({ code: 1006, reason: 'connect failed' });
      return;
    }
    this.socket = socket;
    this.queue = [...initial];
    let openedAt = 0;
    const current = () => generation === this.generation && !this.ended;
    socket.onopen = () => {
      if (!current()) return;
      openedAt = this.options.now();
      const frames = this.queue;
      this.queue = [];
      for (const f of frames) socket.send(f);
    };
    socket.onmessage = (event) => {
      if (!current()) return;
      this.attempts = 0;
      this.options.onMessage(event.data);
    };
    socket.onerror = () => {
      if (current()) log.warn('Telemetry socket error');
    };
    socket.onclose = (event) => {
      if (!current()) return;
      this.socket = null;
      this.queue = [];
      log.info(`Telemetry socket closed (${event.code}${event.reason ? ` ${event.reason}` : ''})`);
      // A connection that lasted counts as a success: the next failure starts the backoff again.
      if (openedAt > 0 && this.options.now() - openedAt >= this.options.maxDelayMs) this.attempts = 0;
      this.scheduleReconnect({ code: event.code, reason: event.reason });
    };
  }

  /** Sends a frame, or keeps it for the handshake; between connections the resubscription covers it. */
  send(frame: string): void {
    const socket = this.socket;
    if (socket === null) return;
    if (socket.readyState === OPEN) socket.send(frame);
    else if (socket.readyState === CONNECTING) this.queue.push(frame);
  }

  /** Ends the connection for good (logout). */
  close(): void {
    this.ended = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const socket = this.socket;
    this.socket = null;
    this.queue = [];
    if (socket && socket.readyState <= OPEN) socket.close(1000, 'Logout');
  }

  private scheduleReconnect(lastClose: CloseInfo): void {
    if (this.ended || this.timer) return;
    const cap = this.attempts < EARLY_RETRIES ? Math.min(EARLY_RETRY_MAX_MS, this.options.maxDelayMs) : this.options.maxDelayMs;
    const delay = Math.min(cap, this.options.baseDelayMs * 2 ** this.attempts);
    this.attempts++;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.reconnect(lastClose);
    }, delay);
  }

  private async reconnect(lastClose: CloseInfo): Promise<void> {
    if (this.ended) return;
    let address: string | null;
    try {
      address = await this.options.nextAddress(lastClose);
    } catch (e) {
      this.options.reportError(e);
      this.scheduleReconnect(lastClose);
      return;
    }
    if (address === null) this.gaveUp = true;
    if (address === null || this.ended) return;
    this.connect(address, this.options.resubscribe());
  }
}
