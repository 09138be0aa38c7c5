import QRCode from 'qrcode';

import type { Doc } from '../receipt';

// A QR code needs a quiet margin of four modules around it to be found by a camera.
const QUIET_MODULES = 4;

/** Draws the QR code of `text` as filled squares, `size` points wide with its quiet margin, from (x, y). */
export function drawQr(doc: Doc, text: string, x: number, y: number, size: number): void {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const step = size / (modules.size + 2 * QUIET_MODULES);
  const left = x + QUIET_MODULES * step;
  const top = y + QUIET_MODULES * step;
  doc.save();
  doc.rect(x, y, size, size).fill('#FFFFFF');
  // One rectangle per run of dark modules in a row: a few hundred drawing operations instead of thousands.
  for (let row = 0; row < modules.size; row++) {
    let col = 0;
    while (col < modules.size) {
      if (!modules.get(row, col)) {
        col++;
        continue;
      }
      const start = col;
      while (col < modules.size && modules.get(row, col)) col++;
      doc.rect(left + start * step, top + row * step, (col - start) * step, step);
    }
  }
  doc.fill('#000000');
  doc.restore();
}
