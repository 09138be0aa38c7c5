/** The temple's named colours. Screens use these or the theme's roles, never loose hex values. */
export const palette = {
  maroon: '#800000',
  saffron: '#FF9933',
  gold: '#D4AF37',
  background: '#FAF8F5',
  error: '#C62828',
  white: '#FFFFFF',
  // Darkened from #9E8272 (3.6:1 on white) to the nearest shade that reads at 4.5:1 on every ground it is used on.
  muted: '#84695A',
  border: '#E8DDD0',
  cream: '#FDF5E8',
  green: '#2E7D32',
  orange: '#EF6C00',
  link: '#1565C0',
  text: '#2D1B14',
} as const;

/**
 * Shades of the accents for text on light grounds and for white text on an accent: each the nearest darker shade
 * that reads at 4.5:1 where the accent itself does not (saffron text on white reads 2.1:1).
 */
export const readable = {
  green: '#2C7830',
  orange: '#AB4D00',
  saffron: '#B35A00',
  gold: '#886C07',
  deepOrange: '#D73400',
  amber: '#9D5416',
  mutedOnBorder: '#755E51',
} as const;

/**
 * The colours of a payment's status, by its tone: green when paid, blue once the money is back, orange for the
 * rest. `ground` tints the badge, `text` reads at 4.5:1 on white and on that tint.
 */
export const statusColours = {
  paid: { ground: palette.green, text: readable.green },
  refunded: { ground: palette.link, text: palette.link },
  open: { ground: palette.orange, text: readable.orange },
} as const;

/** ARGB 0xAARRGGBB (the alpha as a fraction) as a CSS rgba() text. */
export function withOpacity(hex: string, opacity: number): string {
  const value = parseInt(hex.slice(1), 16);
  const r = (value >> 16) & 0xff;
  const g = (value >> 8) & 0xff;
  const b = value & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}
