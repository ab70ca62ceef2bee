import { DATE_TIME_SECONDS, formatDate } from './dashboard/dateFormat';

/** A time in ms since the epoch as the attribute rows show it, local time. */
export function getTimeStampValue(ms: number): string {
  return formatDate(ms, DATE_TIME_SECONDS);
}

/** The text of an attribute value: whole numbers whose name speaks of a time are shown as dates. */
export function getStringType(value: unknown, name: string): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'number' && Number.isInteger(value)) {
    return name.toUpperCase().includes('TIME') ? getTimeStampValue(value) : String(value);
  }
  return plainText(value);
}

/** A value's plain text: lists as "[a, b]", maps as "{key: value}", null as "null"; strings unquoted. */
function plainText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(plainText).join(', ')}]`;
  if (typeof value === 'object') return `{${Object.entries(value as Record<string, unknown>).map(([k, v]) => `${k}: ${plainText(v)}`).join(', ')}}`;
  return String(value);
}
