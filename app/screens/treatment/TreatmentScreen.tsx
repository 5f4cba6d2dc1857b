/*
 * Shows one day's treatment as a list of body locations, and serves both the first setup and the
 * daily use. The day picks a treatment from the store; that object is handed with the UI state to
 * listTreatmentAreas, and the rows and the time estimate are drawn from the list in the UI state.
 * A change of day or of the running flag loads the treatment again. Before setup is done the
 * screen offers Back and Finish; afterwards, and only for today, it offers the run control. It
 * also hosts the pairing, update and progress modals.
 */
import Feather from '@expo/vector-icons/Feather';
import { useEffect, useState } from 'react';
import { Modal, Text, TouchableOpacity, View, useWindowDimensions } from 'react-native';

import { receiveSettings } from '../../core/state';
import { usePlatform } from '../../shell/PlatformContext';
import { useServices } from '../../shell/root/ServicesContext';
import type { SceneProps } from '../../shell/router/navigationTypes';
import { Colors, TextStyles } from '../../shell/theme';
import { useUiSelector, useUiStore } from '../../shell/uiState';
import { DebouncedTouchable } from '../../shell/views/DebouncedTouchable';
import { LoadingView } from '../../shell/views/LoadingView';
import { ScreenView } from '../../shell/views/ScreenView';
import type { Treatment } from '../../treatment/treatment';
import { PairDeviceModal } from '../pairing/PairDeviceModal';
import { HandheldUpdateModal } from './HandheldUpdateModal';
import { TreatmentAreaRow } from './TreatmentAreaRow';
import type { RowArea } from './treatmentAreaRow';
import { TreatmentRunControl } from './TreatmentRunControl';
import {
  dayKind,
  FINISH_EMPTY_TEXT,
  finishSetup,
  listTreatmentAreas,
  treatmentDateText,
} from './treatmentScreen';
import { TreatmentStyles as styles } from './TreatmentStyles';

/**
 * Two routes share this screen. What differs between setup and daily use is decided by the setup
 * store's value, not by the route.
 */
type Props = SceneProps<'treatment'> | SceneProps<'setupTreatment'>;

/**
 * Activation and release must use the same tag, or the release would not match the activation.
 */
const KEEP_AWAKE_TAG = 'treatment';

/** The day's treatment, body location by body location; Start and Stop for today. */
export function TreatmentScreen(props: Props) {
  const {
    treatmentController,
    treatmentStore,
    prescriptionStore,
    chartCalculator,
    setupStore,
    treatmentTimeCalculator,
    maintenanceCalculator,
  } = props;
  const platform = usePlatform();
  const { navigator } = useServices();
  const uiState = useUiStore();
  // Sizes the setup banner: above 600 its text and icon are 17, otherwise 15, so a height of
  // exactly 600 gives 15.
  const { height } = useWindowDimensions();
  const boundDate = useUiSelector((s) => s.actionDate);
  // The day in the UI state wins over the one given by the route. With neither it is false: no
  // treatment is loaded and no rows are drawn.
  const actionDate = boundDate || props.actionDate || false;
  const treatmentAreas = useUiSelector((s) => s.treatmentAreas) as RowArea[];
  const treatmentRunning = useUiSelector((s) => s.treatmentRunning);
  // Serves as both flag and text: the progress modal is open while this holds a message, and shows
  // that message.
  const preparing = useUiSelector((s) => s.prepareForTreatmentStarted);
  const user = useUiSelector((s) => s.user);
  const settings = useUiSelector((s) => s.settings);

  // Read on each drawing, so the kind of day is judged by the present clock and not by the time of
  // mounting.
  const now = platform.clock.now();
  const kind = dayKind(actionDate, now);
  // Any kind other than today is read-only, not just past days.
  const isReadOnly = kind !== 'today';
  // Read once per mount, so the banner and buttons do not change under the patient when Finish
  // updates the setup store.
  const [isSetup] = useState(() => setupStore.getIsSetupValue(false) === true);
  const [modalVisible, setModalVisible] = useState(false);
  const [updateVisible, setUpdateVisible] = useState(false);

  const loadTreatment = () =>
    actionDate ? treatmentStore.getTreatmentByDate(prescriptionStore, actionDate) : null;
  // The treatment is wrapped in an object so that each load gives a new identity. The listing
  // effect depends on that wrapper and therefore runs again even if the store returns the same
  // treatment object.
  const [loaded, setLoaded] = useState<{ treatment: Treatment | null }>(() => ({
    treatment: loadTreatment(),
  }));
  const { treatment } = loaded;
  // Worked out once, from the treatment loaded at mount; later loads do not change it. It is shown
  // for past days only.
  const [pastTreatmentTime] = useState(() =>
    treatment
      ? treatmentTimeCalculator.formatTreatmentTime(
          treatmentTimeCalculator.getTotalPastTreatmentTime(treatment, treatment.treatmentAreas),
        )
      : '--:--',
  );
  // Recomputed on each drawing from the listed areas, so it follows changes made to the list.
  const treatmentTime = treatmentTimeCalculator.formatTreatmentTime(
    treatmentTimeCalculator.getTotalTreatmentTime(treatmentAreas, actionDate || null),
  );

  // Copies the stored settings into the UI state, from where they reach the run control as a prop.
  useEffect(() => {
    uiState.dispatch(receiveSettings(treatmentController.getSettingsStore().getObject()));
  }, [uiState, treatmentController]);

  // At mount, and whenever the day or the running flag changes: the day's treatment afresh from
  // the store (with the sites the device link recorded) and its list with the skip reasons.
  const [loadedFor, setLoadedFor] = useState({ time: -1, running: treatmentRunning });
  const time = actionDate ? actionDate.getTime() : 0;
  // Example: the key holds running false and a run starts. The flags differ, so the key is updated
  // and the treatment loaded; on the immediate redraw the key matches and nothing is loaded twice.
  if (loadedFor.time !== time || loadedFor.running !== treatmentRunning) {
    setLoadedFor({ time, running: treatmentRunning });
    if (loadedFor.time !== -1) setLoaded({ treatment: loadTreatment() });
  }
  // Runs after mounting and after each load, but not when the listed areas change. It writes
  // through the UI state and the store, which belongs in an effect and not in the drawing.
  useEffect(() => {
    const fresh = treatment;
    if (fresh && actionDate) {
      listTreatmentAreas({
        treatment: fresh,
        actionDate,
        now: platform.clock.now(),
        rules: maintenanceCalculator,
        treatmentStore,
        uiState,
      });
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loaded]);

  // The cleanup undoes the mount: it releases the keep-awake tag and has the store remove the
  // current treatment if it was not treated. It runs on unmount, and also if the platform or the
  // store is replaced.
  useEffect(() => {
    runKeepAwake(() => platform.keepAwake.activate(KEEP_AWAKE_TAG));
    return () => {
      runKeepAwake(() => platform.keepAwake.deactivate(KEEP_AWAKE_TAG));
      treatmentStore.removeCurrentTreatmentIfNotTreated();
    };
  }, [platform, treatmentStore]);

  // Reads the list from the UI state at the moment of the press, so it sees the latest additions.
  // Without a treatment finishSetup is not called; that case and a false result both end in the
  // alert, and only a true result opens the next screen.
  const onFinish = () => {
    if (
      treatment &&
      finishSetup({
        listed: uiState.getState().treatmentAreas,
        treatment,
        setupStore,
        treatmentStore,
      })
    ) {
      navigator.open('finishedSetup');
      return;
    }
    platform.alert.alert('', FINISH_EMPTY_TEXT, [{ text: 'OK' }]);
  };

  return (
    <ScreenView scroll edges={['bottom']} testID="treatment">
      <View style={styles.header}>
        <Text style={styles.headerText} testID="treatment.date">
          {`Treatment Date: ${treatmentDateText(actionDate)}`}
        </Text>
        <Text style={styles.headerText} testID="treatment.time">
          {kind === 'past'
            ? `Total Treatment Time: ${pastTreatmentTime}`
            : `Estimated Treatment Time: ${treatmentTime}`}
        </Text>
      </View>
      {treatment
        ? treatmentAreas.map((area, index) => (
            <TreatmentAreaRow
              key={`${area.name}${index}`}
              area={area}
              index={index}
              isSetup={isSetup}
              isReadOnly={isReadOnly}
              treatment={treatment}
              treatmentStore={treatmentStore}
              prescriptionStore={treatmentController.prescriptionStore}
              maintenanceCalculator={maintenanceCalculator}
              treatmentTimeCalculator={treatmentTimeCalculator}
            />
          ))
        : null}
      {!isSetup ? (
        <>
          <View style={styles.setupBanner} testID="treatment.setupBanner">
            <Text style={[styles.setupBannerText, { fontSize: height > 600 ? 17 : 15 }]}>
              {'Please add '}
              <Feather name="plus" size={height > 600 ? 17 : 15} color={Colors.White} />
              {' at least one Body Location to be treated.'}
              {'\n\n'}
              {'Press '}
              <Text style={TextStyles.boldText}>Finish</Text>
              {' to continue.'}
            </Text>
          </View>
          <View style={styles.setupButtons}>
            <TouchableOpacity
              style={styles.setupButton}
              onPress={() => navigator.pop()}
              accessibilityRole="button"
              accessibilityLabel="Back"
              testID="treatment.setupBack"
            >
              <Text style={TextStyles.buttonBoldText}>Back</Text>
            </TouchableOpacity>
            <DebouncedTouchable
              style={styles.setupButton}
              onPress={onFinish}
              accessibilityRole="button"
              accessibilityLabel="Finish"
              testID="treatment.finish"
            >
              <Text style={TextStyles.buttonBoldText}>Finish</Text>
            </DebouncedTouchable>
          </View>
        </>
      ) : null}
      {kind === 'today' && isSetup ? (
        <TreatmentRunControl
          treatmentController={treatmentController}
          treatmentStore={treatmentStore}
          prescriptionStore={prescriptionStore}
          chartCalculator={chartCalculator}
          treatment={treatment}
          treatmentDate={actionDate}
          treatmentRunning={treatmentRunning}
          openModal={() => setModalVisible(true)}
          openUpdateModal={() => setUpdateVisible(true)}
          user={user}
          settings={settings}
        />
      ) : null}
      <PairDeviceModal
        modalVisible={modalVisible}
        closeModal={() => setModalVisible(false)}
        treatmentController={treatmentController}
        actionDate={actionDate || null}
      />
      <HandheldUpdateModal
        modalVisible={updateVisible}
        closeModal={() => {
          // Runs however the update modal was closed; the settings read afterwards flow back to
          // the run control through the UI state.
          setUpdateVisible(false);
          // A completed update recorded the handheld's new version: it is not offered again.
          uiState.dispatch(receiveSettings(treatmentController.getSettingsStore().getObject()));
        }}
        treatmentController={treatmentController}
      />
      <Modal
        visible={preparing !== ''}
        transparent
        animationType="slide"
        onRequestClose={() => undefined}
      >
        <View style={styles.inProgressBackdrop} testID="treatment.inProgress">
          <LoadingView message={preparing} />
        </View>
      </Modal>
    </ScreenView>
  );
}

/**
 * Starts the call without waiting for it and swallows a rejection. Keeping the screen awake is a
 * convenience, so its failure must not become an unhandled rejection or disturb the treatment.
 */
function runKeepAwake(call: () => Promise<void>): void {
  call().catch(() => undefined);
}
