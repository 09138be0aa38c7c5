import QRCode from 'qrcode';
import { memo, useMemo } from 'react';
import { PixelRatio } from 'react-native';

import { QrDrawing, type QrBlock } from '../platform/qrDrawing';

// A camera finds a code by its quiet margin: four modules of white around it.
export const QUIET_MODULES = 4;
export type { QrBlock };

/**
 * The dark modules of `text`'s code (error correction M, as the printed receipt has) as blocks: the runs of
 * each row, a run merged into the one above it when they cover the same columns, so that far fewer views are
 * drawn than there are modules. Null when the text does not fit in a code.
 */
export function qrBlocks(text: string): { size: number; blocks: QrBlock[] } | null {
  let modules: { size: number; get(row: number, col: number): number | boolean };
  try {
    modules = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  } catch {
    return null;
  }
  const blocks: QrBlock[] = [];
  // The block still growing downwards under each run of the row above, by "col:length".
  let open = new Map<string, QrBlock>();
  for (let row = 0; row < modules.size; row++) {
    const next = new Map<string, QrBlock>();
    let col = 0;
    while (col < modules.size) {
      if (!modules.get(row, col)) {
        col++;
        continue;
      }
      const start = col;
      while (col < modules.size && modules.get(row, col)) col++;
      const key = `${start}:${col - start}`;
      const above = open.get(key);
      if (above) {
        above.height += 1;
        next.set(key, above);
      } else {
        const block = { row, col: start, length: col - start, height: 1 };
        blocks.push(block);
        next.set(key, block);
      }
    }
    open = next;
  }
  return { size: modules.size, blocks };
}

/**
 * A QR code `size` points wide, margin included, black on white whatever the theme. Every module is the same
 * whole number of device pixels: modules of mixed widths (3 and 4 pixels side by side) are what a scanner
 * misreads on a small screen. What is left over widens the white margin.
 */
export const QrCode = memo(function QrCode({
  value,
  size,
  testID,
}: {
  value: string;
  size: number;
  testID?: string;
}) {
  const code = useMemo(() => qrBlocks(value), [value]);
  if (!code) return null;
  const scale = PixelRatio.get();
  const modulePixels = Math.max(1, Math.floor((size * scale) / (code.size + 2 * QUIET_MODULES)));
  const originPixels = Math.floor((size * scale - modulePixels * code.size) / 2);
  return (
    <QrDrawing
      blocks={code.blocks}
      size={size}
      scale={scale}
      modulePixels={modulePixels}
      originPixels={originPixels}
      testID={testID}
    />
  );
});
