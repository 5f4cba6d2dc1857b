// Expo's runtime first: on the web it installs the loader of the scripts the export splits off.
import 'expo';
import { AppRegistry, Platform } from 'react-native';

import App from './app/shell/App';

// Browsers and Hermes both offer base64's atob and btoa, so no compatibility layer is loaded.
AppRegistry.registerComponent('ombrelMobile', () => App);

if (Platform.OS === 'web') {
  AppRegistry.runApplication('ombrelMobile', { rootTag: document.getElementById('root') });
}
