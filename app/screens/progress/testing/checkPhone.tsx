import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { configureServerUrls } from '../../../core/serverUrls';
import {
  createUiStateStore,
  receiveActionDate,
  receiveConnection,
  receiveLoggedInUser,
  receivePrescription,
  type UiStore,
} from '../../../core/state';
import { RecordingDeviceManager } from '../../../device/testing/recordingDeviceManager';
import { testBuildConfig } from '../../../platform/config/memory';
import { createMemoryPlatform, type MemoryPlatform } from '../../../platform/memory';
import { ModalHost } from '../../../shell/modal/ModalHost';
import { buildServices, type AppServices } from '../../../shell/root/services';
import { ServicesProvider, type ShellServices } from '../../../shell/root/ServicesContext';
import type { CheckParams } from '../../../shell/router/navigationTypes';
import { ShellProviders } from '../../../shell/ShellProviders';
import type { Prescription } from '../../../treatment/prescription';
import type { StoredProgressCheck } from '../../../treatment/progressCheck';
import { prescriptionFixture } from '../../../treatment/testing/fixtures';

/** Wednesday 11 March 2026, 10:00 UTC (the unit suites run in UTC). */
export const NOW = new Date('2026-03-11T10:00:00.000Z');
export const TODAY = new Date('2026-03-11T00:00:00.000Z');
export const dayKey = (offsetDays: number) => new Date(TODAY.getTime() + offsetDays * 86_400_000);

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

export interface CheckPhone {
  platform: MemoryPlatform;
  ui: UiStore;
  services: AppServices;
  navigator: { open: jest.Mock; pop: jest.Mock; popTo: jest.Mock };
}

/**
 * A phone signed in with a prescription of the given name (two locations, Left Elbow and Right
 * Knee) and the given stored checks; the clock stands at `NOW`.
 */
export async function checkPhone({
  name = 'AAD 2010 Psoriasis',
  checks = [] as StoredProgressCheck[],
  prescription = {} as Partial<Prescription>,
} = {}): Promise<CheckPhone> {
  configureServerUrls(testBuildConfig());
  const platform = createMemoryPlatform();
  platform.clock.set(NOW);
  const ui = createUiStateStore();
  const services = buildServices(platform, ui, {
    deviceManager: () => new RecordingDeviceManager(),
  });
  const rx = prescriptionFixture({ name, ...prescription });
  services.prescriptionStore.valueMap = rx;
  services.progressCheckStore.setProgressChecks(checks, false);
  ui.dispatch(receivePrescription(rx));
  ui.dispatch(receiveLoggedInUser({ token: 't', userId: 'u1', patientId: 'p1', email: 'a@b.c' }));
  ui.dispatch(receiveConnection(true));
  return {
    platform,
    ui,
    services,
    navigator: { open: jest.fn(), pop: jest.fn(), popTo: jest.fn() },
  };
}

/** A stored check of that day with these ratings (and photo keys) by location. */
export function storedCheck(
  day: Date,
  ratings: Record<string, number | null>,
  extra: Partial<StoredProgressCheck> = {},
  photoIds: string[] = [],
): StoredProgressCheck {
  return {
    patientId: 'p1',
    plannedProgressCheckDate: day.toISOString(),
    actualProgressCheckDate: new Date(day.getTime() + 9 * 3_600_000).toISOString(),
    emotionCheck: 1,
    treatmentCheck: 2,
    treatmentAreas: Object.entries(ratings).map(([areaName, check], index) => ({
      name: areaName,
      check,
      ...(photoIds[index] ? { photoId: photoIds[index] } : {}),
    })),
    syncedAt: '2026-01-01T00:00:00.000Z',
    ...extra,
  } as unknown as StoredProgressCheck;
}

/** Mounts a check scene for that day, with the app-wide modal host beside it. */
export function mountCheck<P>(
  phone: CheckPhone,
  Screen: ComponentType<P>,
  params: Partial<CheckParams> & { actionDate: Date },
) {
  phone.ui.dispatch(receiveActionDate(params.actionDate));
  const shell = { ...phone.services, navigator: phone.navigator } as unknown as ShellServices;
  const s = phone.services;
  const props = {
    treatmentController: s.treatmentController,
    prescriptionStore: s.prescriptionStore,
    progressCheckStore: s.progressCheckStore,
    loggingStore: s.loggingStore,
    maintenanceCalculator: s.maintenanceCalculator,
    photoStore: s.photoStore,
    actions: [{ actionType: 'P' }, { actionType: 'T' }],
    adjustment: false,
    progressCheckRecords: s.progressCheckStore.getObject(),
    ...params,
  } as unknown as P & object;
  return render(
    <ShellProviders platform={phone.platform} store={phone.ui} initialMetrics={metrics}>
      <ServicesProvider services={shell}>
        <Screen {...props} />
        <ModalHost />
      </ServicesProvider>
    </ShellProviders>,
  );
}

/** Puts a picked file in the app's cache and queues it as the picker's next answer. */
export function queuePickedPhoto(phone: CheckPhone, fileName: string, content = 'aGVsbG8=') {
  // The picker's answer is the app's own copy, in the document folder's "picked/".
  const path = `${phone.platform.files.documentDirectory}picked/${fileName}`;
  void phone.platform.files.writeBase64(path, content);
  phone.platform.imagePicker.answerImage(`file://${path}`, fileName);
  return `file://${path}`;
}

/** Lets the photo store's short waits pass on the phone's clock until `done` holds. */
export async function runUntil(phone: CheckPhone, done: () => boolean, steps = 50) {
  for (let i = 0; i < steps && !done(); i += 1)
    await act(async () => {
      phone.platform.clock.advance(20);
      await Promise.resolve();
    });
}
