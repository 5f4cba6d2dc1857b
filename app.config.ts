import { existsSync, readFileSync } from 'node:fs';
import { isAbsolute, join } from 'node:path';
import type { ExpoConfig } from 'expo/config';
import { type ConfigPlugin, withAppDelegate, withMainActivity } from 'expo/config-plugins';

// Every build setting comes from the environment (EXPO_PUBLIC_*), with preview defaults that point
// every server tier at the clinic stand-in serving the web build. A release build must set them all.
const env = process.env;
const profile = env.EXPO_PUBLIC_BUILD_PROFILE ?? 'preview';
const isRelease = profile === 'release';

function setting(name: string, previewValue: string): string {
  const value = env[name];
  if (value !== undefined && value !== '') return value;
  if (isRelease) throw new Error(`Build setting ${name} is required for a release build`);
  return previewValue;
}

// The preview's handheld factory key is a test key generated for the simulator, never a real one.
function previewFactoryKey(): string {
  return readFileSync(join(__dirname, 'simulators', 'factory-test-key.pem'), 'utf8');
}

// The preview's tier roots are paths on the page's origin: the stand-in serves the web build. A
// phone preview build reaches the stand-in on the development host at the stand-in's own port.
const previewRoot = '/';
const standInPort = Number(env.EXPO_PUBLIC_STAND_IN_PORT || env.PORT || 8080);
if (!Number.isInteger(standInPort) || standInPort <= 0 || standInPort > 65535) {
  throw new Error('Build setting EXPO_PUBLIC_STAND_IN_PORT must be a port number');
}

// Pushes. Android's push token comes from Firebase, whose project file (google-services.json)
// the build must be given; iOS's push environment is "production" for release builds.
function pushCredentialsFile(): string | undefined {
  const value = env.ANDROID_GOOGLE_SERVICES_FILE;
  if (value === undefined || value === '') {
    if (isRelease) {
      throw new Error('Build setting ANDROID_GOOGLE_SERVICES_FILE is required for a release build');
    }
    return undefined;
  }
  const path = isAbsolute(value) ? value : join(__dirname, value);
  if (!existsSync(path)) {
    throw new Error(`Build setting ANDROID_GOOGLE_SERVICES_FILE names no file: ${value}`);
  }
  return value;
}

function apsEnvironment(): 'development' | 'production' {
  const value = env.IOS_APS_ENVIRONMENT || (isRelease ? 'production' : 'development');
  if (value !== 'development' && value !== 'production') {
    throw new Error('Build setting IOS_APS_ENVIRONMENT must be "development" or "production"');
  }
  if (isRelease && value !== 'production') {
    throw new Error('A release build pushes through the "production" APNs environment');
  }
  return value;
}

const googleServicesFile = pushCredentialsFile();

/** The component index.ts registers, which the phone projects' native entry points start. */
const MAIN_COMPONENT_NAME = 'ombrelMobile';

// Expo's native templates start the component named "main": Android's MainActivity answers it
// from getMainComponentName and iOS's AppDelegate passes it as the module name.
const withMainComponentName: ConfigPlugin<string> = (expoConfig, name) => {
  const quoted = JSON.stringify(name);
  const replaceOrThrow = (contents: string, pattern: RegExp, file: string) => {
    if (!pattern.test(contents))
      throw new Error(`The main component's name was not found in ${file}`);
    return contents.replace(pattern, (_, before: string) => `${before}${quoted}`);
  };
  const withAndroid = withMainActivity(expoConfig, (mod) => {
    mod.modResults.contents = replaceOrThrow(
      mod.modResults.contents,
      /(getMainComponentName\(\)(?:: String)?\s*(?:=|\{\s*return)\s*)"main"/,
      'MainActivity',
    );
    return mod;
  });
  return withAppDelegate(withAndroid, (mod) => {
    mod.modResults.contents = replaceOrThrow(
      mod.modResults.contents,
      /(withModuleName:\s*)"main"/,
      'AppDelegate',
    );
    return mod;
  });
};

const buildConfig = {
  profile,
  tierRoots: {
    intdev: setting('EXPO_PUBLIC_ROOT_INTDEV', previewRoot),
    qa: setting('EXPO_PUBLIC_ROOT_QA', previewRoot),
    stage: setting('EXPO_PUBLIC_ROOT_STAGE', previewRoot),
    demo: setting('EXPO_PUBLIC_ROOT_DEMO', previewRoot),
    prod: setting('EXPO_PUBLIC_ROOT_PROD', previewRoot),
  },
  developmentHosts: {
    ios: setting('EXPO_PUBLIC_DEV_HOST_IOS', 'localhost'),
    android: setting('EXPO_PUBLIC_DEV_HOST_ANDROID', '10.0.2.2'),
  },
  standInPort,
  allowPlainHttpTiers:
    (env.EXPO_PUBLIC_ALLOW_PLAIN_HTTP_TIERS ?? (isRelease ? 'false' : 'true')) === 'true',
  crashReportEndpoint: setting('EXPO_PUBLIC_CRASH_REPORT_ENDPOINT', ''),
  storeLinks: {
    ios: setting('EXPO_PUBLIC_STORE_LINK_IOS', 'https://example.invalid/app-store'),
    android: setting('EXPO_PUBLIC_STORE_LINK_ANDROID', 'https://example.invalid/play-store'),
  },
  // Preview builds: the short stand-in pages the clinic stand-in serves beside the web build.
  learningCentreUrl: setting('EXPO_PUBLIC_LEARNING_CENTRE_URL', '/preview/learning-center'),
  clearanceReference: {
    site: setting('EXPO_PUBLIC_CLEARANCE_REFERENCE_SITE', 'a dermatology reference'),
    url: setting('EXPO_PUBLIC_CLEARANCE_REFERENCE_URL', 'https://example.invalid/clearance'),
  },
  termsOfUseUrl: setting('EXPO_PUBLIC_TERMS_OF_USE_URL', '/preview/terms-of-use'),
  privacyPolicyUrl: setting('EXPO_PUBLIC_PRIVACY_POLICY_URL', '/preview/privacy-policy'),
  supportTelephone: setting('EXPO_PUBLIC_SUPPORT_TELEPHONE', '+1-555-0100'),
  pushSenderId: setting('EXPO_PUBLIC_PUSH_SENDER_ID', '000000000000'),
  factoryKeyPem:
    env.EXPO_PUBLIC_FACTORY_KEY_PEM ||
    (isRelease ? setting('EXPO_PUBLIC_FACTORY_KEY_PEM', '') : previewFactoryKey()),
};

const photosPermission =
  'Ombrel Health uses your photo library to choose the photos of your progress checks.';

// The store identifiers of the phone builds; the preview's are this repository's own.
const iosBundleIdentifier = setting(
  'EXPO_PUBLIC_IOS_BUNDLE_IDENTIFIER',
  'health.ombrel.mobile.preview',
);
const androidPackage = setting('EXPO_PUBLIC_ANDROID_PACKAGE', 'health.ombrel.mobile.preview');

const bluetoothUsage =
  'Ombrel Health uses Bluetooth to connect to your Ombrel handheld and run your treatments.';

const config: ExpoConfig = {
  name: 'Ombrel Health',
  slug: 'ombrel-mobile',
  version: '3.6.20',
  orientation: 'portrait',
  platforms: ['ios', 'android', 'web'],
  web: { bundler: 'metro', output: 'single' },
  // The phone builds' permissions and the texts the systems show when asking for them. Bluetooth
  // stays on in the background, so the system can hand the handheld's link back (iOS restores it
  // under the central's restore identifier); scanning never derives a location on Android 12 on,
  // so the location permissions are asked up to Android 11 only.
  plugins: [
    [
      'react-native-ble-manager',
      { neverForLocation: true, bluetoothAlwaysPermission: bluetoothUsage },
    ],
    [
      'expo-image-picker',
      {
        cameraPermission:
          'Ombrel Health uses the camera to take the photos of your progress checks.',
        photosPermission,
        microphonePermission: false,
      },
    ],
    // The photos taken for a progress check are also kept in the patient's photo library: only
    // adding is asked for (iOS's add-only text; Android 13 on needs no permission to add).
    [
      'expo-media-library',
      {
        photosPermission,
        savePhotosPermission:
          'Ombrel Health saves the photos you take for your progress checks to your photo library.',
        isAccessMediaLocationEnabled: false,
        granularPermissions: [],
      },
    ],
    // The system's time picker for the reminder time.
    '@react-native-community/datetimepicker',
    [
      'expo-calendar',
      {
        calendarPermission:
          'Ombrel Health adds your treatment days and reminders to your calendar.',
        remindersPermission: false,
      },
    ],
    ['expo-notifications', { mode: apsEnvironment() }],
    // No Face ID: the secure store keeps the session without biometrics. No backup rules either:
    // the app's data stays out of the cloud backup altogether.
    ['expo-secure-store', { faceIDPermission: false, configureAndroidBackup: false }],
  ],
  ios: {
    bundleIdentifier: iosBundleIdentifier,
    infoPlist: { UIBackgroundModes: ['bluetooth-central'] },
  },
  android: {
    ...(googleServicesFile ? { googleServicesFile } : {}),
    package: androidPackage,
    // The patient's stored records never go to the cloud backup.
    allowBackup: false,
    // Treatment reminders fire at the minute the patient chose: expo-notifications schedules an
    // exact alarm where the system allows it (Android 12 on asks for this permission; Android 14
    // on grants it only once the patient allows "Alarms & reminders" for the app).
    permissions: [
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.CAMERA',
      'android.permission.SCHEDULE_EXACT_ALARM',
    ],
  },
  extra: { buildConfig },
};

export default withMainComponentName(config, MAIN_COMPONENT_NAME);
