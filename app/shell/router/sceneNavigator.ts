import {
  CommonActions,
  StackActions,
  type NavigationContainerRefWithCurrent,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { SCENES, TABS, type ContainerKey, type SceneKey, type TabKey } from './scenes';
import type { SceneParamList } from './navigationTypes';

type AnyState = NavigationState | PartialState<NavigationState>;

/** The focused leaf scene of a navigation state. */
export function focusedScene(state: AnyState | undefined): string | undefined {
  let current: AnyState | undefined = state;
  let name: string | undefined;
  while (current && current.routes.length > 0) {
    const route = current.routes[current.index ?? current.routes.length - 1]!;
    name = route.name;
    current = route.state as AnyState | undefined;
  }
  return name;
}

/** The state of the navigator `key` (a container or a tab), when it is mounted. */
function findNavigator(state: AnyState | undefined, key: string): AnyState | undefined {
  if (!state) return undefined;
  for (const route of state.routes) {
    if (route.name === key) return route.state as AnyState | undefined;
    const inner = findNavigator(route.state as AnyState | undefined, key);
    if (inner) return inner;
  }
  return undefined;
}

/** A nested navigate payload: the containers of `path`, then the scene. */
function nested(path: readonly string[], scene: string, params?: object): [string, object?] {
  if (path.length === 0) return [scene, params];
  const [first, ...rest] = path;
  let inner: object = { screen: scene, params };
  for (const container of [...rest].reverse()) inner = { screen: container, params: inner };
  return [first!, inner];
}

/**
 * The app's scene operations by key over the platform's scene router: open a scene the way its
 * table entry says (reset, replace, push-or-pop, refresh, push), reset the whole history to the
 * main tabs, open a tab, pop one or to a named scene, refresh the current scene and name it.
 * Every other part of the app navigates only through these.
 */
export class SceneNavigator {
  private readyWaiters: (() => void)[] = [];

  constructor(readonly ref: NavigationContainerRefWithCurrent<SceneParamList>) {}

  /** The router calls this once its container is ready. */
  markReady(): void {
    for (const resolve of this.readyWaiters.splice(0)) resolve();
  }

  whenReady(): Promise<void> {
    if (this.ref.isReady()) return Promise.resolve();
    return new Promise((resolve) => this.readyWaiters.push(resolve));
  }

  currentScene(): string | undefined {
    return this.ref.isReady() ? focusedScene(this.ref.getRootState()) : undefined;
  }

  /** Opens a scene or a container by key; unknown keys are ignored. */
  open<K extends SceneKey>(scene: K | ContainerKey, params?: SceneParamList[K]): void {
    if (!this.ref.isReady()) return;
    if (scene === 'loginComponents' || scene === 'welcomeComponents') {
      this.ref.dispatch(CommonActions.reset({ index: 0, routes: [{ name: scene }] }));
      return;
    }
    if (scene === 'main') {
      this.ref.dispatch(StackActions.push('main'));
      return;
    }
    const info = SCENES[scene as SceneKey];
    if (!info) return;
    const path = info.path as readonly string[];
    const container = path[path.length - 1];
    const root = this.ref.getRootState();
    const navigatorState = container ? findNavigator(root, container) : root;
    const [name, payload] = nested(path, scene, params ?? undefined);

    if (info.opening === 'refresh') {
      this.ref.dispatch(CommonActions.navigate(name, payload));
      return;
    }
    if (!navigatorState || !container) {
      // The container is not mounted: reach the scene through it (the root stack pushes it).
      if (path.length === 0) this.ref.dispatch(StackActions.push(scene, params ?? undefined));
      else if (path[0] === 'loginComponents' || path[0] === 'welcomeComponents')
        this.ref.dispatch(
          CommonActions.reset({ index: 0, routes: [{ name: path[0], params: payload }] }),
        );
      else this.ref.dispatch(CommonActions.navigate(name, payload));
      return;
    }
    // Bring the container forward first (a tab, the main tabs), then act inside its stack.
    if (path.length > 1 && focusedScene(root) !== scene) {
      this.ref.dispatch(CommonActions.navigate(...nested(path.slice(0, -1), container)));
    }
    const target = (findNavigator(this.ref.getRootState(), container) as NavigationState)?.key;
    const inStack = navigatorState.routes.some((route) => route.name === scene);
    switch (info.opening) {
      case 'reset':
        this.ref.dispatch({
          ...CommonActions.reset({ index: 0, routes: [{ name: scene, params }] }),
          target,
        });
        break;
      case 'replace':
        this.ref.dispatch({ ...StackActions.replace(scene, params ?? undefined), target });
        break;
      case 'pushOrPop':
        this.ref.dispatch({
          ...(inStack
            ? StackActions.popTo(scene, params ?? undefined)
            : StackActions.push(scene, params ?? undefined)),
          target,
        });
        break;
      default:
        this.ref.dispatch({ ...StackActions.push(scene, params ?? undefined), target });
    }
  }

  /** Resets the whole history to the sign-in, with its parameters. */
  openLogin(params?: SceneParamList['login']): void {
    if (!this.ref.isReady()) return;
    this.ref.dispatch(
      CommonActions.reset({
        index: 0,
        routes: [{ name: 'loginComponents', params: { screen: 'login', params } }],
      }),
    );
  }

  /** Resets the whole history to the main tabs, My Calendar first. */
  resetToMain(): void {
    if (!this.ref.isReady()) return;
    this.ref.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'main' }] }));
  }

  openTab(tab: TabKey): void {
    if (!this.ref.isReady()) return;
    if (!TABS.some((entry) => entry.key === tab)) return;
    this.ref.dispatch(CommonActions.navigate('main', { screen: tab }));
  }

  /** Pops one scene; a stack's first scene stays. */
  pop(): void {
    if (this.ref.isReady() && this.ref.canGoBack()) this.ref.dispatch(StackActions.pop());
  }

  /** Pops back to the named scene of the current stack, when it is there. */
  popTo(scene: SceneKey): void {
    if (!this.ref.isReady()) return;
    const path = SCENES[scene].path as readonly string[];
    const container = path[path.length - 1];
    const state = container ? findNavigator(this.ref.getRootState(), container) : undefined;
    if (!state?.routes.some((route) => route.name === scene)) {
      this.open(scene);
      return;
    }
    this.ref.dispatch({ ...StackActions.popTo(scene), target: (state as NavigationState).key });
  }

  /** Refreshes the current scene, with new parameters merged in when given. */
  refresh(params?: object): void {
    if (!this.ref.isReady()) return;
    const route = this.ref.getCurrentRoute();
    if (!route) return;
    this.ref.dispatch({
      ...CommonActions.setParams({ ...(params ?? {}), refreshedAt: Date.now() }),
      source: route.key,
    });
  }
}
