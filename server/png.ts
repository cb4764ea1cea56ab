import { deflateSync } from 'node:zlib';

// Tiny pictures for the demo catalogue, built here so that no image file has to ship.

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

export type Rgb = readonly [number, number, number];

/** An RGB PNG of any size, each pixel's colour given by `pixel`. */
export function rgbPng(
  width: number,
  height: number,
  pixel: (x: number, y: number) => Rgb,
): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 3); // filter byte 0: none
    for (let x = 0; x < width; x++) row.set(pixel(x, y), 1 + x * 3);
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * A square RGB PNG: a plain field with a darker frame and a light centre block, so that
 * two items of the same colour still read as pictures rather than as blank tiles.
 */
export function tilePng(colour: Rgb, size = 32): Buffer {
  const dark = colour.map((v) => Math.round(v * 0.55)) as unknown as Rgb;
  const light = colour.map((v) => Math.round(v + (255 - v) * 0.6)) as unknown as Rgb;
  const frame = Math.max(2, Math.round(size / 10));
  const lo = Math.round(size * 0.35);
  const hi = size - lo;
  return rgbPng(size, size, (x, y) => {
    const edge = x < frame || y < frame || x >= size - frame || y >= size - frame;
    const centre = x >= lo && x < hi && y >= lo && y < hi;
    return edge ? dark : centre ? light : colour;
  });
}
