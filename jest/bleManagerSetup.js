// react-native-ble-manager reads its native module when first imported: the fake takes its
// place in every test file, before any import of the library.
const { NativeModules } = require('react-native');
const { bleManagerNative } = require('./bleManagerNative');

NativeModules.BleManager = bleManagerNative;
