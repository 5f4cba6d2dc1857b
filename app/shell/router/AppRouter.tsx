/*
 * Turns the scene table into nested navigators: a root stack holding the sign-in, download and
 * welcome flows and the main tabs, with a separate stack inside each tab. Header buttons, the
 * Android back button and the Calendar tab all act through the shared `navigator`, whose ref is
 * attached to the container. Each resulting state change comes back through `onStateChange`, which
 * records the focused scene in the UI store and runs the effects of leaving or entering it. The
 * navigator components are built outside rendering or memoised, because a new component type would
 * make React discard the mounted stack and its history.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { useEffect, useMemo, useRef, useState, type ComponentType, type ReactElement } from 'react';
import { Platform } from 'react-native';

import { resetAdjustment, SCENE_FOCUS, updateSetupStatus } from '../../core/state';
import { isSignedInUser } from '../../core/user';
import { checkIsPsoriasis2019 } from '../../treatment/protocols';
import { HelpButton } from '../help/HelpButton';
import {
  renderBackBtn,
  renderIOSComposeBtn,
  renderIOSceneSetupSwitchbutton,
  renderIOSceneSwitchbutton,
} from '../navigation/navBarButtons';
import { SceneNavigationProvider } from '../navigation/SceneNavigation';
import { Styles } from '../navigation/styles';
import {
  ActionIcon,
  MessagesIcon,
  PhotoCalendarIcon,
  PreferencesIcon,
} from '../navigation/TabIcons';
import { usePlatform } from '../PlatformContext';
import { useServices } from '../root/ServicesContext';
import { Colors } from '../theme';
import { useUiStore } from '../uiState';
import type { SceneProps } from './navigationTypes';
import { focusedScene } from './sceneNavigator';
import {
  backRuleFor,
  sceneChangeEffects,
  SCENES,
  scenesOf,
  TABS,
  type BarItem,
  type ContainerKey,
  type SceneKey,
  type TabKey,
} from './scenes';
import { sceneComponent } from './sceneComponent';

/** The screen each scene mounts. */
export type ScreenTable = { [K in SceneKey]: ComponentType<SceneProps<K>> };

const RootStack = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();

/** The Preferences scenes are left only while the chosen treatment days are evenly spaced. */
const LEGAL_GATED: readonly string[] = ['settings', 'setupSettings'];
/**
 * Shared by the header's back button and the Android one, so both refusals read the same.
 */
const EVENLY_SPACED_TEXT = 'Please select evenly spaced treatment days';

/**
 * Turns a table entry into the render function a header slot expects, or undefined for an empty
 * slot. `dispatch` and `mayLeave` matter to `back` items only; the default lets every press
 * through.
 */
function barItem(
  item: BarItem | null,
  nav: ReturnType<typeof useServices>['navigator'],
  dispatch: () => void,
  mayLeave: () => boolean = () => true,
): (() => ReactElement) | undefined {
  if (!item) return undefined;
  switch (item.kind) {
    case 'back':
      return () =>
        renderBackBtn(() => {
          // Asked at the press, not when the header is drawn, so it sees the latest choice of
          // days. A refusal returns before the navigation and before the adjustment is reset.
          if (!mayLeave()) return;
          // `previous` removes just the top scene, while a named target goes to that scene however
          // many lie above it.
          if (item.to === 'previous') nav.pop();
          else nav.popTo(item.to);
          if (item.then === 'resetAdjustment') dispatch();
        });
    case 'help':
      // eslint-disable-next-line react/display-name -- a header render function, not a component
      return () => <HelpButton page={item.page} />;
    case 'helpAndAdd':
      return () =>
        item.opens === 'setupNewTreatmentArea'
          ? renderIOSceneSetupSwitchbutton('plus')
          : renderIOSceneSwitchbutton('plus');
    // On iOS the compose button takes this slot; elsewhere it is the help button for the item's
    // page.
    case 'helpAndCompose':
      // eslint-disable-next-line react/display-name -- a header render function, not a component
      return () =>
        Platform.OS === 'ios' ? renderIOSComposeBtn() : <HelpButton page={item.page} />;
  }
}

/** One navigator's stack of scenes, with each scene's navigation bar from the table. */
function makeStack(container: ContainerKey | TabKey, screens: ScreenTable) {
  // Every call creates a new navigator and a new component type, so call this once per container
  // and keep the result. Calling it during each render would remount the stack and lose its
  // scenes.
  const Stack = createNativeStackNavigator();
  // Screens are wrapped here, once, so that each scene keeps the same component from one render of
  // `SceneStack` to the next.
  const entries = scenesOf(container).map((key) => ({
    key,
    component: sceneComponent(key, screens[key] as never),
  }));
  function SceneStack() {
    const { navigator } = useServices();
    const store = useUiStore();
    const platform = usePlatform();
    const mayLeave = (key: SceneKey) => () => {
      // Reads the store directly when called, so no re-render is needed for a fresh answer. Only
      // an exact `true` opens the gate; an unset value blocks like `false`. Scenes outside the
      // list pass at once.
      if (!LEGAL_GATED.includes(key) || store.getState().legal === true) return true;
      platform.alert.alert('', EVENLY_SPACED_TEXT, [{ text: 'OK' }]);
      return false;
    };
    // The native back button is hidden so that leaving goes through `barItem` and its check. The
    // swipe gesture would bypass that check too, hence it is off for both Preferences scenes
    // below, and for the entire Calendar stack here.
    return (
      <Stack.Navigator
        screenOptions={{
          headerTitleAlign: 'left',
          headerStyle: Styles.navigationBarStyle,
          headerTitleStyle: Styles.navBarTitleStyle,
          headerBackVisible: false,
          gestureEnabled: container !== 'actionTab',
        }}
      >
        {entries.map(({ key, component }) => {
          const info = SCENES[key];
          // A scene without a bar entry hides its header but keeps a title. For the others,
          // options set here override the navigator's `screenOptions`, which is how `afterReset`
          // drops the shared title style.
          const options: NativeStackNavigationOptions = info.bar
            ? {
                title: info.title ?? '',
                headerLeft: barItem(
                  info.bar.left,
                  navigator,
                  () => store.dispatch(resetAdjustment()),
                  mayLeave(key),
                ),
                headerRight: barItem(info.bar.right, navigator, () => undefined),
                ...(key === 'afterReset' ? { headerTitleStyle: undefined } : {}),
                // The set-up Preferences are left only through their own controls.
                ...(key === 'setupSettings' || key === 'settings' ? { gestureEnabled: false } : {}),
              }
            : { headerShown: false, title: info.title ?? '' };
          return <Stack.Screen key={key} name={key} component={component} options={options} />;
        })}
      </Stack.Navigator>
    );
  }
  SceneStack.displayName = `Stack(${container})`;
  return SceneStack;
}

/**
 * Looked up by tab key, so a tab added to `TABS` needs an icon here as well.
 */
const TAB_ICONS = {
  actionTab: ActionIcon,
  messagesTab: MessagesIcon,
  photoCalendarTab: PhotoCalendarIcon,
  settingsTab: PreferencesIcon,
} as const;

/**
 * The four stacks are made before `Main` is defined, so re-rendering the tabs reuses them and each
 * tab keeps its history.
 */
function makeMain(screens: ScreenTable) {
  const stacks = Object.fromEntries(
    TABS.map((tab) => [tab.key, makeStack(tab.key, screens)]),
  ) as unknown as Record<TabKey, ComponentType>;
  function Main() {
    const { navigator } = useServices();
    return (
      <Tabs.Navigator
        screenOptions={{
          headerShown: false,
          tabBarActiveTintColor: Colors.Blue700,
          tabBarInactiveTintColor: Colors.Gray500,
          tabBarLabelStyle: { fontSize: 13 },
          tabBarStyle: Styles.tabBarStyle,
        }}
      >
        {TABS.map((tab) => {
          // The capital letter is required: JSX would read a lower-case name as a built-in
          // element.
          const Icon = TAB_ICONS[tab.key];
          return (
            <Tabs.Screen
              key={tab.key}
              name={tab.key}
              component={stacks[tab.key]}
              options={
                {
                  title: tab.title,
                  tabBarButtonTestID: `tab.${tab.key}`,
                  tabBarIcon: ({ focused }: { focused: boolean }) => (
                    <Icon focused={focused} title={tab.title} />
                  ),
                } as never
              }
              listeners={
                tab.key === 'actionTab'
                  ? {
                      // The default press would switch to the tab with its stack as it was left.
                      // Cancelling it and opening `action` resets the stack instead: from
                      // `['action', 'treatment']` to `['action']`.
                      tabPress: (event) => {
                        event.preventDefault();
                        navigator.open('action');
                      },
                    }
                  : undefined
              }
            />
          );
        })}
      </Tabs.Navigator>
    );
  }
  return Main;
}

/**
 * The app's whole navigation: the sign-in, download, set-up and main flows, the four tabs, each
 * scene's navigation bar from the scene table, the Android back button, the Calendar tab's
 * fresh start, the rebuild of the calendar entries on leaving Preferences and the hidden tab bar
 * of the check scenes under a psoriasis-2019 prescription.
 */
export function AppRouter({ screens }: { screens: ScreenTable }) {
  const services = useServices();
  const platform = usePlatform();
  const store = useUiStore();
  const { navigator } = services;
  // Keyed on `screens` alone. Pass a table that keeps its identity: a new object on each render
  // would rebuild every navigator and throw the user back to the start.
  const tree = useMemo(
    () => ({
      Login: makeStack('loginComponents', screens),
      Welcome: makeStack('welcomeComponents', screens),
      Main: makeMain(screens),
      Download: sceneComponent('prescriptionDownload', screens.prescriptionDownload),
    }),
    [screens],
  );
  // A ref, because remembering the last scene must not cause a render. It starts undefined, so the
  // first scene reported has no predecessor.
  const previous = useRef<string | undefined>(undefined);
  // Before the first drawing: the set-up status of the loaded set-up store.
  useState(() => {
    // A state initialiser runs during the first render, ahead of the children; an effect would run
    // only after they had been drawn with the old status.
    store.dispatch(updateSetupStatus(services.setupStore.getIsSetupValue() === true));
    return true;
  });

  // What `addListener` returns is handed to React as the cleanup, which ends the subscription on
  // unmount or before a new one is made.
  useEffect(
    () =>
      platform.backButton.addListener(() => {
        const scene = navigator.currentScene();
        // The gate comes before the back rule, since the rule for Preferences would otherwise open
        // the calendar with the days still uneven. The press is used up by the alert.
        if (scene && LEGAL_GATED.includes(scene) && store.getState().legal !== true) {
          platform.alert.alert('', EVENLY_SPACED_TEXT, [{ text: 'OK' }]);
          return true;
        }
        // The router tests show all three outcomes: the sign-in and My Calendar exit the app,
        // Messages opens the calendar, and `dosageAdjustment` pops to the scene below.
        const rule = backRuleFor(scene);
        if (rule === 'exit') platform.backButton.exitApp();
        else if (rule === 'calendar') navigator.open('action');
        else navigator.pop();
        return true;
      }),
    [platform, navigator, store],
  );

  const onStateChange = (state: NavigationState | undefined) => {
    const scene = focusedScene(state);
    // The container also reports changes that leave the focused scene as it was. Stopping here
    // keeps the focus action and the effects to one run per change of scene.
    if (scene === previous.current) return;
    const left = previous.current;
    previous.current = scene;
    store.dispatch({ type: SCENE_FOCUS, scene: { name: scene, previous: left } });
    // The prescription is read at each change, so one downloaded after mounting counts from the
    // next scene on. With no prescription object the name is undefined.
    const effects = sceneChangeEffects(
      left,
      scene,
      checkIsPsoriasis2019(services.prescriptionStore.getObject()?.name),
    );
    // Sign-out removes the entries before it opens the sign-in, leaving Preferences: a rebuild
    // then would put the signed-out patient's treatment days back into the phone's calendar.
    if (effects.rebuildCalendarEntries && isSignedInUser(store.getState().user)) {
      services.updateCalendarEntries();
    }
  };

  // The root stack begins at the sign-in whoever is signed in; another first scene has to be
  // opened through the navigator, after `onReady` has marked it ready.
  return (
    <SceneNavigationProvider navigation={{ openScene: (key) => navigator.open(key as SceneKey) }}>
      {/* The container's ref is the scene operations' handle, read by them outside rendering. */}
      <NavigationContainer
        // eslint-disable-next-line react-hooks/refs -- handed to the container, not read here
        ref={navigator.ref}
        onReady={() => navigator.markReady()}
        onStateChange={onStateChange}
      >
        <RootStack.Navigator
          screenOptions={{ headerShown: false }}
          initialRouteName="loginComponents"
        >
          <RootStack.Screen name="loginComponents" component={tree.Login} />
          <RootStack.Screen name="prescriptionDownload" component={tree.Download} />
          <RootStack.Screen name="welcomeComponents" component={tree.Welcome} />
          <RootStack.Screen name="main" component={tree.Main} />
        </RootStack.Navigator>
      </NavigationContainer>
    </SceneNavigationProvider>
  );
}
