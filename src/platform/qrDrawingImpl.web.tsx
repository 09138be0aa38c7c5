import { useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import type { QrDrawingProps } from './qrDrawing';

const INK = '#000000';
const PAPER = '#FFFFFF';

/**
 * One canvas at the screen's own pixel density, instead of the eight hundred or so positioned elements a
 * ticket's code would be as views: far less for a slow phone's browser to style and lay out.
 */
function CanvasQrDrawing({ blocks, size, scale, modulePixels, originPixels, testID }: QrDrawingProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const pixels = Math.round(size * scale);
  useLayoutEffect(() => {
    const drawing = canvas.current?.getContext('2d');
    if (!drawing) return;
    drawing.fillStyle = PAPER;
    drawing.fillRect(0, 0, pixels, pixels);
    drawing.fillStyle = INK;
    for (const { row, col, length, height } of blocks) {
      drawing.fillRect(
        originPixels + col * modulePixels,
        originPixels + row * modulePixels,
        length * modulePixels,
        height * modulePixels,
      );
    }
  }, [blocks, pixels, modulePixels, originPixels]);
  return (
    <View style={{ width: size, height: size }} testID={testID}>
      <canvas
        ref={canvas}
        width={pixels}
        height={pixels}
        style={{ width: size, height: size, display: 'block' }}
      />
    </View>
  );
}

export const platformQrDrawing = CanvasQrDrawing;
