import type { ImageSourcePropType } from 'react-native';

import { launchScreen } from '../../platform/launchScreen';

/**
 * The splash's animated artwork: the small WebP that index.html shows before any script runs, at the address
 * the page used (the build versions it), so the app's splash finds it already loaded.
 */
export const SPLASH_ARTWORK: ImageSourcePropType = {
  uri: launchScreen.artwork() ?? '/temple_flashscreen.webp',
};
