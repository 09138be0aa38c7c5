import type { ImageSourcePropType } from 'react-native';

/** The splash's animated artwork, packaged with the app. */
export const SPLASH_ARTWORK: ImageSourcePropType = require('../../../assets/images/temple_flashscreen.gif');
