import { createContext, useContext, type ReactNode } from 'react';

/** What the kit's buttons ask of the router: open a scene by its key. */
export interface SceneNavigation {
  openScene(sceneKey: string): void;
}

const SceneNavigationContext = createContext<SceneNavigation | null>(null);

/** Placed by the router around the navigation bars it draws. */
export function SceneNavigationProvider({
  navigation,
  children,
}: {
  navigation: SceneNavigation;
  children: ReactNode;
}) {
  return (
    <SceneNavigationContext.Provider value={navigation}>{children}</SceneNavigationContext.Provider>
  );
}

export function useSceneNavigation(): SceneNavigation {
  const navigation = useContext(SceneNavigationContext);
  if (!navigation)
    throw new Error('useSceneNavigation must be used inside a SceneNavigationProvider');
  return navigation;
}
