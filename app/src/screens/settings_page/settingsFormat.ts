import { DATE_TIME_SECONDS, formatDate } from '../../helper/dashboard/dateFormat';

/** Local date and time as "dd-MMM-yyyy hh:mm:ss a", for example "05-Mar-2026 02:07:09 PM". */
export function formatRegisteredTime(ms: number): string {
  return formatDate(ms, DATE_TIME_SECONDS);
}

const IMAGE_PREFIXES = ['data:image/gif;base64,', 'data:image/png;base64,', 'data:image/jpeg;base64,'] as const;

/** A profile image as an image address, or null when it is none or does not decode as Base64 (a platform image reference). */
export function profileImageSource(image: string | undefined): string | null {
  if (image === undefined || image === '') return null;
  let text = image;
  for (const prefix of IMAGE_PREFIXES) text = text.replaceAll(prefix, '');
  try {
    if (atob(text).length === 0) return null;
  } catch {
    return null;
  }
  return `data:image/png;base64,${text}`;
}
