import { StyleSheet, View } from 'react-native';

import type { QrDrawingProps } from './qrDrawing';

// Black on white in every theme: a scanner reads this contrast best, and a dark mode must not invert it.
const INK = '#000000';
const PAPER = '#FFFFFF';

/** One view per block, each edge on a whole device pixel. */
function ViewQrDrawing({ blocks, size, scale, modulePixels, originPixels, testID }: QrDrawingProps) {
  const at = (modules: number) => (originPixels + modules * modulePixels) / scale;
  const span = (modules: number) => (modules * modulePixels) / scale;
  return (
    <View style={[styles.paper, { width: size, height: size }]} testID={testID}>
      {blocks.map(({ row, col, length, height }) => (
        <View
          key={`${row}:${col}`}
          style={[styles.ink, { left: at(col), top: at(row), width: span(length), height: span(height) }]}
        />
      ))}
    </View>
  );
}

export const platformQrDrawing = ViewQrDrawing;

const styles = StyleSheet.create({
  paper: { backgroundColor: PAPER, overflow: 'hidden' },
  ink: { position: 'absolute', backgroundColor: INK },
});
