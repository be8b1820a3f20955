// A small PNG encoder and painter for the pictures the server draws itself
// (demo places, the default avatar). RGB, 8 bits, no filter, deflated.
import { deflateSync } from 'node:zlib';

/**
 * Each entry is the remainder of one byte value after eight shift steps, so crc32 can take a whole
 * byte per lookup.
 */
const CRC_TABLE = new Int32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c;
});

function crc32(bytes: Buffer): number {
  let c = -1;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  // Bitwise results are signed in JavaScript; the final shift makes the sum unsigned, as
  // writeUInt32BE throws on a negative number.
  return (c ^ -1) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length, hence the slice from byte 4.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

export type Rgb = readonly [number, number, number];

export class Canvas {
  readonly pixels: Buffer;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    // Three bytes a pixel, row by row from the top; zero-filled, so an unpainted canvas is black.
    this.pixels = Buffer.alloc(width * height * 3);
  }

  set(x: number, y: number, [r, g, b]: Rgb): void {
    // Points outside are dropped; without this, an x past the right edge would land in the next
    // row.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const at = (Math.floor(y) * this.width + Math.floor(x)) * 3;
    this.pixels[at] = r;
    this.pixels[at + 1] = g;
    this.pixels[at + 2] = b;
  }

  rect(x: number, y: number, w: number, h: number, colour: Rgb): void {
    // Clipped before looping: x = -3 with w = 5 paints columns 0 and 1.
    for (let j = Math.max(0, y); j < Math.min(this.height, y + h); j++) {
      for (let i = Math.max(0, x); i < Math.min(this.width, x + w); i++) this.set(i, j, colour);
    }
  }

  /** Vertical blend from top colour to bottom colour. */
  gradient(y: number, h: number, top: Rgb, bottom: Rgb): void {
    for (let j = 0; j < h; j++) {
      // Dividing by h - 1 lets the last row reach the bottom colour exactly; a single row takes
      // the top one.
      const t = j / Math.max(1, h - 1);
      const colour: Rgb = [0, 1, 2].map((k) =>
        Math.round(top[k] + (bottom[k] - top[k]) * t),
      ) as unknown as Rgb;
      this.rect(0, y + j, this.width, 1, colour);
    }
  }

  circle(cx: number, cy: number, radius: number, colour: Rgb): void {
    for (let j = -radius; j <= radius; j++) {
      for (let i = -radius; i <= radius; i++) {
        if (i * i + j * j <= radius * radius) this.set(cx + i, cy + j, colour);
      }
    }
  }

  /** Filled triangle with a flat base: apex at (cx, top), base from cx-half to cx+half at bottom. */
  roof(cx: number, top: number, half: number, bottom: number, colour: Rgb): void {
    for (let y = top; y <= bottom; y++) {
      // Half-width grows linearly: with top 0, bottom 10 and half 20, row 5 gets w = 10 and is 21
      // pixels wide.
      const w = ((y - top) / Math.max(1, bottom - top)) * half;
      this.rect(Math.round(cx - w), y, Math.round(2 * w) + 1, 1, colour);
    }
  }

  png(): Buffer {
    // Each row is preceded by its filter byte, so a width of 2 takes 7 bytes a row.
    const rows = Buffer.alloc((this.width * 3 + 1) * this.height);
    for (let y = 0; y < this.height; y++) {
      const at = y * (this.width * 3 + 1);
      rows[at] = 0;
      this.pixels.copy(rows, at + 1, y * this.width * 3, (y + 1) * this.width * 3);
    }
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    // Bit depth 8 and colour type 2 (RGB); the last three bytes stay zero: deflate, standard
    // filtering, no interlacing.
    header[8] = 8;
    header[9] = 2;
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(rows)),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}
