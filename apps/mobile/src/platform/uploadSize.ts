/** The longest side, in pixels, of a picture sent over a mobile network. */
export const MAX_SIDE = 2048;

export interface Size {
  width: number;
  height: number;
}

/**
 * The size to re-encode a picture at as JPEG: its longest side brought down to `MAX_SIDE`, or its
 * own size when only the format is wrong. Null when it is a JPEG small enough to go as it is.
 */
export function uploadSize(width: number, height: number, type: string): Size | null {
  const longest = Math.max(width, height);
  if (longest <= MAX_SIDE) return isJpeg(type) ? null : { width, height };
  const scale = MAX_SIDE / longest;
  return width >= height
    ? { width: MAX_SIDE, height: Math.round(height * scale) }
    : { width: Math.round(width * scale), height: MAX_SIDE };
}

function isJpeg(type: string): boolean {
  return /^image\/jpe?g$/i.test(type);
}

/** The file name with its extension, if any, turned into ".jpg". */
export function jpegName(fileName: string): string {
  return `${fileName.replace(/\.[^./]*$/, '')}.jpg`;
}
