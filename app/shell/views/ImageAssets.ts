/*
 * Maps short names to bundled pictures; each `require` path must stay a literal string, because
 * the bundler resolves it at build time.
 */
import type { ImageSourcePropType } from 'react-native';

/** The app's named pictures. */
export const ImageAssets = {
  logo: require('../images/full-icon.png'),
  learningCenter: require('../images/learningCenter.jpg'),
  completedProgressCheck: require('../images/completedProgressCheck.png'),
  completedTreatment: require('../images/completedTreatment.png'),
  ombrelLogo: require('../images/ombrel-logo.png'),
} satisfies Record<string, ImageSourcePropType>;

/**
 * `satisfies` keeps the literal keys, so this is a union of names, not `string`.
 */
export type ImageAssetKey = keyof typeof ImageAssets;
