import { errorText } from '@veltra/client';

/** The text of a result's message for a dialog; a record that is not a text is shown as its JSON. */
export function messageText(message: unknown): string {
  if (typeof message === 'string') return message;
  if (message === undefined || message === null) return 'Error';
  try {
    return JSON.stringify(message);
  } catch {
    return String(message);
  }
}

/** The text of a call that failed without a result (no connection, a reply that is not JSON). */
export function failureText(error: unknown): string {
  const text = errorText(error);
  return text === '' ? 'Error' : text;
}
