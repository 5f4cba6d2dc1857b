import type { HandheldOptions } from '../../../simulators/handheld/handheldSimulator';
import { CONTROL_COMMAND, UUID_CONTROL_CHARACTERISTIC } from '../bleConstants';
import { CharacteristicBufferUtil } from '../characteristicBuffers';
import { DEVICE_SECURITY_KEY } from '../deviceConstants';
import { BURN_ALERT_SHOWN_KEY } from '../MessageHandler';
import { dayOfTreatment, RecordingTxEvents } from './handlerFixtures';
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
  const txEvents = new RecordingTxEvents();
  const fixture = createManagerFixture({
    clock: day.clock,
    handheld: { irradiance: 15, ...options.handheld },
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
  await connect();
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

export type SimulatedDay = Awaited<ReturnType<typeof simulatedDay>>;
