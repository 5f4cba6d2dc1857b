import { createNavigationContainerRef } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { dayKeyOf } from '../../core/dates';
import { configureServerUrls } from '../../core/serverUrls';
import { UiStateStore } from '../../core/state';
import { setForceUpgradeAlert } from '../../core/storeSync';
import { runUnawaited } from '../../core/debug';
import { isSignedInUser } from '../../core/user';
import { createPlatform, type AppPlatform } from '../../platform';
import { AlertHost } from '../alert/AlertHost';
import { updateCalendarEntries } from '../calendarEntries/calendarEntryManager';
import { FIRST_SCREEN_FONTS, preloadIconFonts, useIconFonts } from '../iconFonts';
import { ModalHost } from '../modal/ModalHost';
import { NotificationBanner } from '../NotificationBanner';
import { PushNotificationSetupService } from '../push/pushNotificationSetup';
import { AppRouter } from '../router/AppRouter';
import type { SceneParamList } from '../router/navigationTypes';
import { SceneNavigator } from '../router/sceneNavigator';
import { SCENE_KEYS, type SceneKey } from '../router/scenes';
import { ShellProviders } from '../ShellProviders';
import { LoadingView } from '../views/LoadingView';
import { createForceUpgradeAlert } from './forceUpgrade';
import { LifecycleSync } from './lifecycleSync';
import { HandheldControlPanel } from '../../screens/treatment/HandheldControlPanel';
import type { HandheldSimulator } from '../../../simulators/handheld/handheldSimulator';
import { preloadScreens, SCREENS } from './screens';
import { buildServices } from './services';
import { ServicesProvider, type ShellServices } from './ServicesContext';
import { runStartSequence } from './startSequence';
import { SyncLane } from './syncLane';

interface Root {
  platform: AppPlatform;
  shell: ShellServices;
  lifecycle: LifecycleSync;
  /** Lets the code behind the first screen load: the other screens and the handheld link. */
  firstScreenDrawn(): void;
}

let root: Root | null = null;

/**
 * Builds everything once per process, however often the component is constructed (a
 * development double render included): the facilities, the services, the sync lane, the scene
 * operations and the lifecycle handlers, and registers the forced-update check.
 */
/**
 * Preview builds only: the browser tests open a scene by key, with today's day key, the way the
 * screens do (`globalThis.__ombrelScenes`). Release builds never carry it.
 */
function exposeSceneHook(navigator: SceneNavigator, clock: { now(): Date }): void {
  (globalThis as { __ombrelScenes?: unknown }).__ombrelScenes = {
    open: (scene: SceneKey, params?: object) => navigator.open(scene, params as never),
    current: () => navigator.currentScene(),
    todayKey: () => dayKeyOf(clock.now()),
  };
}

function buildRoot(): Root {
  if (root) return root;
  const platform = createPlatform();
  configureServerUrls(platform.config, platform.isIOS);
  const navigator = new SceneNavigator(createNavigationContainerRef<SceneParamList>());
  let firstScreenDrawn = () => {};
  const linkMayLoad = new Promise<void>((resolve) => (firstScreenDrawn = resolve));
  const services = buildServices(platform, UiStateStore, {
    loadDeviceManagerAfter: linkMayLoad,
    openScene: (scene) => {
      if ((SCENE_KEYS as readonly string[]).includes(scene)) navigator.open(scene as SceneKey);
    },
  });
  const syncLane = new SyncLane(services.pullStores, services.pushStores);
  const forceUpgradeAlert = createForceUpgradeAlert({
    settingsStore: services.settingsStore,
    alerts: platform.alert,
    openStoreLink: () =>
      runUnawaited(
        () =>
          platform.linking.openUrl(
            platform.isIOS ? platform.config.storeLinks.ios : platform.config.storeLinks.android,
          ),
        'Could not open the store page',
      ),
    exitApp: () => platform.backButton.exitApp(),
  });
  setForceUpgradeAlert(forceUpgradeAlert);
  const calendar = () =>
    runUnawaited(
      () => updateCalendarEntries(platform.calendar, services.settingsStore, platform.clock),
      'Calendar entries were not rebuilt',
    );
  const pushNotificationSetup = new PushNotificationSetupService({
    notifications: platform.notifications,
    storage: platform.storage,
    http: platform.http,
    alerts: platform.alert,
    navigation: {
      refreshScene: () => navigator.refresh(),
      openMessagesTab: () => navigator.openTab('messagesTab'),
    },
    senderId: platform.config.pushSenderId,
  });
  if (platform.config.profile !== 'release') exposeSceneHook(navigator, platform.clock);
  const shell: ShellServices = {
    ...services,
    navigator,
    syncLane,
    forceUpgradeAlert,
    updateCalendarEntries: calendar,
    pushNotificationSetup,
  };
  const lifecycle = new LifecycleSync({
    uiState: UiStateStore,
    network: platform.network,
    appState: platform.appState,
    clock: platform.clock,
    lane: syncLane,
    pullStores: services.pullStores,
    pushStores: services.pushStores,
    services,
    forceUpgradeAlert,
    updateCalendarEntries: calendar,
    refreshScene: () => navigator.refresh(),
  });
  root = {
    platform,
    shell,
    lifecycle,
    firstScreenDrawn: () => {
      firstScreenDrawn();
      void preloadIconFonts();
      runUnawaited(() => preloadScreens(), 'The screens did not load');
    },
  };
  return root;
}

let started = false;
/** The start sequence has answered: every root mounted from then on shows the app at once. */
let loaded = false;
/** The start sequence has opened the first scene in the router mounted at the time. */
let firstSceneOpened = false;
/** The mounted roots' hands on their loading view. */
const loadingViews = new Set<() => void>();
/** How many roots are mounted; the lifecycle handlers listen only while one is. */
let mountedRoots = 0;
/** The start sequence has come as far as the lifecycle handlers. */
let lifecycleWanted = false;

/** The app's root: the loading view until the start sequence has answered, then the whole app. */
export function AppRoot() {
  const [{ platform, shell, lifecycle, firstScreenDrawn }] = useState(buildRoot);
  const [isLoading, setIsLoading] = useState(() => !loaded);
  const fontsReady = useIconFonts(FIRST_SCREEN_FONTS);
  const routerDrawn = !isLoading && fontsReady;

  useEffect(() => {
    if (routerDrawn) firstScreenDrawn();
  }, [routerDrawn, firstScreenDrawn]);

  // Preview builds: the page handheld's control panel, once the first screen is up.
  const [pageHandheld, setPageHandheld] = useState<{
    simulator: HandheldSimulator;
    replace: () => void;
  } | null>(null);
  const loadPanel = platform.config.profile !== 'release' ? platform.loadHandheldPanel : undefined;
  useEffect(() => {
    if (!routerDrawn || !loadPanel) return;
    loadPanel().then(setPageHandheld, (error: unknown) =>
      console.warn('The simulated handheld did not load', error),
    );
  }, [routerDrawn, loadPanel]);

  useEffect(() => {
    let mounted = true;
    mountedRoots += 1;
    const leaveLoading = () => setIsLoading(false);
    loadingViews.add(leaveLoading);
    // A root mounted again after an unmount (Android re-creates its activity after a back-exit,
    // in the same process) listens again; the start sequence runs once per process.
    if (mountedRoots === 1 && lifecycleWanted) void lifecycle.start();
    // The app-state and connectivity listeners go with the last root.
    const unmount = () => {
      mounted = false;
      loadingViews.delete(leaveLoading);
      mountedRoots -= 1;
      if (mountedRoots === 0) lifecycle.stop();
    };
    if (started) {
      if (loaded) leaveLoading();
      // The new router starts at its first scene: take the patient where a start would.
      if (firstSceneOpened) {
        void shell.navigator.whenReady().then(() => {
          if (!mounted) return;
          const { user } = UiStateStore.getState();
          shell.navigator.open(isSignedInUser(user) ? 'prescriptionDownload' : 'login');
        });
      }
      return unmount;
    }
    started = true;
    const answered = () => {
      loaded = true;
      for (const leave of loadingViews) leave();
    };
    runStartSequence({
      ...platform,
      crashReportEndpoint: platform.config.crashReportEndpoint,
      services: shell,
      uiState: UiStateStore,
      navigation: {
        whenReady: () => shell.navigator.whenReady(),
        open: (scene) => {
          shell.navigator.open(scene);
          firstSceneOpened = true;
        },
      },
      onLoaded: answered,
      startLifecycle: async () => {
        lifecycleWanted = true;
        if (mountedRoots > 0) await lifecycle.start();
      },
    }).catch(answered);
    return unmount;
  }, [platform, shell, lifecycle]);

  return (
    <ShellProviders platform={platform} store={UiStateStore}>
      <ServicesProvider services={shell}>
        {routerDrawn ? <AppRouter screens={SCREENS} /> : <LoadingView />}
        <ModalHost />
        <NotificationBanner source={platform.notifications} />
        {loadPanel && pageHandheld ? (
          <HandheldControlPanel
            simulator={pageHandheld.simulator}
            onNewHandheld={pageHandheld.replace}
          />
        ) : null}
        <AlertHost alerts={platform.alert} />
      </ServicesProvider>
    </ShellProviders>
  );
}
