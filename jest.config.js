// Date-sensitive suites (named *.zoned.test.ts[x]) run once per time zone below; every other suite
// runs once, in UTC. Workers start in UTC; the zoned environment switches a worker's zone for the
// length of one suite.
process.env.TZ = 'UTC';

const zones = ['UTC', 'America/New_York', 'Europe/Berlin', 'Europe/London'];

// The shell's reminder and calendar-entry suites also run far east of UTC, where New Zealand's
// clock changes fall in April and September; the other zoned suites' tables stop at Berlin.
const farEastZone = 'Pacific/Auckland';

const base = {
  preset: 'jest-expo',
  // ESM-only packages in node_modules that Babel must transform, beside jest-expo's own list:
  // @noble (keys and signatures), idb-keyval (browser storage), jose (the clinic stand-in's tokens),
  // react-redux (whose test build is ESM); date-fns is CommonJS and needs none.
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@noble|idb-keyval|jose|react-redux))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
  testEnvironment: '<rootDir>/jest/zonedEnvironment.js',
  setupFiles: ['<rootDir>/jest/iconFonts.js', '<rootDir>/jest/bleManagerSetup.js'],
};

module.exports = {
  // A screen suite's first test also pays for transforming the screen's whole import tree when
  // the transform cache is cold (a fresh clone), which can pass the default 5 s on its own.
  testTimeout: 20_000,
  projects: [
    {
      ...base,
      displayName: 'unit',
      testEnvironmentOptions: { timeZone: 'UTC' },
      testMatch: ['<rootDir>/**/*.test.ts?(x)'],
      testPathIgnorePatterns: [
        ...base.testPathIgnorePatterns,
        '\\.zoned\\.test\\.tsx?$',
        '\\.phone\\.test\\.tsx?$',
      ],
    },
    // The phone-flow suites run once per phone, on jest-expo's platform presets, which resolve
    // Metro's .native files as the phone bundles do.
    ...['ios', 'android'].map((platform) => ({
      ...base,
      preset: `jest-expo/${platform}`,
      displayName: platform,
      testEnvironmentOptions: { timeZone: 'UTC' },
      testMatch: ['<rootDir>/app/**/*.phone.test.ts?(x)'],
    })),
    ...zones.map((zone) => ({
      ...base,
      displayName: `zoned ${zone}`,
      testEnvironmentOptions: { timeZone: zone },
      testMatch: ['<rootDir>/**/*.zoned.test.ts?(x)'],
    })),
    {
      ...base,
      displayName: `zoned ${farEastZone}`,
      testEnvironmentOptions: { timeZone: farEastZone },
      testMatch: ['<rootDir>/app/shell/**/*.zoned.test.ts?(x)'],
    },
  ],
};
