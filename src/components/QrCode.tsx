import { memo, useMemo } from 'react';
import { PixelRatio } from 'react-native';

import { QUIET_MODULES, qrRuns } from '../config/qrRuns';
import { QrDrawing, type QrBlock } from '../platform/qrDrawing';

export { QUIET_MODULES };
export type { QrBlock };

/**
 * The dark modules of `text`'s code (error correction M, as the printed receipt has) as blocks: the runs of
 * each row, a run merged into the one above it when they cover the same columns, so that far fewer views are
 * drawn than there are modules. Null when the text does not fit in a code.
 */
export function qrBlocks(text: string): { size: number; blocks: QrBlock[] } | null {
  let code: ReturnType<typeof qrRuns>;
  try {
    code = qrRuns(text);
  } catch {
    return null;
  }
  const blocks: QrBlock[] = [];
  // The block still growing downwards under each run of the row above, by "col:length".
  let open = new Map<string, QrBlock>();
  code.rows.forEach((runs, row) => {
    const next = new Map<string, QrBlock>();
    for (const { col, length } of runs) {
      const key = `${col}:${length}`;
      const above = open.get(key);
      if (above) {
        above.height += 1;
        next.set(key, above);
      } else {
        const block = { row, col, length, height: 1 };
        blocks.push(block);
        next.set(key, block);
      }
    }
    open = next;
  });
  return { size: code.size, blocks };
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
