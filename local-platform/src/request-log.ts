import type { PlatformContext } from './context';

/** One answered request: what came in and the status that went out. */
export interface LoggedRequest {
  method: string;
  url: string;
  /** The parsed body as JSON text; "" without one. */
  body: string;
  status: number;
}

const SECRET_KEY = /password|token|secret|otp|code|key/i;

/** A body as JSON text with every secret-looking value masked: the log is read by tests and people. */
export function maskedBody(body: unknown): string {
  if (body === undefined || body === null) return '';
  if (typeof body === 'string') return body;
  return JSON.stringify(body, (key, value: unknown) => (key !== '' && SECRET_KEY.test(key) && typeof value !== 'object' ? '***' : value));
}

export class RequestLog {
  readonly entries: LoggedRequest[] = [];

  add(entry: LoggedRequest): void {
    this.entries.push(entry);
  }

  clear(): void {
    this.entries.length = 0;
  }
}

const logs = new WeakMap<PlatformContext, RequestLog>();

/** Starts the context's request log; the app does so in test mode only. */
export function startRequestLog(ctx: PlatformContext): RequestLog {
  const log = new RequestLog();
  logs.set(ctx, log);
  return log;
}

/** The context's request log, or undefined outside test mode. */
export function requestLog(ctx: PlatformContext): RequestLog | undefined {
  return logs.get(ctx);
}
