import Constants from 'expo-constants';

import type { BuildConfig } from './types';

/** The build settings that app.config.ts placed into the app's config at build time. */
export function loadBuildConfig(): BuildConfig {
  const config = Constants.expoConfig?.extra?.buildConfig as BuildConfig | undefined;
  if (!config) throw new Error('Build settings are missing from the app config');
  return config;
}
