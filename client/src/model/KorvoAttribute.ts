/*
 * Holds one named value with its update time, as read from platform JSON.
 */
import { asMap, readInt, readText } from '../internal/json';

/** One attribute of a platform entity. */
export class KorvoAttribute {
  constructor(
    readonly attributeName: string,
    readonly value: unknown,
    readonly timeStamp: number,
  ) {}

  static FromJson(json: unknown): KorvoAttribute {
    const m = asMap(json, 'KorvoAttribute');
    const name = readText(m, 'key');
    // Missing and null become empty text, while 0 and false are kept as they are.
    const value = m['value'] === undefined || m['value'] === null ? '' : m['value'];
    return new KorvoAttribute(name, value, readInt(m, 'lastUpdateTs'));
  }
}
