// eslint-disable-next-line no-restricted-imports -- the font's glyph map only; nothing is drawn here
import ExpoMaterialIcons from '@expo/vector-icons/MaterialIcons';

import { PAPER_ICON_NAMES, paperIconName } from './icons';

const glyphs = ExpoMaterialIcons.glyphMap as Record<string, number>;

// What Paper's own components draw (back arrow, date picker, text field, checkbox, menu, chip, snackbar) and
// what the app hands to Paper's controls.
const DRAWN = [
  ['arrow-left', 'arrow-back'],
  ['calendar', 'event'],
  ['calendar-blank', 'calendar-today'],
  ['pencil-outline', 'edit'],
  ['chevron-left', 'chevron-left'],
  ['chevron-right', 'chevron-right'],
  ['menu-down', 'arrow-drop-down'],
  ['menu-up', 'arrow-drop-up'],
  ['magnify', 'search'],
  ['close', 'close'],
  ['close-circle', 'cancel'],
  ['check', 'check'],
  ['checkbox-marked', 'check-box'],
  ['checkbox-blank-outline', 'check-box-outline-blank'],
  ['minus-box', 'indeterminate-check-box'],
  ['eye', 'visibility'],
  ['keyboard-outline', 'keyboard'],
  ['clock-outline', 'access-time'],
  ['bell-ring-outline', 'notifications-active'],
  ['calendar-plus', 'edit-calendar'],
  ['refresh', 'refresh'],
] as const;

describe('Paper icons from the Material Icons font', () => {
  it.each(DRAWN)('%s is drawn as %s', (name, glyph) => {
    expect(paperIconName(name)).toBe(glyph);
    expect(glyphs[glyph]).toBeDefined();
  });

  it('maps every listed name to a glyph the font has', () => {
    const missing = Object.values(PAPER_ICON_NAMES).filter((glyph) => glyphs[glyph] === undefined);
    expect(missing).toEqual([]);
  });
});
