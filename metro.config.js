// Learn more: Expo's default Metro configuration, with inline requires: a module is evaluated
// when it is first used rather than when the bundle starts, so the first screen does not pay
// for code it never runs.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
