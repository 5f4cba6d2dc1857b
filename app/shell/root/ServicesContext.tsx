import { createContext, useContext, type ReactNode } from 'react';

import type { PushNotificationSetupService } from '../push/pushNotificationSetup';
import type { SceneNavigator } from '../router/sceneNavigator';
import type { AppServices } from './services';
import type { SyncLane } from './syncLane';

/** What the root hands down: the services it built, the scene operations and the sync lane. */
export interface ShellServices extends AppServices {
  navigator: SceneNavigator;
  syncLane: SyncLane;
  forceUpgradeAlert(): void;
  updateCalendarEntries(): void;
  /** The push-notification set-up that My Calendar's view-less component runs at each mount. */
  pushNotificationSetup: PushNotificationSetupService;
}

const ServicesContext = createContext<ShellServices | null>(null);

export function ServicesProvider({
  services,
  children,
}: {
  services: ShellServices;
  children: ReactNode;
}) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

/** The root's services; only inside its `ServicesProvider`. */
export function useServices(): ShellServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices must be used inside a ServicesProvider');
  return services;
}
