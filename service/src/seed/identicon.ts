import { crc32, deflateSync } from 'node:zlib';

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * A demo member's picture: a symmetric 5 x 5 pattern in a colour drawn from `random`, as a
 * 120 x 120 RGB PNG. Made here so a fresh database shows real pictures without shipping any.
 */
export function identiconPng(random: () => number): Buffer {
  const cells = 5;
  const cell = 24;
  const size = cells * cell;
  const colour = [
    60 + Math.floor(random() * 160),
    60 + Math.floor(random() * 160),
    60 + Math.floor(random() * 160),
  ];
  const on: boolean[][] = Array.from({ length: cells }, () => {
    const half = Array.from({ length: 3 }, () => random() < 0.5);
    return [half[0], half[1], half[2], half[1], half[0]].map(Boolean);
  });
  const rows: Buffer[] = [];
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 3, 0xf2); // filter byte 0, then a light background
    row[0] = 0;
    for (let x = 0; x < size; x++) {
      if (on[Math.floor(y / cell)]?.[Math.floor(x / cell)]) {
        row[1 + x * 3] = colour[0] ?? 0;
        row[2 + x * 3] = colour[1] ?? 0;
        row[3 + x * 3] = colour[2] ?? 0;
      }
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
