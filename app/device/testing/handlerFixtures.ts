/**
 * Test doubles of the handheld link's neighbours: an alert recorder, a treatment-event recorder
 * and a day's treatment of three body locations (the middle one skipped for a burn) over real
 * stores. Only tests import this module.
 */
import { dayKeyOf } from '../../core/dates';
import { createUiStateStore, receiveLoggedInUser } from '../../core/state';
import { receiveConnection } from '../../core/state/isConnected';
import { USER } from '../../core/testing/stores';
import type { AlertButton, AlertOptions, AlertService } from '../../platform/alert/types';
import { PrescriptionStore } from '../../treatment/prescriptionStore';
import { prescriptionFixture, storeServices } from '../../treatment/testing/fixtures';
import type { Treatment } from '../../treatment/treatment';
import { NO_SKIP, SKIP_FOR_BURN } from '../../treatment/treatmentArea';
import { TreatmentStore } from '../../treatment/treatmentStore';

export interface RecordedAlert {
  title: string;
  message?: string;
  buttons: AlertButton[];
  options?: AlertOptions;
}

export class RecordingAlerts implements AlertService {
  readonly shown: RecordedAlert[] = [];
  alert(title: string, message?: string, buttons: AlertButton[] = [], options?: AlertOptions) {
    this.shown.push({ title, message, buttons, options });
  }
  /** Presses the named button of the latest alert. */
  press(text: string): void {
    const alert = this.shown[this.shown.length - 1];
    const button = alert?.buttons.find((b) => b.text === text);
    if (!button) throw new Error(`No button "${text}" on the latest alert`);
    button.onPress?.();
  }
}

export class RecordingTxEvents {
  readonly syncs: Date[] = [];
  deviceHasSynced(date: Date | string | number): void {
    this.syncs.push(new Date(date));
  }
}

export const BODY_LOCATIONS = ['Left Elbow', 'Back', 'Right Knee'];

/**
 * Real treatment and prescription stores, a signed-in, online UI state and today's treatment of
 * three body locations at 200 mJ/cm² (the prescription still says 180), the middle one skipped.
 */
export function dayOfTreatment(now = '2026-03-10T15:00:00.000Z', maximumNumberOfSites = 20) {
  const services = storeServices(now);
  const prescriptionStore = new PrescriptionStore(
    services.storage,
    services.network,
    services.http,
    null,
    services.clock,
  );
  prescriptionStore.setObject(
    prescriptionFixture({
      maximumNumberOfSites,
      nextTreatmentNumber: 7,
      treatmentAreas: BODY_LOCATIONS.map((name, i) => ({
        name,
        areaNumber: i,
        prescribedDose: 180,
        plannedDose: 200,
        skipTreatmentReason: i === 1 ? SKIP_FOR_BURN : NO_SKIP,
      })),
    }),
  );
  prescriptionStore.setPlannedDoseUpdateDate(services.clock.now());
  const treatmentStore = new TreatmentStore(services.storage, services.network, services.http, {
    clock: services.clock,
  });
  const day = dayKeyOf(services.clock.now());
  const treatment: Treatment = treatmentStore.getTreatmentByDate(prescriptionStore, day);
  const ui = createUiStateStore();
  ui.dispatch(receiveLoggedInUser(USER));
  ui.dispatch(receiveConnection(true));
  return { ...services, prescriptionStore, treatmentStore, treatment, day, ui };
}

/**
 * The same day after the app has started again: new stores read back from the storage the
 * previous ones saved to, and a fresh UI state, signed in and online.
 */
export async function reloadedDay(previous: ReturnType<typeof dayOfTreatment>) {
  const { storage, network, http, clock } = previous;
  const prescriptionStore = new PrescriptionStore(storage, network, http, null, clock);
  await prescriptionStore.loadFromStorage();
  const treatmentStore = new TreatmentStore(storage, network, http, { clock });
  await treatmentStore.loadFromStorage();
  const treatment: Treatment = treatmentStore.getTreatmentByDate(prescriptionStore, previous.day);
  if (treatment === previous.treatment) throw new Error('The day was not read back from storage');
  const ui = createUiStateStore();
  ui.dispatch(receiveLoggedInUser(USER));
  ui.dispatch(receiveConnection(true));
  const { day } = previous;
  return { storage, network, http, clock, prescriptionStore, treatmentStore, treatment, day, ui };
}
