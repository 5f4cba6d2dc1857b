/*
 * Loads the app config under chosen environment settings and checks its push settings for release
 * and preview builds, then the preview's tier roots, port and development hosts. The config reads
 * the environment while its module loads, so each case swaps process.env, requires the module
 * afresh and puts the environment back. A release load throws at a required setting that is
 * absent, so the release cases start from a full set of settings, with a credentials file in a
 * temporary folder that lasts for one test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { ExpoConfig } from 'expo/config';

import type { BuildConfig } from './app/platform/config/types';

/** The app config as the build evaluates it with these environment settings. */
function configWith(settings: Record<string, string>): ExpoConfig {
  const saved = process.env;
  // Laid over the saved environment, so a variable the case does not name keeps its outer value.
  process.env = { ...saved, ...settings };
  try {
    let config: ExpoConfig | undefined;
    jest.isolateModules(() => {
      // A fresh evaluation under these settings: the config reads the environment when loaded.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      config = (require('./app.config') as { default: ExpoConfig }).default;
    });
    // isolateModules runs its callback at once, so config is set by now; an error thrown while the
    // config loads leaves through here to the caller.
    return config!;
  } finally {
    process.env = saved;
  }
}

/**
 * A plugin entry is either a bare name or a pair of name and options; only a pair can match.
 */
const notificationsPlugin = (config: ExpoConfig) =>
  config.plugins?.find((plugin) => Array.isArray(plugin) && plugin[0] === 'expo-notifications');

/** Every setting a release build must be given, pointing at an HTTPS clinic. */
function releaseSettings(folder: string): Record<string, string> {
  const credentials = join(folder, 'google-services.json');
  // The config checks only that the file exists, so an empty object will do.
  writeFileSync(credentials, '{}');
  const settings: Record<string, string> = {
    EXPO_PUBLIC_BUILD_PROFILE: 'release',
    EXPO_PUBLIC_FACTORY_KEY_PEM: 'pem',
    ANDROID_GOOGLE_SERVICES_FILE: credentials,
    EXPO_PUBLIC_IOS_BUNDLE_IDENTIFIER: 'health.ombrel.mobile',
    EXPO_PUBLIC_ANDROID_PACKAGE: 'health.ombrel.mobile',
  };
  for (const name of [
    'ROOT_INTDEV',
    'ROOT_QA',
    'ROOT_STAGE',
    'ROOT_DEMO',
    'ROOT_PROD',
    'DEV_HOST_IOS',
    'DEV_HOST_ANDROID',
    'CRASH_REPORT_ENDPOINT',
    'STORE_LINK_IOS',
    'STORE_LINK_ANDROID',
    'LEARNING_CENTRE_URL',
    'CLEARANCE_REFERENCE_SITE',
    'CLEARANCE_REFERENCE_URL',
    'TERMS_OF_USE_URL',
    'PRIVACY_POLICY_URL',
    'SUPPORT_TELEPHONE',
    'PUSH_SENDER_ID',
  ]) {
    // One URL shape serves even the telephone and the sender id, because the config asks only for
    // a value that is not empty.
    settings[`EXPO_PUBLIC_${name}`] = `https://${name.toLowerCase()}.test.invalid/`;
  }
  return settings;
}

describe('app config: pushes', () => {
  let folder: string;
  beforeEach(() => (folder = mkdtempSync(join(tmpdir(), 'ombrel-config-'))));
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  it('gives a release build its push credentials file and the production push environment', () => {
    const settings = releaseSettings(folder);
    const config = configWith(settings);
    expect(config.android?.googleServicesFile).toBe(settings.ANDROID_GOOGLE_SERVICES_FILE);
    expect(notificationsPlugin(config)).toEqual(['expo-notifications', { mode: 'production' }]);
  });

  it.each([
    ['without the push credentials file', { ANDROID_GOOGLE_SERVICES_FILE: '' }],
    [
      'with a push credentials file that is not there',
      { ANDROID_GOOGLE_SERVICES_FILE: 'none.json' },
    ],
    ['with the development push environment', { IOS_APS_ENVIRONMENT: 'development' }],
  ])('fails a release build %s', (_case, change) => {
    // The other settings are all present, so the error must come from the changed one; the pattern
    // takes the file's messages or the push environment's.
    expect(() => configWith({ ...releaseSettings(folder), ...change })).toThrow(
      /ANDROID_GOOGLE_SERVICES_FILE|production/,
    );
  });

  it('lets a preview build go without the file, in the development push environment', () => {
    const config = configWith({ EXPO_PUBLIC_BUILD_PROFILE: 'preview' });
    expect(config.android?.googleServicesFile).toBeUndefined();
    expect(notificationsPlugin(config)).toEqual(['expo-notifications', { mode: 'development' }]);
  });
});

describe('app config: preview builds', () => {
  it("points every tier at the stand-in's paths and names the stand-in's port", () => {
    // An empty port is falsy, so the config moves on to PORT and, with that unset too, to 8080.
    const build = configWith({
      EXPO_PUBLIC_BUILD_PROFILE: 'preview',
      EXPO_PUBLIC_STAND_IN_PORT: '',
    }).extra?.buildConfig as BuildConfig;
    expect(build.tierRoots.prod).toBe('/');
    expect(build.standInPort).toBe(8080);
    expect(build.developmentHosts).toEqual({ ios: 'localhost', android: '10.0.2.2' });
  });
});
