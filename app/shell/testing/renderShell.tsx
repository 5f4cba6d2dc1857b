import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { createUiStateStore, type UiStore } from '../../core/state';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { SceneNavigationProvider } from '../navigation/SceneNavigation';
import { ShellProviders } from '../ShellProviders';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

/**
 * Renders kit pieces inside the providers the root gives them: the safe area, a fresh UI state
 * store (set it up with `prepare`), in-memory facilities and a router stand-in that records the
 * scenes opened.
 */
export function renderShell(
  ui: ReactElement,
  {
    prepare,
    platform = createMemoryPlatform(),
  }: { prepare?: (store: UiStore) => void; platform?: MemoryPlatform } = {},
) {
  const store = createUiStateStore();
  prepare?.(store);
  const openedScenes: string[] = [];
  const navigation = { openScene: (key: string) => void openedScenes.push(key) };
  const utils = render(
    <ShellProviders platform={platform} store={store} initialMetrics={metrics}>
      <SceneNavigationProvider navigation={navigation}>{ui}</SceneNavigationProvider>
    </ShellProviders>,
  );
  return { ...utils, store, platform, openedScenes };
}
