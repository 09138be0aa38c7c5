import type { ComponentType } from 'react';

import { platformQrDrawing } from './qrDrawingImpl';

/** A block of dark modules: `length` columns from `col`, `height` rows from `row`. */
export interface QrBlock {
  row: number;
  col: number;
  length: number;
  height: number;
}

/**
 * What a drawing of a code is given, in device pixels where it matters: every module `modulePixels` wide, the
 * first one `originPixels` in from the top left of a white square `size` points wide.
 */
export interface QrDrawingProps {
  blocks: readonly QrBlock[];
  size: number;
  scale: number;
  modulePixels: number;
  originPixels: number;
  testID?: string;
}

/** Draws a code's dark blocks on white: plain views on a phone, one canvas in a browser. */
export const QrDrawing: ComponentType<QrDrawingProps> = platformQrDrawing;
