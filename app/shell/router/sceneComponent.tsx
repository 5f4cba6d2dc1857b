import { useFocusEffect } from '@react-navigation/native';
import { Suspense, useCallback, type ComponentType } from 'react';

import { checkIsPsoriasis2019 } from '../../treatment/protocols';
import { useAllIconFonts } from '../iconFonts';
import { Styles } from '../navigation/styles';
import { useServices } from '../root/ServicesContext';
import { LoadingView } from '../views/LoadingView';
import type { SceneProps } from './navigationTypes';
import { SCENES, sceneChangeEffects, type SceneKey } from './scenes';

interface TabsNavigation {
  setOptions(options: object): void;
}

interface SceneNavigation {
  getParent?: () => TabsNavigation | undefined;
}

/**
 * The component the router mounts for a scene: the screen with exactly the services of the
 * scene's table entry and the scene's parameters as properties. Built once per scene when the
 * router module loads, so a redraw of the router never remounts a screen. A check scene under a
 * psoriasis-2019 prescription hides the tab bar of its tab while it is focused.
 */
export function sceneComponent<K extends SceneKey>(
  key: K,
  Screen: ComponentType<SceneProps<K>>,
): ComponentType<object> {
  function Scene(routerProps: object) {
    const { navigation, route } = routerProps as {
      navigation: SceneNavigation;
      route: { params?: object };
    };
    const services = useServices();
    const { hideTabBar } = sceneChangeEffects(
      undefined,
      key,
      checkIsPsoriasis2019(services.prescriptionStore.getObject()?.name),
    );
    useFocusEffect(
      useCallback(() => {
        if (!hideTabBar) return undefined;
        const tabs = navigation.getParent?.();
        tabs?.setOptions({ tabBarStyle: { display: 'none' } });
        return () => tabs?.setOptions({ tabBarStyle: Styles.tabBarStyle });
      }, [hideTabBar, navigation]),
    );
    // The first screen draws with the font the root waited for; the others wait for them all.
    const allFonts = useAllIconFonts();
    const fontsReady = key === 'login' || allFonts;
    const handed: Record<string, unknown> = {};
    for (const name of SCENES[key].services) handed[name] = services[name];
    const props = { ...handed, ...(route.params ?? {}), navigation, route };
    if (!fontsReady) return <LoadingView />;
    // A screen from the later bundle shows the loading view until its script is in.
    return (
      <Suspense fallback={<LoadingView />}>
        <Screen {...(props as unknown as SceneProps<K>)} />
      </Suspense>
    );
  }
  Scene.displayName = `Scene(${key})`;
  return Scene;
}
