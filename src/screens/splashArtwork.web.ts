import type { ImageSourcePropType } from 'react-native';

/**
 * The splash's animated artwork: the small WebP that index.html shows before any script runs, at its fixed
 * address, so the app's splash finds it already loaded.
 */
export const SPLASH_ARTWORK: ImageSourcePropType = { uri: '/temple_flashscreen.webp' };
