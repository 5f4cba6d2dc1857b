const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The services of core, treatment and device reach the platform only through the facilities that
// their constructors receive, never through a platform library.
const platformLibraries = {
  patterns: [
    {
      group: [
        'react-native',
        'react-native-*',
        'expo',
        'expo-*',
        '@expo/*',
        '@react-native-*/*',
        'idb-keyval',
        'axios',
      ],
      message: 'Take the facility through the constructor (app/platform) instead.',
    },
  ],
};

module.exports = defineConfig([
  expoConfig,
  {
    // Generated from app/device/proto/handheld.proto by `npm run proto`.
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'coverage/*', 'app/device/proto/handheld.*'],
  },
  {
    files: ['app/core/**/*.{ts,tsx}', 'app/treatment/**/*.{ts,tsx}', 'app/device/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', platformLibraries] },
  },
]);
