import { createContext, useContext, type ReactNode } from 'react';

import type { PlatformServices } from '../platform/types';

const PlatformContext = createContext<PlatformServices | null>(null);

/** Hands the build's facilities (alerts, links, build settings...) to the kit's components. */
export function PlatformProvider({
  platform,
  children,
}: {
  platform: PlatformServices;
  children: ReactNode;
}) {
  return <PlatformContext.Provider value={platform}>{children}</PlatformContext.Provider>;
}

/** The build's facilities; only inside a `PlatformProvider`. */
export function usePlatform(): PlatformServices {
  const platform = useContext(PlatformContext);
  if (!platform) throw new Error('usePlatform must be used inside a PlatformProvider');
  return platform;
}
