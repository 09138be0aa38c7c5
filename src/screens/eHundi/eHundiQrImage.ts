import type { ImageSourcePropType } from 'react-native';

/**
 * The packaged QR picture, made by scripts/make-ehundi-qr.ts from the configured UPI ID. Kept in
 * its own module so that a build (or a test) without the picture can say so with null.
 */
export const eHundiQrImage: ImageSourcePropType | null = require('../../../assets/images/e_hundi.jpeg');
