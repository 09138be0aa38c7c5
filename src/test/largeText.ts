import type { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

/**
 * The font scale the next render sees, as a phone set to large text reports it. A test file hands it to the
 * window dimensions through `jest.mock` (hence the name jest allows there).
 */
export const mockFontScale = { value: 1 };

/** The window a phone of 412 × 860 reports, with the font scale above: `jest.mock` it in for useWindowDimensions. */
export const mockWindowDimensions = {
  __esModule: true,
  default: () => ({ width: 412, height: 860, scale: 2, fontScale: mockFontScale.value }),
};

/**
 * What would cut a text off at a large font scale, as "text: reason": a line cap, or a box around it whose height
 * is fixed (height, maxHeight, aspectRatio) and so cannot grow with its text. Hidden icon glyphs do not count.
 */
export function clippedTexts(root: ReactTestInstance): string[] {
  const found: string[] = [];
  const texts = root.findAll((node: ReactTestInstance) => node.type === 'Text', { deep: true });
  for (const text of texts) {
    const shown = textOf(text);
    if (shown === '' || isHidden(text)) continue;
    // A capped text whose growth is bounded on purpose (a one-line button label) is not cut off.
    const bounded = typeof text.props.maxFontSizeMultiplier === 'number';
    if (typeof text.props.numberOfLines === 'number' && !bounded) {
      found.push(`${shown}: ${text.props.numberOfLines} line(s) at most`);
    }
    for (let box = text.parent; box && box !== root.parent; box = box.parent) {
      if (typeof box.type !== 'string') continue;
      const style = StyleSheet.flatten(box.props.style) ?? {};
      const fixed = (['height', 'maxHeight', 'aspectRatio'] as const).find(
        (key) => typeof style[key] === 'number',
      );
      if (fixed) found.push(`${shown}: inside a box of fixed ${fixed} ${String(style[fixed])}`);
    }
  }
  return found;
}

function textOf(node: ReactTestInstance | string): string {
  if (typeof node === 'string') return node;
  return node.children.map(textOf).join('').trim();
}

function isHidden(node: ReactTestInstance): boolean {
  for (let at: ReactTestInstance | null = node; at; at = at.parent) {
    if (at.props['aria-hidden'] === true || at.props.accessibilityElementsHidden === true) return true;
  }
  return false;
}
