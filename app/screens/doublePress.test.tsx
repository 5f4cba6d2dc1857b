import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { dayKeyOf } from '../core/dates';
import { configureServerUrls } from '../core/serverUrls';
import { receiveLoggedInUser } from '../core/state';
import { USER } from '../core/testing/stores';
import { ManualClock } from '../platform/clock/memory';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { ServicesProvider, type ShellServices } from '../shell/root/ServicesContext';
import type { SceneProps } from '../shell/router/navigationTypes';
import { renderShell } from '../shell/testing/renderShell';
import { useUiSelector } from '../shell/uiState';
import { PrescriptionStore } from '../treatment/prescriptionStore';
import { prescriptionFixture, protocolFixture } from '../treatment/testing/fixtures';
import { NO_SKIP } from '../treatment/treatmentArea';
import { TreatmentStore } from '../treatment/treatmentStore';
import { DosageAdjustmentScreen } from './dose/DosageAdjustmentScreen';
import { ChangePasswordScreen, ForgotPasswordScreen } from './passwords/PasswordScreens';
import { HandheldUpdateModal } from './treatment/HandheldUpdateModal';
import { TreatmentAreaRow } from './treatment/TreatmentAreaRow';
import {
  TreatmentRunControl,
  type TreatmentRunControlProps,
} from './treatment/TreatmentRunControl';

/** A promise that settles only when told, standing for work still in flight. */
function pending<T = void>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

interface Mounted {
  platform: MemoryPlatform;
  /** How many times the press's effect happened. */
  effects(): number;
  /** Lets the work in flight settle. */
  settle(): void;
}

function mount(ui: ReactElement, platform: MemoryPlatform, services: Partial<ShellServices> = {}) {
  return renderShell(
    <ServicesProvider services={services as ShellServices}>{ui}</ServicesProvider>,
    { platform, prepare: (store) => store.dispatch(receiveLoggedInUser(USER)) },
  );
}

function RunControlHost(props: Omit<TreatmentRunControlProps, 'treatmentRunning'>) {
  const running = useUiSelector((s) => s.treatmentRunning);
  return <TreatmentRunControl {...props} treatmentRunning={running} />;
}

/** The run control with a handheld that starts and stops only when told. */
function mountRunControl(hour: number) {
  const clock = new ManualClock(new Date(2026, 0, 15, hour));
  const platform = createMemoryPlatform({ clock });
  configureServerUrls(platform.config, false);
  platform.http.on('GET', /softwareUpdates/, { status: 500, data: {} });
  const start = pending();
  const stop = pending();
  const controller = {
    isPaired: () => true,
    startTreatment: jest.fn(() => start.promise),
    stopTreatment: jest.fn(() => stop.promise),
    photoTherapyDeviceManager: { disconnect: async () => undefined },
  };
  const areas = [{ name: 'Left Elbow', areaNumber: 0, skipTreatmentReason: NO_SKIP }];
  const utils = mount(
    <RunControlHost
      treatmentController={controller as never}
      treatmentStore={{ syncObjectsToRemote: async () => undefined } as never}
      prescriptionStore={{ syncObjectsToRemote: async () => undefined } as never}
      chartCalculator={{ getComplianceDataPerArea: () => ({}) } as never}
      treatment={{ treatmentAreas: areas, areAllTreatmentsSynced: () => true } as never}
      treatmentDate={dayKeyOf(clock.now())}
      openModal={jest.fn()}
      openUpdateModal={jest.fn()}
      user={USER}
      settings={{}}
    />,
    platform,
  );
  return { ...utils, platform, controller, start, stop };
}

/**
 * Presses the control twice, as a thumb that lands twice does: the second press comes once the
 * first press's work has got as far as it can without an answer (a reply, a stop, a question).
 * `second` is where the second tap lands; when that control is gone, whatever Start shows there.
 */
async function pressTwice(first: string, second = first) {
  await act(async () => fireEvent.press(screen.getByTestId(first)));
  await act(async () => {
    const next = screen.queryByTestId(second) ?? screen.queryByTestId('treatment.start');
    if (next) fireEvent.press(next);
  });
}

const rows: {
  control: string;
  setup(): Promise<Mounted>;
  presses: [string, string?];
}[] = [
  {
    control: 'dose-adjustment Submit (one skip report, one treatment scene)',
    presses: ['dosageAdjustment.submit'],
    async setup() {
      const clock = new ManualClock('2026-01-15T12:00:00.000Z');
      const platform = createMemoryPlatform({ clock });
      configureServerUrls(platform.config, false);
      const report = pending<{ status: number }>();
      platform.http.on('POST', /treatments\/skipped\//, () => report.promise);
      const prescriptionStore = new PrescriptionStore(
        platform.storage,
        platform.network,
        platform.http,
        null,
        clock,
      );
      const name = 'Psoriasis 2019';
      prescriptionStore.setObject(
        prescriptionFixture({ name, protocol: protocolFixture({ name }) }),
      );
      const treatmentStore = new TreatmentStore(platform.storage, platform.network, platform.http, {
        clock,
      });
      const opened: string[] = [];
      const props = {
        prescriptionStore,
        treatmentStore,
        loggingStore: { setNewLog: () => undefined, collectDataForDoseAdjustments: () => {} },
        maintenanceCalculator: {
          isInMaintenance: () => false,
          shouldBeInCurrentTreatment: () => true,
        },
        treatmentController: {
          getAreas: () => prescriptionStore.getAreas(),
          photoTherapyDeviceManager: {},
        },
        actionDate: dayKeyOf(clock.now()),
      } as unknown as SceneProps<'dosageAdjustment'>;
      mount(<DosageAdjustmentScreen {...props} />, platform, {
        navigator: { open: (scene: string) => opened.push(scene), popTo: () => {} },
        txEventManager: { addEvent: async () => undefined, deletedArea: () => {} },
      } as never);
      await screen.findAllByText('Maintain Dose');
      // A skipped location makes Submit report it to the clinic before the day is saved.
      await act(async () => fireEvent.press(screen.getByTestId('dosageAdjustment.area.0.skip')));
      await act(async () =>
        fireEvent.press(screen.getByTestId('dosageAdjustment.area.1.maintain')),
      );
      return {
        platform,
        effects: () => Math.max(opened.length, platform.http.requests.length),
        settle: () => report.resolve({ status: 200 }),
      };
    },
  },
  {
    control: 'Start Treatment (one start)',
    presses: ['treatment.start'],
    async setup() {
      const s = mountRunControl(12);
      return {
        ...s,
        effects: () => s.controller.startTreatment.mock.calls.length,
        settle: s.start.resolve,
      };
    },
  },
  {
    control: 'Start Treatment at 23:00 (one warning, one start)',
    presses: ['treatment.start'],
    async setup() {
      const s = mountRunControl(23);
      return {
        ...s,
        effects: () => s.platform.alert.shown.length,
        settle: () => s.platform.alert.press('OK'),
      };
    },
  },
  {
    control: 'Stop Treatment, then the same spot again (one stop, no new start)',
    presses: ['treatment.stop', 'treatment.stop'],
    async setup() {
      const s = mountRunControl(12);
      await act(async () => fireEvent.press(screen.getByTestId('treatment.start')));
      await act(async () => s.start.resolve());
      return {
        ...s,
        effects: () =>
          s.controller.stopTreatment.mock.calls.length +
          s.controller.startTreatment.mock.calls.length -
          1,
        settle: s.stop.resolve,
      };
    },
  },
  {
    control: 'area row Delete (one question, one deletion)',
    presses: ['treatment.area.0.delete'],
    async setup() {
      const platform = createMemoryPlatform({ clock: new ManualClock(new Date(2026, 0, 15, 12)) });
      const area = { name: 'Left Elbow', areaNumber: 0, skipTreatmentReason: NO_SKIP };
      const deletedArea = jest.fn();
      const store = { syncObjectsToRemote: async () => undefined };
      mount(
        <TreatmentAreaRow
          area={area}
          index={0}
          isSetup={false}
          isReadOnly={false}
          treatment={{ treatmentAreas: [area] } as never}
          treatmentStore={
            { ...store, deleteAreaFromTreatment: () => {}, updateTreatment: () => {} } as never
          }
          prescriptionStore={{ ...store, deleteArea: () => {}, saveToLocal: () => {} } as never}
          maintenanceCalculator={{} as never}
          treatmentTimeCalculator={
            {
              formatTreatmentTime: () => '0:10',
              getTreatmentTimeByArea: () => 10,
              getPastTreatmentTimeByArea: () => 10,
            } as never
          }
        />,
        platform,
        { txEventManager: { deletedArea } } as never,
      );
      return {
        platform,
        effects: () => platform.alert.shown.length,
        settle: () => {
          platform.alert.press('Delete');
          expect(deletedArea).toHaveBeenCalledTimes(1);
        },
      };
    },
  },
  {
    control: 'handheld update Start (one update)',
    presses: ['handheldUpdate.button'],
    async setup() {
      const platform = createMemoryPlatform();
      const update = pending();
      const controller = { connectAndUpdateSoftware: jest.fn(() => update.promise) };
      mount(
        <HandheldUpdateModal modalVisible closeModal={() => {}} treatmentController={controller} />,
        platform,
      );
      return {
        platform,
        effects: () => controller.connectAndUpdateSoftware.mock.calls.length,
        settle: update.resolve,
      };
    },
  },
  {
    control: 'forgotten-password Reset Password (one e-mail)',
    presses: ['forgotPassword.send'],
    async setup() {
      const platform = createMemoryPlatform();
      configureServerUrls(platform.config, false);
      const reply = pending<{ status: number }>();
      platform.http.on('POST', /./, () => reply.promise);
      mount(<ForgotPasswordScreen {...({} as SceneProps<'forgotPassword'>)} />, platform, {
        navigator: { open: () => {} },
      } as never);
      fireEvent.changeText(screen.getByTestId('forgotPassword.email'), 'pat@example.com');
      return {
        platform,
        effects: () => platform.http.requests.length,
        settle: () => reply.resolve({ status: 200 }),
      };
    },
  },
  {
    control: 'Change Password (one change)',
    presses: ['changePassword.send'],
    async setup() {
      const platform = createMemoryPlatform();
      configureServerUrls(platform.config, false);
      const reply = pending<{ status: number }>();
      platform.http.on('PUT', /./, () => reply.promise);
      const loggingStore = { setNewLog: () => {} };
      mount(
        <ChangePasswordScreen {...({ loggingStore } as unknown as SceneProps<'changePassword'>)} />,
        platform,
        { navigator: { open: () => {}, pop: () => {} } } as never,
      );
      for (const field of ['NewPassword', 'ConfirmPassword']) {
        fireEvent.changeText(screen.getByTestId(`changePassword.${field}`), 'Abcdef-12345!');
      }
      return {
        platform,
        effects: () => platform.http.requests.filter((r) => r.method === 'PUT').length,
        settle: () => reply.resolve({ status: 200 }),
      };
    },
  },
];

describe('a press whose work is in flight is ignored', () => {
  it.each(rows)('$control', async ({ setup, presses }) => {
    const mounted = await setup();
    await pressTwice(...presses);
    expect(mounted.effects()).toBe(1);
    await act(async () => mounted.settle());
    await act(async () => mounted.platform.clock.advance(0));
    expect(mounted.effects()).toBe(1);
  });
});
