import { act, fireEvent, screen } from '@testing-library/react-native';

import { configureServerUrls } from '../../core/serverUrls';
import { receiveLoggedInUser } from '../../core/state';
import { USER } from '../../core/testing/stores';
import { ManualClock } from '../../platform/clock/memory';
import { createMemoryPlatform } from '../../platform/memory';
import { ServicesProvider, type ShellServices } from '../../shell/root/ServicesContext';
import type { SceneProps } from '../../shell/router/navigationTypes';
import { renderShell } from '../../shell/testing/renderShell';
import { dayKeyOf } from '../../core/dates';
import { PrescriptionStore } from '../../treatment/prescriptionStore';
import { prescriptionFixture, protocolFixture } from '../../treatment/testing/fixtures';
import { TreatmentStore } from '../../treatment/treatmentStore';
import { DosageAdjustmentScreen } from './DosageAdjustmentScreen';

const NEW_AREA = 'This body location was just added. No dosage adjustment required.';

function renderScreen(name: string) {
  const clock = new ManualClock('2026-01-15T12:00:00.000Z');
  const platform = createMemoryPlatform({ clock });
  configureServerUrls(platform.config, false);
  platform.http.on('POST', /treatments\/skipped\//, { status: 200, data: {} });
  const prescriptionStore = new PrescriptionStore(
    platform.storage,
    platform.network,
    platform.http,
    null,
    clock,
  );
  prescriptionStore.setObject(prescriptionFixture({ name, protocol: protocolFixture({ name }) }));
  const treatmentStore = new TreatmentStore(platform.storage, platform.network, platform.http, {
    clock,
  });
  const opened: [string, unknown][] = [];
  const services = {
    navigator: {
      open: (scene: string, params: unknown) => opened.push([scene, params]),
      popTo: () => undefined,
    },
    txEventManager: { addEvent: async () => undefined, deletedArea: () => undefined },
  } as unknown as ShellServices;
  const actionDate = dayKeyOf(clock.now());
  const props = {
    prescriptionStore,
    treatmentStore,
    loggingStore: { setNewLog: () => undefined, collectDataForDoseAdjustments: () => undefined },
    maintenanceCalculator: { isInMaintenance: () => false, shouldBeInCurrentTreatment: () => true },
    treatmentController: {
      getAreas: () => prescriptionStore.getAreas(),
      photoTherapyDeviceManager: {},
    },
    actionDate,
  } as unknown as SceneProps<'dosageAdjustment'>;
  const utils = renderShell(
    <ServicesProvider services={services}>
      <DosageAdjustmentScreen {...props} />
    </ServicesProvider>,
    { platform, prepare: (store) => store.dispatch(receiveLoggedInUser(USER)) },
  );
  return { ...utils, opened, prescriptionStore, treatmentStore, actionDate, platform };
}

describe('dose-adjustment screen', () => {
  it('older generation, first treatment: new locations need nothing, Submit applies and opens the treatment screen once', async () => {
    const { opened, prescriptionStore, store, actionDate } = renderScreen('AAD 2010 Psoriasis');
    expect(await screen.findAllByText(NEW_AREA)).toHaveLength(2);
    expect(store.getState().dosageAdjustment.map((e) => e.name)).toEqual([
      'Left Elbow',
      'Right Knee',
    ]);
    await act(async () => fireEvent.press(screen.getByTestId('dosageAdjustment.submit')));
    expect(opened).toEqual([['treatment', { actionDate }]]);
    expect(prescriptionStore.getAreas()?.map((a) => [a.name, a.plannedDose])).toEqual([
      ['Left Elbow', 400],
      ['Right Knee', 200],
    ]);
    expect(store.getState().actionDate).toEqual(actionDate);
  });

  it('newer generation: an unanswered location shows the warning and opens nothing', async () => {
    const { opened, platform } = renderScreen('Psoriasis 2019');
    await screen.findAllByText('Maintain Dose');
    await act(async () => fireEvent.press(screen.getByTestId('dosageAdjustment.submit')));
    expect(
      screen.getByText('Please adjust your dosage for each area before starting your treatment'),
    ).toBeTruthy();
    expect(opened).toEqual([]);
    await act(async () => fireEvent.press(screen.getByTestId('dosageAdjustment.area.0.skip')));
    await act(async () => fireEvent.press(screen.getByTestId('dosageAdjustment.area.1.maintain')));
    await act(async () => fireEvent.press(screen.getByTestId('dosageAdjustment.submit')));
    expect(opened.map(([scene]) => scene)).toEqual(['treatment']);
    expect(
      platform.http.requests.map((r) => [
        r.method,
        (r.body as { treatmentAreas?: string[] })?.treatmentAreas,
      ]),
    ).toEqual([['POST', ['Left Elbow']]]);
    expect(
      screen.queryByText('Please adjust your dosage for each area before starting your treatment'),
    ).toBeNull();
  });
});
