import { QUIET_MODULES, qrRuns } from '../../src/config/qrRuns';
import type { Doc } from '../receipt';

/** Draws the QR code of `text` as filled squares, `size` points wide with its quiet margin, from (x, y). */
export function drawQr(doc: Doc, text: string, x: number, y: number, size: number): void {
  const { size: modules, rows } = qrRuns(text);
  const step = size / (modules + 2 * QUIET_MODULES);
  const left = x + QUIET_MODULES * step;
  const top = y + QUIET_MODULES * step;
  doc.save();
  doc.rect(x, y, size, size).fill('#FFFFFF');
  // One rectangle per run of dark modules in a row: a few hundred drawing operations instead of thousands.
  rows.forEach((runs, row) => {
    for (const { col, length } of runs) doc.rect(left + col * step, top + row * step, length * step, step);
  });
  doc.fill('#000000');
  doc.restore();
}
