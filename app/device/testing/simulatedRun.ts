import type { HandheldOptions } from '../../../simulators/handheld/handheldSimulator';
import { CONTROL_COMMAND, UUID_CONTROL_CHARACTERISTIC } from '../bleConstants';
import { CharacteristicBufferUtil } from '../characteristicBuffers';
import { DEVICE_SECURITY_KEY } from '../deviceConstants';
import { BURN_ALERT_SHOWN_KEY } from '../MessageHandler';
import { settle } from '../../core/testing/stores';
import { dayOfTreatment, RecordingTxEvents, reloadedDay } from './handlerFixtures';
import { createManagerFixture, factoryKeyPem } from './managerFixture';

export interface SimulatedDayOptions {
  /** The platform clock's start; the day's treatment is that local day's. */
  now?: string;
  maximumNumberOfSites?: number;
  burnFlag?: string;
  handheld?: Omit<HandheldOptions, 'clock'>;
}

/**
 * A day of three body locations (the middle one skipped) treated on the simulated handheld
 * through the memory central, over real stores: 200 mJ/cm² at 15 mW/cm² is a site of 14 seconds.
 * The manager has connected (and run its record sync) when this completes. Only tests use it.
 */
export async function simulatedDay(options: SimulatedDayOptions = {}) {
  const day = dayOfTreatment(options.now, options.maximumNumberOfSites);
  if (options.burnFlag) await day.storage.setItem(BURN_ALERT_SHOWN_KEY, options.burnFlag);
  const s = await onDay(day, { irradiance: 15, ...options.handheld });
  await s.connect();
  return s;
}

/**
 * The app closed and started again beside the same handheld, as a page reload plays it: the
 * handheld is switched off (a run in progress ends, its site's light filed) and on again with
 * what it keeps, and the app's stores are read back from storage. Not connected yet.
 */
export async function restartedApp(previous: SimulatedDay): Promise<SimulatedDay> {
  previous.handheld.switchOff();
  await settle();
  const day = await reloadedDay(previous);
  return onDay(day, { irradiance: 15, state: previous.handheld.savedState() });
}

async function onDay(day: TreatmentDay, handheld: Omit<HandheldOptions, 'clock'>) {
  const txEvents = new RecordingTxEvents();
  const fixture = createManagerFixture({
    clock: day.clock,
    handheld,
    deps: {
      treatmentStore: day.treatmentStore,
      prescriptionStore: day.prescriptionStore,
      storage: day.storage,
      uiStateStore: day.ui,
      txEventManager: txEvents,
    },
  });
  await fixture.platform.secureStore.setItem(DEVICE_SECURITY_KEY, factoryKeyPem);
  const pushes: string[] = [];
  jest.spyOn(day.treatmentStore, 'syncObjectsToRemote').mockImplementation(async () => {
    pushes.push('treatments');
  });
  jest.spyOn(day.prescriptionStore, 'syncObjectsToRemote').mockImplementation(async () => {
    pushes.push('prescription');
  });
  const { manager, drive } = fixture;
  await manager.start();
  /** The connection sequence for the day, as the treatment screen starts it. */
  const connect = () => drive(manager.connect(null, day.prescriptionStore, day.day));
  const start = () => drive(manager.writePrescription(day.prescriptionStore, day.day));
  /** Runs the clock for `seconds` of the handheld's light. */
  const run = (seconds: number) =>
    drive(new Promise<void>((resolve) => day.clock.setTimeout(resolve, seconds * 1000)), 1000);
  const areas = () => manager.treatment!.treatmentAreas;
  /** The control commands written to the handheld so far, by name. */
  const controlCommands = () => {
    const names = new Map(
      Object.entries(CONTROL_COMMAND).map(([name, code]) => [
        CharacteristicBufferUtil.getControlCharacteristicBuffer(code).join(),
        name,
      ]),
    );
    return fixture.platform.ble.transcript
      .filter((c) => c.operation === 'write' && c.characteristic === UUID_CONTROL_CHARACTERISTIC)
      .map((c) => names.get(c.value!.join()) ?? 'other');
  };
  return { ...fixture, ...day, txEvents, pushes, connect, start, run, areas, controlCommands };
}

export type SimulatedDay = Awaited<ReturnType<typeof onDay>>;
type TreatmentDay = ReturnType<typeof dayOfTreatment>;
