/*
 * Builds tiny PNGs in memory and passes them through readPng into notificationIconProblem, so
 * decoder and icon rules are tested together. The real icon asset must be accepted, and each
 * synthetic one must be refused for its own reason. A last case checks that decoded pixels keep
 * their positions.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';

import { notificationIconProblem, readPng } from './pngPixels';

function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  // The last four bytes stand where the CRC goes; zeros do, because readPng steps over it.
  return Buffer.concat([head, body, Buffer.alloc(4)]);
}

/** A 4×4 PNG, rows unfiltered; `pixel(i)` gives each pixel's channels. */
function png(colourType: 2 | 6, pixel: (i: number) => number[]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(4, 0);
  header.writeUInt32BE(4, 4);
  header[8] = 8;
  header[9] = colourType;
  const rows: number[] = [];
  // Each row starts with filter byte 0, meaning its bytes are stored as they are.
  for (let y = 0; y < 4; y += 1) rows.push(0, ...[0, 1, 2, 3].flatMap((x) => pixel(y * 4 + x)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.from(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const WHITE = [255, 255, 255, 255];
const CLEAR = [0, 0, 0, 0];

describe('notificationIconProblem', () => {
  it('accepts the app notification icon, white on transparent', () => {
    const icon = readPng(readFileSync(join(__dirname, '../assets/images/notification-icon.png')));
    expect([icon.width, icon.height]).toEqual([96, 96]);
    expect(notificationIconProblem(icon)).toBeNull();
  });

  it.each([
    ['an opaque colour icon', png(2, () => [128, 0, 0]), /no alpha channel/],
    ['a white square', png(6, () => WHITE), /mostly opaque/],
    ['a maroon shape', png(6, (i) => (i % 2 ? [128, 0, 0, 255] : CLEAR)), /not white/],
    ['an empty picture', png(6, () => CLEAR), /no opaque pixels/],
  ])('refuses %s', (_name, data, problem) => {
    expect(notificationIconProblem(readPng(data))).toMatch(problem);
  });

  it('reads each pixel where it lies', () => {
    const { rgba } = readPng(png(6, (i) => (i === 5 ? WHITE : CLEAR)));
    expect(Array.from(rgba.subarray(20, 24))).toEqual(WHITE);
    // Pixel 5 occupies bytes 20 to 23, so index 23 is the one alpha byte left out; all others must
    // be 0.
    expect(rgba.filter((_, index) => index % 4 === 3 && index !== 23).every((alpha) => alpha === 0)).toBe(
      true,
    );
  });
});
