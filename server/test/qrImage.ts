import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import QRCode from 'qrcode';

/**
 * The first page of a PDF drawn by poppler in grey, one byte a pixel. Run beside the test's own server, so that
 * its event loop goes on meanwhile and kept-alive connections end on time, not all at once after.
 */
export async function renderedPage(
  pdf: Buffer,
  dpi: number,
): Promise<{ width: number; height: number; pixels: Buffer }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'temple-page-'));
  try {
    fs.writeFileSync(path.join(dir, 'page.pdf'), pdf);
    await promisify(execFile)('pdftoppm', ['-gray', '-r', String(dpi), '-singlefile', 'page.pdf', 'page'], {
      cwd: dir,
    });
    const pgm = fs.readFileSync(path.join(dir, 'page.pgm'));
    const header = /^P5\s+(\d+)\s+(\d+)\s+255\s/.exec(pgm.subarray(0, 40).toString('latin1'))!;
    return { width: Number(header[1]), height: Number(header[2]), pixels: pgm.subarray(header[0].length) };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Whether the page shows the QR code of `text`, `sizePt` points wide with its quiet margin: its top-left finder
 * pattern is found as the first run of dark pixels seven modules long, then every module is read at its centre.
 * No decoder is needed when the text it must hold is known.
 */
export async function showsQrOf(pdf: Buffer, text: string, sizePt: number): Promise<boolean> {
  const dpi = 288;
  const { width, height, pixels } = await renderedPage(pdf, dpi);
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const module = ((sizePt / (modules.size + 8)) * dpi) / 72;
  const dark = (x: number, y: number) => pixels[Math.round(y) * width + Math.round(x)] < 128;
  for (let y = 0; y < height; y++) {
    let x = 0;
    while (x < width) {
      if (!dark(x, y)) {
        x++;
        continue;
      }
      const start = x;
      while (x < width && dark(x, y)) x++;
      if (Math.abs(x - start - 7 * module) > 2) continue;
      let same = true;
      for (let row = 0; row < modules.size && same; row++) {
        for (let col = 0; col < modules.size && same; col++) {
          same = dark(start + (col + 0.5) * module, y + (row + 0.5) * module) === !!modules.get(row, col);
        }
      }
      if (same) return true;
    }
  }
  return false;
}
