import QRCode from 'qrcode';
import { memo, useMemo } from 'react';
import { PixelRatio, StyleSheet, View } from 'react-native';

// A camera finds a code by its quiet margin: four modules of white around it.
export const QUIET_MODULES = 4;
// Black on white in every theme: a scanner reads this contrast best, and a dark mode must not invert it.
const INK = '#000000';
const PAPER = '#FFFFFF';

/** A block of dark modules: `length` columns from `col`, `height` rows from `row`, counted inside the margin. */
export interface QrBlock {
  row: number;
  col: number;
  length: number;
  height: number;
}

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
 * A QR code `size` points wide, margin included, drawn as plain views (the app has no vector drawing). Every
 * module is the same whole number of device pixels: modules of mixed widths (3 and 4 pixels side by side) are
 * what a scanner misreads on a small screen. What is left over widens the white margin.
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
  const drawn = useMemo(() => {
    if (!code) return null;
    const scale = PixelRatio.get();
    const pixels = Math.max(1, Math.floor((size * scale) / (code.size + 2 * QUIET_MODULES)));
    const unit = pixels / scale;
    const origin = Math.floor(((size - unit * code.size) / 2) * scale) / scale;
    return code.blocks.map(({ row, col, length, height }) => (
      <View
        key={`${row}:${col}`}
        style={[
          styles.ink,
          {
            left: origin + col * unit,
            top: origin + row * unit,
            width: length * unit,
            height: height * unit,
          },
        ]}
      />
    ));
  }, [code, size]);
  if (!drawn) return null;
  return (
    <View style={[styles.paper, { width: size, height: size }]} testID={testID}>
      {drawn}
    </View>
  );
});

const styles = StyleSheet.create({
  paper: { backgroundColor: PAPER, overflow: 'hidden' },
  ink: { position: 'absolute', backgroundColor: INK },
});
