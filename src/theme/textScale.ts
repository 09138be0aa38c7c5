import { useWindowDimensions } from 'react-native';

/** From this font scale on, boxes sized for ordinary text let it grow instead of cutting it off. */
export const LARGE_TEXT_SCALE = 1.3;

/** The devotee's text size setting (1 is the system's default). */
export function useFontScale(): number {
  return useWindowDimensions().fontScale;
}

/** A line cap that holds for ordinary text and lifts for large text, so no word is cut off. */
export function useLineCap(lines: number): number | undefined {
  return useFontScale() >= LARGE_TEXT_SCALE ? undefined : lines;
}
