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
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}
