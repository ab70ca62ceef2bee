import { KorvoRecordError } from '../errors';
import { parseMap, readBool, readList } from './json';

/** Reads one page of the platform's PageData: its "data" list and its "hasNext" flag. */
export function readPage(body: string): { data: unknown[]; hasNext: boolean } {
  const page = parseMap(body, 'Page');
  if (!Array.isArray(page['data']) || typeof page['hasNext'] !== 'boolean') throw new KorvoRecordError('Page: "data" and "hasNext" are required');
  return { data: readList(page, 'data'), hasNext: readBool(page, 'hasNext') };
}
