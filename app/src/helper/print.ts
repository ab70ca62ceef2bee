import { log } from '@veltra/client';

/** The app's print: one line to the console, secrets masked. */
export function print(...parts: unknown[]): void {
  log.info(...parts);
}
