/** Longest side and JPEG quality of a stored profile photo. */
export const PHOTO_MAX_SIDE = 512;
export const PHOTO_QUALITY = 0.5;

/** The size that fits `width`×`height` into a square of `max`, never enlarging. */
export function fitWithin(width: number, height: number, max = PHOTO_MAX_SIDE): { width: number; height: number } {
  const scale = Math.min(1, max / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * The image at `path` drawn anew: at most 512×512, JPEG at quality 50, as Base64 without a
 * prefix. Drawing through a canvas leaves every metadata block (EXIF, GPS) behind.
 */
export async function reencodePhoto(path: string): Promise<string> {
  const blob = await (await fetch(path)).blob();
  const bitmap = await createImageBitmap(blob);
  try {
    const { width, height } = fitWithin(bitmap.width, bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const g = canvas.getContext('2d');
    if (g === null) throw new Error('No canvas to draw the photo on');
    g.drawImage(bitmap, 0, 0, width, height);
    const uri = canvas.toDataURL('image/jpeg', PHOTO_QUALITY);
    return uri.slice(uri.indexOf(',') + 1);
  } finally {
    bitmap.close();
  }
}
