/*
 * Asks how the patient feels, for an answer per body location and, after the first check, for
 * satisfaction, then saves the check and opens the day's next scene. Taps write straight into the
 * mutable record from useWorkingCheck and a counter redraws the screen. On Submit,
 * judgeOlderSubmit examines a deep copy and either refuses it with a warning or lets it pass
 * through the photo step to save, which writes, syncs and navigates. While that runs, the
 * isLoading flag in the UI store replaces the form with LoadingView.
 */
import Feather from '@expo/vector-icons/Feather';
import { useEffect, useRef, useState } from 'react';
import { Dimensions, ScrollView, Text, TouchableOpacity, View } from 'react-native';

import type { PhotoUser } from '../../core/photoStore';
import {
  receiveActionDate,
  receiveDashboardData,
  receiveFirstCheck,
  receiveImagesUpdate,
  receiveIsLoading,
  receiveShouldRender,
} from '../../core/state';
import { deepCopy } from '../../core/state/copy';
import type { ProgressCheck } from '../../treatment/progressCheck';
import { useServices } from '../../shell/root/ServicesContext';
import type { SceneProps } from '../../shell/router/navigationTypes';
import { ButtonStyles, Colors } from '../../shell/theme';
import { useUiSelector, useUiStore } from '../../shell/uiState';
import { usePressGuard } from '../../shell/views/usePressGuard';
import { LoadingView } from '../../shell/views/LoadingView';
import { ScreenView } from '../../shell/views/ScreenView';
import {
  isFirstOlderCheck,
  judgeOlderSubmit,
  nextScene,
  toastPosition,
  warningText,
} from './checkRules';
import {
  dashboardWithCheck,
  logSaveFailure,
  processPhotos,
  snapshotOf,
  syncAndAdjustMaintenance,
  withoutPickedPhotos,
} from './checkSave';
import { LOADING_TEXT } from './PhotoCheckScreen';
import { ConditionCard } from './ConditionCard';
import { ProgressCheckStyles as styles } from './ProgressCheckStyles';
import { updatePhotoRequiredOn } from './photoPick';
import { useWorkingCheck } from './useWorkingCheck';

/**
 * The position is the stored answer: 0 for "Not Good", 1 for "OK", 2 for "Great". The margin and
 * alignment lists below use the same index, so a reordering has to be made in all of them and
 * would change the meaning of stored checks.
 */
const FEELINGS = [
  { label: 'Not Good', icon: 'frown' },
  { label: 'OK', icon: 'meh' },
  { label: 'Great', icon: 'smile' },
] as const;
/**
 * The position is stored as treatmentCheck, from 0 to 4, so the order must not change.
 */
const SATISFACTION = [
  'Not satisfied',
  'Needs improvement',
  'Satisfied',
  'Very satisfied',
  'Exceeded my expectations!',
];
/** The message offered to a patient who feels "Not Good". */
export const FEELING_TOAST = 'Please message us if you think we can help.';
const SCREEN_TOAST_MS = 1500;
/** The right margin of the chosen feeling's label, under its face. */
const FEELING_MARGINS = [0, 10, 30];
const FEELING_MARGINS_2019 = [0, 20, 35];
const FEELING_ALIGN = ['left', 'center', 'right'] as const;

export { RATING_TEXTS } from './ConditionCard';

/** The scene `progressCheck`: the older protocols' weekly check. */
export function ProgressCheckScreen(props: SceneProps<'progressCheck'>) {
  const { navigator } = useServices();
  const store = useUiStore();
  const isLoading = useUiSelector((s) => s.isLoading);
  const { working, actionDate, user, platform, picks } = useWorkingCheck(props);
  const { record, canEdit, isNotFuture } = working;
  // Worked out once, in the state initializer, and then kept. The rule reads emotionCheck, which
  // the patient's first tap changes, so working it out at each render could turn a first check
  // into a later one halfway through. The initializer also fills in the ratings, before any card
  // is drawn.
  const [isFirstCheck] = useState(() => {
    const first = isFirstOlderCheck(working.storedCount, record.emotionCheck);
    // A first check stores 2 for each location as soon as today's cards are shown.
    if (first && working.canEdit)
      for (const area of record.treatmentAreas) record.setTreatmentAreas(area.name, 2);
    return first;
  });
  const [formCompleted, setFormCompleted] = useState(true);
  const [missingPhotos, setMissingPhotos] = useState(false);
  const [, redraw] = useState(0);
  // Submit is ignored while a submission is still saving.
  const { guard: guardSubmit } = usePressGuard();
  // Dispatched from an effect because changing the shared store during a render could update other
  // components in the middle of it.
  useEffect(() => {
    store.dispatch(receiveFirstCheck(isFirstCheck));
  }, [store, isFirstCheck]);
  const locked = !canEdit;
  // The variants of the questions follow the prescription's name at every render.
  const isAAD2019 = String(props.prescriptionStore.getKey('name') ?? '').includes('2019');
  const [heightScreen] = useState(() => Dimensions.get('window').height);
  const [screenToast, setScreenToast] = useState<string | null>(null);
  // Holds the pending timer across renders, or null when no toast is waiting to disappear.
  const toastTimer = useRef<ReturnType<typeof platform.clock.setTimeout> | null>(null);
  // The inner function runs on unmount and stops a pending timer, which would otherwise set state
  // on a screen that is gone.
  useEffect(
    () => () => {
      if (toastTimer.current) platform.clock.clearTimeout(toastTimer.current);
    },
    [platform],
  );
  /** iOS has no system toast: the screen shows its own for a moment. */
  const onToastShow = () => {
    // A repeated tap restarts the time. With taps at 0 ms and 1000 ms the toast goes at 2500 ms;
    // without this line the first timer would remove it at 1500 ms.
    if (toastTimer.current) platform.clock.clearTimeout(toastTimer.current);
    setScreenToast(FEELING_TOAST);
    toastTimer.current = platform.clock.setTimeout(() => {
      toastTimer.current = null;
      setScreenToast(null);
    }, SCREEN_TOAST_MS);
  };
  const [satisfactionLabel, setSatisfactionLabel] = useState('');
  const setLoading = (flag: boolean) => store.dispatch(receiveIsLoading(flag));

  const updatePhotoRequired = (areaName: string) => {
    // A falsy result withdraws the warning of an earlier refusal at once, without waiting for the
    // next Submit. The redraw below happens either way, since the record was changed in place.
    if (!updatePhotoRequiredOn(record, areaName)) {
      setMissingPhotos(false);
      setFormCompleted(true);
    }
    redraw((n) => n + 1);
  };

  // Stamps the copy, updates the dashboard, writes the stores, starts the sync and the maintenance
  // rules, and navigates. An error inside the try is logged, and the form comes back without
  // leaving the scene.
  const save = async (copy: ProgressCheck) => {
    copy.actualProgressCheckDate = platform.clock.now();
    copy.syncedAt = null;
    // Taken before setProgressCheck below, so it is built from the records as they stand ahead of
    // this save.
    const snapshot = snapshotOf(props.progressCheckRecords);
    store.dispatch(
      receiveDashboardData(
        dashboardWithCheck(props.progressCheckStore, store.getState().dashboard, copy),
      ),
    );
    try {
      // The picked photos' data must be off the copy before it is handed to the store.
      withoutPickedPhotos(copy);
      props.progressCheckStore.setProgressCheck(copy);
      await props.photoStore.saveToLocalPhotoStore();
      setFormCompleted(true);
      // Read at this point, after an await, because the connection may have changed since the last
      // render.
      const isConnected = store.getState().isConnected;
      await syncAndAdjustMaintenance({
        progressCheckStore: props.progressCheckStore,
        background: true,
        record: copy,
        snapshot,
        actionDate,
        maintenanceCalculator: props.maintenanceCalculator,
        user,
        isConnected,
      });
      store.dispatch(receiveShouldRender(!store.getState().shouldRender));
      const next = nextScene(props.actions, actionDate, props.adjustment, platform.clock.now());
      if (next === 'pop') navigator.pop();
      else if (next === 'treatment') {
        // The day is put into the UI store before the treatment scene opens, so that scene finds
        // it at its first render.
        store.dispatch(receiveActionDate(actionDate as Date));
        setLoading(false);
        navigator.open('treatment', { actionDate: actionDate as Date });
      } else navigator.open('dosageAdjustment', { actionDate: actionDate as Date });
      // Needed for the pop and the dosage adjustment; the treatment branch has already cleared the
      // flag before opening its scene.
      setLoading(false);
    } catch (error) {
      logSaveFailure(props.loggingStore, error);
      setLoading(false);
    }
  };

  // Judges a copy of the record and then either refuses or saves. A refusal leaves the record
  // alone, so the patient can add what is missing and press Submit again.
  const submit = async () => {
    // The button stays pressable when the check is locked and merely looks disabled, so this line
    // is what keeps a read-only check from being saved again.
    if (!canEdit) return;
    setLoading(true);
    const copy = deepCopy(record);
    // Kept apart from the copy, because save takes the picked photos off it.
    const photos = deepCopy(record.areaPhotos ?? []);
    const verdict = judgeOlderSubmit(copy, isFirstCheck);
    if (verdict.kind === 'refuse') {
      setLoading(false);
      setFormCompleted(false);
      // Selects between the warning about photos and the one about unanswered fields.
      setMissingPhotos(verdict.missingPhotos);
      return;
    }
    // Clears what an earlier refusal left behind; formCompleted is set back later, once the stores
    // are written.
    setMissingPhotos(false);
    if (verdict.withPhotos) {
      const ok = await processPhotos({
        photos,
        photoStore: props.photoStore,
        areas: copy.treatmentAreas,
        user: user as PhotoUser,
        loggingStore: props.loggingStore,
        picks,
        toggleImages: () =>
          store.dispatch(receiveImagesUpdate(!store.getState().shouldUpdateImages)),
      });
      // A false result removes the loading view, but the answers are still saved by the next step.
      if (!ok) setLoading(false);
    }
    await save(copy);
  };

  // Stays below the hooks, which React needs in the same order at every render. The screen remains
  // mounted here, so its answers are kept if the save fails.
  if (isLoading) return <LoadingView message={LOADING_TEXT} />;
  // A future day has its locations taken from the treatment controller, with an empty list if it
  // has none.
  const areas = isNotFuture ? record.treatmentAreas : (props.treatmentController.getAreas() ?? []);
  return (
    <ScreenView testID="progressCheck">
      <ScrollView style={styles.list} contentContainerStyle={styles.content}>
        <Text style={styles.question}>
          {isAAD2019 ? 'How are you feeling about your skin today?' : 'How are you feeling?'}
        </Text>
        <View style={styles.row}>
          {FEELINGS.map((face, answer) => (
            <TouchableOpacity
              key={face.label}
              onPress={() => {
                // The faces remain pressable on a locked check, so the tap has to be ignored here;
                // the stars do the same.
                if (locked) return;
                if (answer === 0) {
                  // iOS gets the toast drawn by this screen, other platforms the system's. It is
                  // offered at each tap on the first face, even if that face is already chosen.
                  if (platform.isIOS) onToastShow();
                  else platform.toast.showShort(FEELING_TOAST);
                }
                record.setEmotionCheck(answer);
                redraw((n) => n + 1);
              }}
              accessibilityRole="button"
              accessibilityLabel={face.label}
              testID={`progressCheck.feeling.${answer}`}
            >
              <Feather
                name={face.icon}
                size={45}
                color={record.emotionCheck === answer ? Colors.Blue500 : Colors.Gray400}
              />
            </TouchableOpacity>
          ))}
        </View>
        <FeelingLabel answer={record.emotionCheck} isAAD2019={isAAD2019} />
        {areas.map((area, index) => (
          <ConditionCard
            key={area.name}
            areaName={area.name}
            record={record}
            isAAD2019={isAAD2019}
            locked={locked}
            firstCheck={isFirstCheck}
            formCompleted={formCompleted}
            showPhotoRequired={
              canEdit && !!(area as { showPhotoRequired?: boolean }).showPhotoRequired
            }
            updatePhotoRequired={updatePhotoRequired}
            photoStore={props.photoStore}
            maintenanceCalculator={props.maintenanceCalculator}
            user={user as PhotoUser}
            picks={picks}
            testID={`progressCheck.area.${index}`}
          />
        ))}
        {!isFirstCheck ? (
          <View>
            <Text style={styles.question}>
              {isAAD2019
                ? 'How satisfied are you with your overall experience with Ombrel?'
                : 'How satisfied are you with Ombrel Health Home Light Therapy?'}
            </Text>
            <View style={styles.row}>
              {SATISFACTION.map((label, answer) => (
                <TouchableOpacity
                  key={label}
                  onPress={() => {
                    if (locked) return;
                    setSatisfactionLabel(label);
                    // A tap on the third star stores 2, and stars 0, 1 and 2 turn blue because 2
                    // is at least their position. With no answer, -1 stands in and no star is
                    // filled.
                    record.setTreatmentCheck(answer);
                    redraw((n) => n + 1);
                  }}
                  accessibilityRole="button"
                  accessibilityLabel={label}
                  testID={`progressCheck.satisfaction.${answer}`}
                >
                  <Feather
                    name="star"
                    size={isAAD2019 ? 40 : 45}
                    color={
                      (record.treatmentCheck ?? -1) >= answer ? Colors.Blue500 : Colors.Gray400
                    }
                  />
                </TouchableOpacity>
              ))}
            </View>
            <Text
              style={[styles.centred, isAAD2019 ? null : styles.black]}
              testID="progressCheck.satisfaction.label"
            >
              {satisfactionLabel || ' '}
            </Text>
          </View>
        ) : null}
        {!formCompleted ? (
          <Text style={styles.warn}>{warningText(isFirstCheck, missingPhotos)}</Text>
        ) : null}
      </ScrollView>
      <View style={styles.bar}>
        <TouchableOpacity
          style={canEdit ? ButtonStyles.button : ButtonStyles.disabledButtonStyle}
          onPress={() => guardSubmit(submit)}
          accessibilityRole="button"
          accessibilityLabel="Submit"
          accessibilityState={{ disabled: !canEdit }}
          testID="progressCheck.submit"
        >
          <Text style={styles.buttonText}>Submit</Text>
        </TouchableOpacity>
      </View>
      {screenToast ? (
        <View
          style={[styles.toast, { top: toastPosition(heightScreen) }]}
          pointerEvents="none"
          accessibilityLiveRegion="polite"
          testID="progressCheck.toast"
        >
          <Text style={styles.toastText}>{screenToast}</Text>
        </View>
      ) : null}
    </ScreenView>
  );
}

/** The chosen feeling's label, placed under its face; a blank line while none is chosen. */
function FeelingLabel({ answer, isAAD2019 }: { answer: number | null; isAAD2019: boolean }) {
  // 0 is a real answer, so the test is against null and negative numbers, not for truthiness. A
  // number beyond the three faces finds no entry and is treated as no choice.
  const chosen = answer !== null && answer >= 0 ? FEELINGS[answer] : undefined;
  if (!chosen || answer === null) return <Text style={styles.centred}> </Text>;
  // For "Great" (2) the label is aligned right with a margin of 35 in the 2019 variant and 30
  // otherwise; "Not Good" (0) is aligned left with no margin in both.
  const margins = isAAD2019 ? FEELING_MARGINS_2019 : FEELING_MARGINS;
  return (
    <Text
      style={[
        styles.feelingLabel,
        { textAlign: FEELING_ALIGN[answer], marginRight: margins[answer] },
      ]}
      testID="progressCheck.feeling.label"
    >
      {chosen.label}
    </Text>
  );
}
