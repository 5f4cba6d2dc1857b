import { describeError } from '../../core/debug';
import { LoggingStore } from '../../core/loggingStore';
import { MessageStore } from '../../core/messageStore';
import { PhotoStore } from '../../core/photoStore';
import { SettingsStore } from '../../core/settingsStore';
import { SetupStore } from '../../core/setupStore';
import type { UiStore } from '../../core/state';
import type { PullStores, PushStores } from '../../core/storeSync';
import { createTxEventManager, type TxEventManager } from '../../core/txEventManager';
import type { TreatmentDeviceManager } from '../../device/deviceManager';
import type { PlatformServices } from '../../platform/types';
import { ChartCalculator } from '../../treatment/chartCalculator';
import { MaintenanceCalculator } from '../../treatment/maintenanceCalculator';
import { PrescriptionStore } from '../../treatment/prescriptionStore';
import { ProgressCheckStore } from '../../treatment/progressCheckStore';
import { TreatmentController } from '../../treatment/treatmentController';
import { TreatmentStore } from '../../treatment/treatmentStore';
import { TreatmentTimeCalculator } from '../../treatment/treatmentTimeCalculator';
import { TreatmentReminders } from '../reminders/treatmentReminders';
import { LazyDeviceManager } from '../../device/lazyDeviceManager';

/** The thirteen services the router hands to the scenes, named as the scenes' properties. */
export interface SceneServices {
  loggingStore: LoggingStore;
  setupStore: SetupStore;
  treatmentController: TreatmentController;
  settingsStore: SettingsStore;
  messageStore: MessageStore;
  photoTherapyDeviceManager: TreatmentDeviceManager;
  treatmentStore: TreatmentStore;
  prescriptionStore: PrescriptionStore;
  progressCheckStore: ProgressCheckStore;
  photoStore: PhotoStore;
  chartCalculator: ChartCalculator;
  treatmentTimeCalculator: TreatmentTimeCalculator;
  maintenanceCalculator: MaintenanceCalculator;
}

export type SceneServiceName = keyof SceneServices;

/** Everything the root builds once per process. */
export interface AppServices extends SceneServices {
  /** The full pull's stores, in its order. */
  pullStores: PullStores;
  /** The full push's stores, in its order; the photo store at the end takes no part. */
  pushStores: PushStores;
  txEventManager: TxEventManager;
  treatmentReminders: TreatmentReminders;
}

/** The stores the device manager is given, beside the platform's facilities. */
export interface DeviceManagerStores {
  settingsStore: SettingsStore;
  loggingStore: LoggingStore;
  treatmentStore: TreatmentStore;
  prescriptionStore: PrescriptionStore;
  treatmentTimeCalculator: TreatmentTimeCalculator;
  txEventManager: TxEventManager;
  uiStateStore: UiStore;
  /** Opens a scene by key (the handheld sync on request opens My Calendar after a failure). */
  openScene?: (scene: string) => void;
  /** Settles when the link's code may load (the root: once the first screen is drawn). */
  loadAfter?: Promise<void>;
}

/**
 * The one place the handheld link's device manager is built, with the BLE central, the stores,
 * storage, HTTP, network state, whether the phone runs iOS and the treatment-time calculator.
 */
export function createDeviceManager(
  platform: PlatformServices,
  stores: DeviceManagerStores,
): TreatmentDeviceManager {
  return new LazyDeviceManager(async () => {
    await stores.loadAfter;
    const { PhotoTherapyDeviceManager } = await import('../../device/PhotoTherapyDeviceManager');
    return new PhotoTherapyDeviceManager({
      bleManager: platform.ble,
      settingsStore: stores.settingsStore,
      loggingStore: stores.loggingStore,
      treatmentStore: stores.treatmentStore,
      prescriptionStore: stores.prescriptionStore,
      storage: platform.storage,
      http: platform.http,
      network: platform.network,
      isIOS: platform.isIOS,
      treatmentTimeCalculator: stores.treatmentTimeCalculator,
      secureStore: platform.secureStore,
      clock: platform.clock,
      config: platform.config,
      uiStateStore: stores.uiStateStore,
      alerts: platform.alert,
      phone: {
        osVersion: platform.deviceInfo.getSystemVersion(),
        brand: platform.deviceInfo.getBrand(),
      },
      crashReporter: platform.crashReporter,
      txEventManager: stores.txEventManager,
      openScene: stores.openScene,
      files: platform.files,
      firmwareUpdater: platform.firmwareUpdater,
    });
  });
}

export interface BuildServicesOptions {
  /** Opens a scene by key, for the services that navigate on their own. */
  openScene?: (scene: string) => void;
  /** Settles when the handheld link's code may load; at once when not given. */
  loadDeviceManagerAfter?: Promise<void>;
  /** Replaces the device manager (tests). */
  deviceManager?: (
    platform: PlatformServices,
    stores: DeviceManagerStores,
  ) => TreatmentDeviceManager;
}

/**
 * Builds every long-lived service once, in the order each needs the one before: the seven stores
 * over storage, network state and HTTP, the photo store with file access, the calculators, the
 * device manager and the treatment controller (building it starts the device manager), then the
 * pull and push lists. The treatment-event log comes first, so the treatment store and the
 * maintenance calculator can report to it; it reaches the logging store once that exists.
 */
export function buildServices(
  platform: PlatformServices,
  uiStateStore: UiStore,
  options: BuildServicesOptions = {},
): AppServices {
  const { storage, network, http, clock } = platform;
  let loggingStoreSlot: LoggingStore | null = null;
  const txEventManager = createTxEventManager({
    uiState: uiStateStore,
    storage,
    http,
    network,
    appState: platform.appState,
    clock,
    crashReporter: platform.crashReporter,
    getLoggingStore: () => loggingStoreSlot,
  });

  const settingsStore = new SettingsStore(storage, network, http, platform.notifications, clock);
  const messageStore = new MessageStore(storage, network, http, clock);
  const loggingStore = new LoggingStore(storage, network, http, clock);
  loggingStoreSlot = loggingStore;
  const prescriptionStore = new PrescriptionStore(storage, network, http, loggingStore, clock);
  const treatmentStore = new TreatmentStore(storage, network, http, {
    loggingStore,
    eventLog: txEventManager,
    clock,
  });
  const progressCheckStore = new ProgressCheckStore(storage, network, http, clock);
  const setupStore = new SetupStore(storage, network, http, clock);
  const photoStore = new PhotoStore(storage, network, http, platform.files, {
    imageResizer: platform.imageResizer,
    crashReporter: platform.crashReporter,
    clock,
  });
  // A store document that storage refused to write stays in memory and is written again by the
  // next save; the crash report says that a phone is out of room before anything is lost.
  for (const store of [
    settingsStore,
    messageStore,
    loggingStore,
    prescriptionStore,
    treatmentStore,
    progressCheckStore,
    setupStore,
  ]) {
    store.onSaveFailure((collection, error) =>
      platform.crashReporter.captureException({
        name: 'StoreSaveError',
        message: `Could not save ${collection}: ${describeError(error)}`,
      }),
    );
  }
  const treatmentTimeCalculator = new TreatmentTimeCalculator(treatmentStore);
  const photoTherapyDeviceManager = (options.deviceManager ?? createDeviceManager)(platform, {
    settingsStore,
    loggingStore,
    treatmentStore,
    prescriptionStore,
    treatmentTimeCalculator,
    txEventManager,
    uiStateStore,
    openScene: options.openScene,
    loadAfter: options.loadDeviceManagerAfter,
  });
  const treatmentController = new TreatmentController(
    settingsStore,
    prescriptionStore,
    uiStateStore,
    photoTherapyDeviceManager,
    { isIOS: platform.isIOS, clock },
  );
  const chartCalculator = new ChartCalculator(
    treatmentStore,
    progressCheckStore,
    prescriptionStore,
    {
      clock,
    },
  );
  const maintenanceCalculator = new MaintenanceCalculator(
    prescriptionStore,
    treatmentStore,
    settingsStore,
    { eventLog: txEventManager, clock },
  );

  return {
    settingsStore,
    messageStore,
    prescriptionStore,
    treatmentStore,
    progressCheckStore,
    setupStore,
    loggingStore,
    photoStore,
    treatmentTimeCalculator,
    photoTherapyDeviceManager,
    treatmentController,
    chartCalculator,
    maintenanceCalculator,
    pullStores: [
      prescriptionStore,
      settingsStore,
      treatmentStore,
      progressCheckStore,
      messageStore,
    ],
    pushStores: [
      prescriptionStore,
      settingsStore,
      treatmentStore,
      progressCheckStore,
      messageStore,
      loggingStore,
      photoStore,
    ],
    txEventManager,
    treatmentReminders: new TreatmentReminders(platform.notifications, clock),
  };
}
