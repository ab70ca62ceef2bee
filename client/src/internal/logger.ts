import { redact } from './redact';

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';
export type LogSink = (level: LogLevel, line: string) => void;

const consoleSink: LogSink = (level, line) => {
  (level === 'debug' ? console.log : console[level])(line);
};

let sink: LogSink = consoleSink;
let quiet = false;

/** Redirects the client's log lines (tests capture them; the app may silence them). */
export function setLogSink(next: LogSink | null, options?: { quiet?: boolean }): void {
  sink = next ?? consoleSink;
  quiet = options?.quiet ?? false;
}

function write(level: LogLevel, parts: unknown[]): void {
  if (quiet && level === 'debug') return;
  sink(level, parts.map((p) => redact(p)).join(' '));
}

/** The one logger of the client: every part is redacted before it is printed. */
export const log = {
  debug: (...parts: unknown[]) => write('debug', parts),
  info: (...parts: unknown[]) => write('info', parts),
  warn: (...parts: unknown[]) => write('warn', parts),
  error: (...parts: unknown[]) => write('error', parts),
};
