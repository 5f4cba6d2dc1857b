import type { ComponentType } from 'react';

import { useServices } from '../root/ServicesContext';
import type { SceneProps } from './navigationTypes';
import { SCENES, type SceneKey } from './scenes';

/**
 * The component the router mounts for a scene: the screen with exactly the services of the
 * scene's table entry and the scene's parameters as properties. Built once per scene when the
 * router module loads, so a redraw of the router never remounts a screen.
 */
export function sceneComponent<K extends SceneKey>(
  key: K,
  Screen: ComponentType<SceneProps<K>>,
): ComponentType<object> {
  function Scene(routerProps: object) {
    const { navigation, route } = routerProps as {
      navigation: unknown;
      route: { params?: object };
    };
    const services = useServices();
    const handed: Record<string, unknown> = {};
    for (const name of SCENES[key].services) handed[name] = services[name];
    const props = { ...handed, ...(route.params ?? {}), navigation, route };
    return <Screen {...(props as unknown as SceneProps<K>)} />;
  }
  Scene.displayName = `Scene(${key})`;
  return Scene;
}
