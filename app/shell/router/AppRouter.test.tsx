/*
 * Mounts the real router over an in-memory platform with stub screens and checks where it goes, by
 * reading the navigation state, not the look of a scene. `mountRouter` wires a navigator, a few
 * fake services and a signed-in user, and returns helpers that open scenes, press the back button
 * and read the focused scene or its stack. Each test mounts its own router, so scenes, exit counts
 * and alerts start afresh; the stub table is built once and shared.
 */
import { createNavigationContainerRef, type NavigationState } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { logoutUser, receiveLegal, receiveLoggedInUser } from '../../core/state';
import { USER } from '../../core/testing/stores';
import { createMemoryPlatform } from '../../platform/memory';
import { ServicesProvider, type ShellServices } from '../root/ServicesContext';
import { renderShell } from '../testing/renderShell';
import { AppRouter, type ScreenTable } from './AppRouter';
import type { SceneParamList } from './navigationTypes';
import { SceneNavigator } from './sceneNavigator';
import { SCENE_KEYS, type SceneKey } from './scenes';

/** A stand-in screen per scene that only says which scene it is. */
const SCREENS = Object.fromEntries(
  SCENE_KEYS.map((key) => {
    function Stub() {
      return <Text testID={`scene.${key}`}>{key}</Text>;
    }
    // Without this, each stub would appear as plain `Stub` in React's error traces, with nothing
    // to tell the scenes apart.
    Stub.displayName = `Stub(${key})`;
    return [key, Stub];
  }),
) as unknown as ScreenTable;

/**
 * The fake services hold just what these tests reach: the navigator, the calendar spy and two
 * store getters. A scene or header that reads another service gets undefined, so extend the object
 * when the router starts to use one.
 */
async function mountRouter() {
  const platform = createMemoryPlatform();
  const navigator = new SceneNavigator(createNavigationContainerRef<SceneParamList>());
  const updateCalendarEntries = jest.fn();
  const services = {
    navigator,
    updateCalendarEntries,
    setupStore: { getIsSetupValue: () => true },
    prescriptionStore: { getObject: () => ({ name: 'AAD 2010 Psoriasis' }) },
  } as unknown as ShellServices;
  // The user is put in the store because the router rebuilds calendar entries only for a signed-in
  // user; without it the Preferences test could not see the spy called.
  const utils = renderShell(
    <ServicesProvider services={services}>
      <AppRouter screens={SCREENS} />
    </ServicesProvider>,
    { platform, prepare: (store) => store.dispatch(receiveLoggedInUser(USER)) },
  );
  await act(() => navigator.whenReady());
  // Container names are accepted beside scene keys, hence the cast. The async `act` lets the
  // navigation and its re-renders finish before the next assertion.
  const open = (scene: SceneKey | 'main' | 'welcomeComponents' | 'loginComponents') =>
    act(async () => navigator.open(scene as SceneKey));
  /** The scenes of the stack that holds the focused scene, first to last. */
  const stack = () => {
    // Walks from the root down through the focused route of each navigator, overwriting `names` at
    // every level, so the deepest stack wins. With main, then the Calendar tab, then two scenes,
    // the result is `['action', 'progressCheck']`.
    let state: NavigationState | undefined = navigator.ref.getRootState();
    let names: string[] = [];
    while (state) {
      names = state.routes.map((route) => route.name);
      state = state.routes[state.index]?.state as NavigationState | undefined;
    }
    return names;
  };
  // Goes through the platform's button, so the listener that `AppRouter` subscribes answers it.
  const back = () => act(async () => void platform.backButton.press());
  return {
    ...utils,
    platform,
    navigator,
    open,
    stack,
    back,
    updateCalendarEntries,
    current: () => navigator.currentScene(),
  };
}

describe('the app router', () => {
  it('opens the sign-in first, then the main tabs with My Calendar', async () => {
    const r = await mountRouter();
    expect(r.current()).toBe('login');
    await r.open('main');
    expect(r.current()).toBe('action');
    expect(screen.getByTestId('scene.action')).toBeTruthy();
  });

  it('push-or-pop goes back to a scene already in the stack instead of stacking it twice', async () => {
    const r = await mountRouter();
    await r.open('main');
    await r.open('progressCheck');
    await r.open('dosageAdjustment');
    expect(r.stack()).toEqual(['action', 'progressCheck', 'dosageAdjustment']);
    // The scene already sits at index 1, so the one above it is dropped and two remain.
    await r.open('progressCheck');
    expect(r.stack()).toEqual(['action', 'progressCheck']);
    await r.open('dosageAdjustment');
    // Opening the scene already on top changes nothing: the stack stays at three.
    await r.open('dosageAdjustment');
    expect(r.stack()).toEqual(['action', 'progressCheck', 'dosageAdjustment']);
    // A push opening stacks; a reset opening starts the stack afresh.
    await r.open('treatment');
    expect(r.stack()).toEqual(['action', 'progressCheck', 'dosageAdjustment', 'treatment']);
    await r.open('action');
    expect(r.stack()).toEqual(['action']);
  });

  it('replace takes the place of the scene on top; opening the welcome flow resets to it', async () => {
    const r = await mountRouter();
    await r.open('welcomeComponents');
    expect(r.current()).toBe('welcome');
    await r.open('setupSettings');
    await r.open('setupTreatment');
    // `finishedSetup` takes the slot of `setupTreatment`, so the stack still holds three scenes
    // and popping from it leads to `setupSettings`.
    await r.open('finishedSetup');
    expect(r.stack()).toEqual(['welcome', 'setupSettings', 'finishedSetup']);
    await r.open('loginComponents');
    expect(rootScenes(r.navigator)).toEqual(['loginComponents']);
  });

  it('tabs: each opens its own first scene; the Calendar tab opens My Calendar afresh', async () => {
    const r = await mountRouter();
    await r.open('main');
    // Leaves a second scene in the Calendar stack, so the closing `['action']` proves a fresh
    // start and not merely a return to the tab.
    await r.open('treatment');
    await act(async () => r.navigator.openTab('messagesTab'));
    expect(r.current()).toBe('messages');
    await act(async () => r.navigator.openTab('settingsTab'));
    expect(r.current()).toBe('settings');
    // Presses the real tab button, because the fresh start hangs on that tab's `tabPress`
    // listener.
    await act(async () => fireEvent.press(screen.getByTestId('tab.actionTab')));
    expect(r.current()).toBe('action');
    expect(r.stack()).toEqual(['action']);
  });

  it('Android back: leaves the app, opens My Calendar or pops, by the scene', async () => {
    const r = await mountRouter();
    await r.back();
    expect(r.platform.backButton.exits).toBe(1);

    await r.open('main');
    await r.back();
    expect(r.platform.backButton.exits).toBe(2);

    await r.open('progressCheck');
    await r.open('dosageAdjustment');
    await r.back();
    expect(r.stack()).toEqual(['action', 'progressCheck']);

    await act(async () => r.navigator.openTab('messagesTab'));
    await r.back();
    expect(r.current()).toBe('action');
    // The count stays at 2: back from Messages went to the calendar and did not exit.
    expect(r.platform.backButton.exits).toBe(2);
  });

  it('Android back on Preferences with days not evenly spaced keeps the scene and says why', async () => {
    const r = await mountRouter();
    await r.open('main');
    await act(async () => r.navigator.openTab('settingsTab'));
    act(() => void r.store.dispatch(receiveLegal(false)));
    await r.back();
    expect(r.current()).toBe('settings');
    expect(r.platform.alert.shown.map((a) => a.message)).toEqual([
      'Please select evenly spaced treatment days',
    ]);
    // Opens the gate again, so the same press that was refused now leaves the scene and triggers
    // the rebuild.
    act(() => void r.store.dispatch(receiveLegal(true)));
    await r.back();
    expect(r.current()).toBe('action');
    expect(r.updateCalendarEntries).toHaveBeenCalled();
  });

  // The order matters: the router looks at the user when the scene changes, so the user must be
  // gone before the sign-in opens.
  it('a sign-out leaves Preferences for the sign-in without rebuilding the calendar entries', async () => {
    const r = await mountRouter();
    await r.open('main');
    await act(async () => r.navigator.openTab('settingsTab'));
    // As the sign-out does: the entries are gone, the user goes, then the sign-in opens.
    act(() => void r.store.dispatch(logoutUser()));
    await r.open('loginComponents');
    expect(r.current()).toBe('login');
    expect(r.updateCalendarEntries).not.toHaveBeenCalled();
  });
});

/** The root stack's scenes. */
function rootScenes(navigator: SceneNavigator): string[] {
  // Unlike `stack`, this stays at the top level. It gives an empty list while the container has no
  // state.
  return (navigator.ref.getRootState()?.routes ?? []).map((route) => route.name);
}
