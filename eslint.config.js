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

// The icon package's index pulls every icon set's glyph map into the bundle (about a megabyte the
// page must parse before its first screen); each set's own module brings only that set.
const iconIndex = {
  paths: [
    {
      name: '@expo/vector-icons',
      message: "Import the one set instead, e.g. import Feather from '@expo/vector-icons/Feather'.",
    },
    {
      // The same for the date library's index: every function of it, some 500 KB of source.
      name: 'date-fns',
      message:
        "Import each function from its own module, e.g. import { addDays } from 'date-fns/addDays'.",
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
    files: ['**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', iconIndex], 'import/no-cycle': 'error' },
  },
  {
    files: ['app/core/**/*.{ts,tsx}', 'app/treatment/**/*.{ts,tsx}', 'app/device/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', platformLibraries] },
  },
]);
