// Just enough of PNG to look at an icon's pixels: 8-bit, non-interlaced, grey or RGB, with or without alpha.
import { inflateSync } from 'node:zlib';

export interface Pixels {
  width: number;
  height: number;
  /** RGBA, 4 bytes a pixel. */
  rgba: Uint8Array;
  hasAlphaChannel: boolean;
}

/**
 * Maps PNG colour type to bytes per pixel: grey 1, RGB 3, grey with alpha 2, RGBA 4. Palette
 * images (type 3) have no entry and are refused.
 */
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 4: 2, 6: 4 };

/**
 * Picks whichever neighbour lies closest to left + up - upLeft. Ties go to left, then up, as PNG
 * requires: for 10, 20, 15 the estimate is 15, so upLeft wins.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

export function readPng(data: Buffer): Pixels {
  if (data.readUInt32BE(0) !== 0x89504e47) throw new Error('not a PNG');
  let offset = 8;
  let width = 0;
  let height = 0;
  let colourType = -1;
  const idat: Buffer[] = [];
  while (offset < data.length) {
    const length = data.readUInt32BE(offset);
    const type = data.toString('latin1', offset + 4, offset + 8);
    const body = data.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const bitDepth = body[8];
      colourType = body[9];
      if (bitDepth !== 8 || !(colourType in CHANNELS) || body[12] !== 0) {
        throw new Error(
          `unsupported PNG: depth ${bitDepth}, colour type ${colourType}, interlace ${body[12]}`,
        );
      }
    } else if (type === 'IDAT') idat.push(body);
    else if (type === 'IEND') break;
    // A chunk is 4 bytes of length, 4 of type, the body and a 4-byte CRC, hence 12 beyond the
    // body.
    offset += 12 + length;
  }
  const channels = CHANNELS[colourType];
  // The IDAT chunks are pieces of a single zlib stream, so they must be joined in order before
  // inflating.
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  const rows = new Uint8Array(height * stride);
  for (let y = 0; y < height; y += 1) {
    // Each raw row is one filter byte plus stride pixel bytes. For a 4-pixel RGBA row the stride
    // is 16, so row 1 has its filter at 17 and its data at 18 to 33.
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x += 1) {
      // Neighbours come from the already rebuilt rows, so decoding must go left to right and top
      // to bottom. Outside the picture they count as 0.
      const left = x >= channels ? rows[y * stride + x - channels] : 0;
      const up = y > 0 ? rows[(y - 1) * stride + x] : 0;
      const upLeft = y > 0 && x >= channels ? rows[(y - 1) * stride + x - channels] : 0;
      // Indexed by filter type: none, left, up, average, Paeth. A type above 4 yields undefined
      // and is rejected.
      const predictor = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][filter];
      if (predictor === undefined) throw new Error(`bad PNG filter ${filter}`);
      // Filtering works modulo 256: 200 + 100 = 300 is stored as 44.
      rows[y * stride + x] = (line[x] + predictor) & 0xff;
    }
  }
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i += 1) {
    const px = rows.subarray(i * channels, (i + 1) * channels);
    const grey = channels <= 2;
    rgba[i * 4] = px[0];
    rgba[i * 4 + 1] = grey ? px[0] : px[1];
    rgba[i * 4 + 2] = grey ? px[0] : px[2];
    // Pictures without an alpha channel become fully opaque.
    rgba[i * 4 + 3] = channels === 2 ? px[1] : channels === 4 ? px[3] : 255;
  }
  return { width, height, rgba, hasAlphaChannel: channels === 2 || channels === 4 };
}

/** Why Android would not draw this as a notification icon's shape, or null when it would. */
export function notificationIconProblem({ rgba, hasAlphaChannel }: Pixels): string | null {
  if (!hasAlphaChannel) return 'it has no alpha channel, so Android draws a filled square';
  let clear = 0;
  let solid = 0;
  for (let i = 0; i < rgba.length; i += 4) {
    const alpha = rgba[i + 3];
    // Half-transparent edge pixels count as neither clear nor solid, and their colour is not
    // judged.
    if (alpha === 0) clear += 1;
    else if (alpha === 255) {
      solid += 1;
      if (Math.min(rgba[i], rgba[i + 1], rgba[i + 2]) < 240) return 'its opaque pixels are not white';
    }
  }
  const pixels = rgba.length / 4;
  // At least a fifth must be fully clear: for 96×96, 9216 × 0.2 = 1843.2, so 1844 pixels.
  if (clear < pixels * 0.2) return 'it is mostly opaque, so Android draws a blot';
  if (solid === 0) return 'it has no opaque pixels, so Android draws nothing';
  return null;
}
