/*
 * Draws shapes into an in-memory pixel array and encodes it as a PNG. Both fill methods end in
 * clipped pixel writes, and encoding wraps the deflated rows in length-prefixed, checksummed
 * chunks.
 */
import { deflateSync } from 'node:zlib';

export type Rgb = readonly [number, number, number];

/** An RGB picture to draw on with filled rectangles and circles. */
export class Raster {
  private readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb,
  ) {
    this.pixels = new Uint8Array(width * height * 3);
    this.fillRect(0, 0, width, height, background);
  }

  /**
   * Edges are rounded and then clipped, with right and bottom exclusive: x = -2 and w = 5 paints
   * columns 0 to 2. The clipping matters because setPixel checks no bounds, and a column past the
   * edge would land in the next row.
   */
  fillRect(x: number, y: number, w: number, h: number, color: Rgb): void {
    const left = Math.max(0, Math.round(x));
    const right = Math.min(this.width, Math.round(x + w));
    const top = Math.max(0, Math.round(y));
    const bottom = Math.min(this.height, Math.round(y + h));
    for (let row = top; row < bottom; row++) {
      for (let column = left; column < right; column++) this.setPixel(column, row, color);
    }
  }

  fillCircle(cx: number, cy: number, radius: number, color: Rgb): void {
    const top = Math.max(0, Math.floor(cy - radius));
    const bottom = Math.min(this.height - 1, Math.ceil(cy + radius));
    for (let row = top; row <= bottom; row++) {
      // Half the circle's width at the middle of this row. Clamping at 0 keeps rows just outside
      // the circle from giving NaN; they get an empty rectangle instead.
      const half = Math.sqrt(Math.max(0, radius * radius - (row + 0.5 - cy) ** 2));
      this.fillRect(cx - half, row, 2 * half, 1, color);
    }
  }

  /** PNG file bytes: 8-bit RGB, no interlacing. */
  toPng(): Buffer {
    const stride = this.width * 3;
    // One extra byte per row, already zero from the allocation, holds the filter type. For a
    // picture 2 pixels wide, rows take 7 bytes and row 1's pixels start at byte 8.
    const scanlines = Buffer.alloc((stride + 1) * this.height);
    for (let row = 0; row < this.height; row++) {
      // Each scanline starts with filter type 0 (none).
      scanlines.set(this.pixels.subarray(row * stride, (row + 1) * stride), row * (stride + 1) + 1);
    }
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    // Bit depth 8 and colour type 2 (RGB), then compression, filter and interlace methods, all 0.
    header.set([8, 2, 0, 0, 0], 8);
    return Buffer.concat([
      PNG_SIGNATURE,
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(scanlines)),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }

  private setPixel(x: number, y: number, [r, g, b]: Rgb): void {
    const offset = (y * this.width + x) * 3;
    this.pixels[offset] = r;
    this.pixels[offset + 1] = g;
    this.pixels[offset + 2] = b;
  }
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * The length counts the data alone, while the checksum covers type and data. An empty chunk is
 * therefore still 12 bytes long.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typeAndData = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typeAndData));
  return Buffer.concat([length, typeAndData, crc]);
}

/**
 * The CRC-32 remainder of every byte value, worked out once so that checksums need one lookup per
 * byte.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  // The unsigned shift matters: XOR yields a signed number, and writeUInt32BE throws on a negative
  // one.
  return (crc ^ 0xffffffff) >>> 0;
}
