import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import type { UiStore } from '../core/state';
import type { PlatformServices } from '../platform/types';
import { PlatformProvider } from './PlatformContext';

/** What the kit's components need around them: the safe area, the UI state and the facilities. */
export function ShellProviders({
  platform,
  store,
  initialMetrics,
  children,
}: {
  platform: PlatformServices;
  store: UiStore;
  initialMetrics?: Metrics | null;
  children: ReactNode;
}) {
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <Provider store={store}>
        <PlatformProvider platform={platform}>{children}</PlatformProvider>
      </Provider>
    </SafeAreaProvider>
  );
}
