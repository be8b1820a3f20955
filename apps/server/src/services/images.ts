// Recognises uploaded pictures by their bytes and reads their size from the header,
// so a renamed file or a decompression bomb is refused before anything is stored.
export type ImageKind = 'jpeg' | 'png' | 'webp';

export const CONTENT_TYPES: Record<ImageKind, string> = {
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

export const EXTENSIONS: Record<ImageKind, string> = { jpeg: 'jpg', png: 'png', webp: 'webp' };

export interface ImageInfo {
  kind: ImageKind;
  width: number;
  height: number;
}

function pngSize(bytes: Buffer): ImageInfo | null {
  if (bytes.length < 24 || bytes.toString('latin1', 12, 16) !== 'IHDR') return null;
  return { kind: 'png', width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

// The frame header may follow large tables and metadata, so segments are read as they come.
async function jpegSize(read: ReadAt): Promise<ImageInfo | null> {
  let at = 2;
  for (;;) {
    const bytes = await read(at, 10);
    if (bytes.length < 10 || bytes[0] !== 0xff) return null;
    const marker = bytes[1];
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    const length = bytes.readUInt16BE(2);
    // Start-of-frame markers carry the size; C4, C8 and CC are other tables.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { kind: 'jpeg', height: bytes.readUInt16BE(5), width: bytes.readUInt16BE(7) };
    }
    if (length < 2) return null;
    at += 2 + length;
  }
}

function webpSize(bytes: Buffer): ImageInfo | null {
  if (bytes.length < 30) return null;
  const chunk = bytes.toString('latin1', 12, 16);
  if (chunk === 'VP8X') {
    return {
      kind: 'webp',
      width: 1 + bytes.readUIntLE(24, 3),
      height: 1 + bytes.readUIntLE(27, 3),
    };
  }
  if (chunk === 'VP8 ') {
    return {
      kind: 'webp',
      width: bytes.readUInt16LE(26) & 0x3fff,
      height: bytes.readUInt16LE(28) & 0x3fff,
    };
  }
  if (chunk === 'VP8L' && bytes[20] === 0x2f) {
    const bits = bytes.readUInt32LE(21);
    return { kind: 'webp', width: 1 + (bits & 0x3fff), height: 1 + ((bits >> 14) & 0x3fff) };
  }
  return null;
}

/** Up to `length` bytes of a picture from `at`: fewer at its end. */
export type ReadAt = (at: number, length: number) => Promise<Buffer>;

/** The picture's kind and size, or null when the bytes are not a picture we accept. */
export async function inspectImage(read: ReadAt): Promise<ImageInfo | null> {
  const head = await read(0, 30);
  if (
    head.length >= 8 &&
    head.readUInt32BE(0) === 0x89504e47 &&
    head.readUInt32BE(4) === 0x0d0a1a0a
  ) {
    return pngSize(head);
  }
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) {
    return jpegSize(read);
  }
  if (
    head.length >= 12 &&
    head.toString('latin1', 0, 4) === 'RIFF' &&
    head.toString('latin1', 8, 12) === 'WEBP'
  ) {
    return webpSize(head);
  }
  return null;
}
