import QRCode from 'qrcode';

// A camera finds a code by its quiet margin: four modules of white around it.
export const QUIET_MODULES = 4;

/** A run of dark modules in a row: from `col`, `length` modules wide. */
export interface QrRun {
  col: number;
  length: number;
}

/**
 * The code of `text` at error correction M, as the app shows a ticket and the receipt prints it: its size in
 * modules and, for each row from the top, its runs of dark modules from the left. Throws when the text does
 * not fit in a code.
 */
export function qrRuns(text: string): { size: number; rows: QrRun[][] } {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const rows: QrRun[][] = [];
  for (let row = 0; row < modules.size; row++) {
    const runs: QrRun[] = [];
    let col = 0;
    while (col < modules.size) {
      if (!modules.get(row, col)) {
        col++;
        continue;
      }
      const start = col;
      while (col < modules.size && modules.get(row, col)) col++;
      runs.push({ col: start, length: col - start });
    }
    rows.push(runs);
  }
  return { size: modules.size, rows };
}
