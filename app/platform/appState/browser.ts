import { AppState } from 'react-native';

import type { AppStateListener, AppStateName, AppStateService } from './types';

/** The platform's lifecycle state; on the web react-native-web follows the page's visibility. */
export class BrowserAppState implements AppStateService {
  get currentState(): AppStateName {
    return AppState.currentState ?? 'unknown';
  }

  addListener(listener: AppStateListener): () => void {
    const subscription = AppState.addEventListener('change', (state) => listener(state));
    return () => subscription.remove();
  }
}
