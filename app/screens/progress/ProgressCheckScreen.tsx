import Feather from '@expo/vector-icons/Feather';
import { useEffect, useRef, useState } from 'react';
import {
  Dimensions,
  Image,
  Modal,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';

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
import { usePlatform } from '../../shell/PlatformContext';
import { useServices } from '../../shell/root/ServicesContext';
import type { SceneProps } from '../../shell/router/navigationTypes';
import { ButtonStyles, Colors } from '../../shell/theme';
import { useUiSelector, useUiStore } from '../../shell/uiState';
import { usePressGuard } from '../../shell/views/usePressGuard';
import { DebouncedTouchable } from '../../shell/views/DebouncedTouchable';
import { LoadingView } from '../../shell/views/LoadingView';
import { ScreenView } from '../../shell/views/ScreenView';
import {
  IN_MAINTENANCE_VALUE,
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
import { choosePhoto } from './photoChoice';
import { attachPickedPhoto, detachPhoto, updatePhotoRequiredOn } from './photoPick';
import { SYMPTOM_LABELS, SymptomScale } from './SymptomScale';
import { useWorkingCheck } from './useWorkingCheck';

const FEELINGS = [
  { label: 'Not Good', icon: 'frown' },
  { label: 'OK', icon: 'meh' },
  { label: 'Great', icon: 'smile' },
] as const;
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

export const RATING_TEXTS = [
  'It has become more noticeable.',
  'It is still as noticeable.',
  'It is slightly less noticeable.',
  'It is a lot less noticeable.',
  'It is no longer noticeable.',
];

/** The scene `progressCheck`: the older protocols' weekly check. */
export function ProgressCheckScreen(props: SceneProps<'progressCheck'>) {
  const { navigator } = useServices();
  const store = useUiStore();
  const isLoading = useUiSelector((s) => s.isLoading);
  const { working, actionDate, user, platform } = useWorkingCheck(props);
  const { record, canEdit, isNotFuture } = working;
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
  useEffect(() => {
    store.dispatch(receiveFirstCheck(isFirstCheck));
  }, [store, isFirstCheck]);
  const locked = !canEdit;
  // The variants of the questions follow the prescription's name at every render.
  const isAAD2019 = String(props.prescriptionStore.getKey('name') ?? '').includes('2019');
  const [heightScreen] = useState(() => Dimensions.get('window').height);
  const [screenToast, setScreenToast] = useState<string | null>(null);
  const toastTimer = useRef<ReturnType<typeof platform.clock.setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (toastTimer.current) platform.clock.clearTimeout(toastTimer.current);
    },
    [platform],
  );
  /** iOS has no system toast: the screen shows its own for a moment. */
  const onToastShow = () => {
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
    if (!updatePhotoRequiredOn(record, areaName)) {
      setMissingPhotos(false);
      setFormCompleted(true);
    }
    redraw((n) => n + 1);
  };

  const save = async (copy: ProgressCheck) => {
    copy.actualProgressCheckDate = platform.clock.now();
    copy.syncedAt = null;
    const snapshot = snapshotOf(props.progressCheckRecords);
    store.dispatch(
      receiveDashboardData(
        dashboardWithCheck(props.progressCheckStore, store.getState().dashboard, copy),
      ),
    );
    try {
      withoutPickedPhotos(copy);
      props.progressCheckStore.setProgressCheck(copy);
      await props.photoStore.saveToLocalPhotoStore();
      setFormCompleted(true);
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
        store.dispatch(receiveActionDate(actionDate as Date));
        setLoading(false);
        navigator.open('treatment', { actionDate: actionDate as Date });
      } else navigator.open('dosageAdjustment', { actionDate: actionDate as Date });
      setLoading(false);
    } catch (error) {
      logSaveFailure(props.loggingStore, error);
      setLoading(false);
    }
  };

  const submit = async () => {
    if (!canEdit) return;
    setLoading(true);
    const copy = deepCopy(record);
    const photos = deepCopy(record.areaPhotos ?? []);
    const verdict = judgeOlderSubmit(copy, isFirstCheck);
    if (verdict.kind === 'refuse') {
      setLoading(false);
      setFormCompleted(false);
      setMissingPhotos(verdict.missingPhotos);
      return;
    }
    setMissingPhotos(false);
    if (verdict.withPhotos) {
      const ok = await processPhotos({
        photos,
        photoStore: props.photoStore,
        areas: copy.treatmentAreas,
        user: user as PhotoUser,
        loggingStore: props.loggingStore,
        toggleImages: () =>
          store.dispatch(receiveImagesUpdate(!store.getState().shouldUpdateImages)),
      });
      if (!ok) setLoading(false);
    }
    await save(copy);
  };

  if (isLoading) return <LoadingView message={LOADING_TEXT} />;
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
                if (locked) return;
                if (answer === 0) {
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
  const chosen = answer !== null && answer >= 0 ? FEELINGS[answer] : undefined;
  if (!chosen || answer === null) return <Text style={styles.centred}> </Text>;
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

/** One location of the older check: the change of its condition and its photo. */
function ConditionCard(props: {
  areaName: string;
  record: ProgressCheck;
  /** The variant of the newer psoriasis prescriptions: the symptom scale in place of the squares. */
  isAAD2019: boolean;
  locked: boolean;
  firstCheck: boolean;
  formCompleted: boolean;
  showPhotoRequired: boolean;
  updatePhotoRequired: (name: string) => void;
  testID: string;
}) {
  const platform = usePlatform();
  const { record, areaName, locked, isAAD2019 } = props;
  const [image, setImage] = useState<string | null>(null);
  const [maintenanceOpen, setMaintenanceOpen] = useState(false);
  const [, redraw] = useState(0);
  const rating = record.treatmentAreas.find((a) => a.name === areaName)?.check;
  const addPhoto = async () => {
    if (locked) return;
    const result = await choosePhoto(platform.alert, platform.imagePicker, platform.isIOS);
    if (result?.kind !== 'picked') return;
    attachPickedPhoto(record, areaName, result.image, platform.clock.now());
    props.updatePhotoRequired(areaName);
    setImage(result.image.displayUri);
  };
  const removePhoto = () => {
    if (locked) return;
    platform.alert.alert(
      '',
      isAAD2019
        ? 'Are you sure you want to delete this image?'
        : 'Would you like to remove the image?',
      [
        {
          text: 'OK',
          onPress: () => {
            detachPhoto(record, areaName);
            props.updatePhotoRequired(areaName);
            setImage(null);
          },
        },
        { text: 'Cancel', style: 'cancel' },
      ],
      { cancelable: true },
    );
  };
  return (
    <View style={styles.card} testID={props.testID}>
      {/* The system back button leaves the message open: only "Okay" closes it. */}
      <Modal
        animationType="slide"
        transparent
        visible={maintenanceOpen}
        onRequestClose={() => undefined}
      >
        <View style={styles.modalBackdrop}>
          <View style={styles.modalCard} testID={`${props.testID}.maintenance`}>
            <Text style={styles.modalText}>
              {`Congratulations. By indicating that the squares on your ${areaName} are no longer noticeable, you have placed the Location in Maintenance Treatment. `}
            </Text>
            <TouchableOpacity
              style={ButtonStyles.button}
              onPress={() => setMaintenanceOpen(false)}
              accessibilityRole="button"
              accessibilityLabel="Okay"
              testID={`${props.testID}.maintenance.okay`}
            >
              <Text style={styles.buttonText}>Okay</Text>
            </TouchableOpacity>
          </View>
        </View>
      </Modal>
      <Text style={[styles.cardTitle, isAAD2019 ? styles.cardTitle2019 : null]}>{areaName}</Text>
      {props.firstCheck ? (
        <Text>Submit a photo for this body location.</Text>
      ) : isAAD2019 ? (
        <SymptomScale
          symptoms={SYMPTOM_LABELS}
          selection={rating}
          onSymptomSelect={(answer) => {
            if (locked) return;
            record.setTreatmentAreas(areaName, answer);
            redraw((n) => n + 1);
          }}
          testID={`${props.testID}.symptom`}
        />
      ) : (
        <View>
          <Text style={styles.question}>How has your skin condition changed?</Text>
          <View style={styles.legend}>
            <Feather
              name="arrow-down"
              size={24}
              color={Colors.warnRed}
              testID={`${props.testID}.legend.worse`}
            />
            <Feather
              name="arrow-up"
              size={24}
              color={Colors.lightGreen}
              testID={`${props.testID}.legend.better`}
            />
          </View>
          <View style={styles.row}>
            {RATING_TEXTS.map((text, answer) => (
              <TouchableOpacity
                key={text}
                onPress={() => {
                  if (locked) return;
                  record.setTreatmentAreas(areaName, answer);
                  if (answer === IN_MAINTENANCE_VALUE) setMaintenanceOpen(true);
                  redraw((n) => n + 1);
                }}
                style={[
                  styles.square,
                  { backgroundColor: Object.values(Colors.conditionCheckColors)[answer] as string },
                ]}
                accessibilityRole="button"
                accessibilityLabel={text}
                testID={`${props.testID}.rating.${answer}`}
              >
                {rating === answer ? <Feather name="check" size={24} color={Colors.White} /> : null}
              </TouchableOpacity>
            ))}
          </View>
          <Text style={styles.centred}>
            {typeof rating === 'number' && rating >= 0 ? RATING_TEXTS[rating] : ' '}
          </Text>
        </View>
      )}
      {image ? (
        <TouchableOpacity
          onPress={removePhoto}
          accessibilityRole="button"
          accessibilityLabel="Remove photo"
          testID={`${props.testID}.photo`}
        >
          <Image source={{ uri: image }} style={styles.thumb} />
        </TouchableOpacity>
      ) : null}
      {!locked ? (
        <DebouncedTouchable
          onPress={() => void addPhoto()}
          accessibilityRole="button"
          accessibilityLabel={
            image ? 'Update photo' : isAAD2019 ? 'Please submit a photo' : 'Take a photo'
          }
          testID={`${props.testID}.camera`}
          style={styles.camera}
        >
          <Feather
            name={isAAD2019 && !image ? 'image' : 'camera'}
            size={22}
            color={Colors.Blue500}
          />
          <Text style={styles.cameraText}>
            {isAAD2019
              ? image
                ? 'Update photo ...'
                : 'Please submit a photo ...'
              : image
                ? 'Update photo'
                : 'Take a photo '}
          </Text>
        </DebouncedTouchable>
      ) : null}
      {props.showPhotoRequired ? (
        <Text
          style={[
            styles.required,
            isAAD2019 ? styles.required2019 : null,
            !props.formCompleted ? styles.requiredError : null,
          ]}
        >
          Photo required for this body location
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { padding: 12, paddingBottom: 24 },
  question: { fontSize: 16, color: Colors.Blue700, textAlign: 'center', marginVertical: 10 },
  row: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center' },
  centred: { textAlign: 'center', color: Colors.Gray600, marginTop: 4 },
  card: { backgroundColor: Colors.White, padding: 12, marginTop: 12, borderRadius: 8 },
  cardTitle: {
    fontSize: 18,
    fontWeight: '700',
    color: Colors.Blue700,
    width: Dimensions.get('window').width / 2,
  },
  cardTitle2019: { fontSize: 22 },
  legend: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 4 },
  black: { color: Colors.Gray900 },
  feelingLabel: { color: Colors.Gray600, marginTop: 4 },
  toast: {
    position: 'absolute',
    alignSelf: 'center',
    maxWidth: '80%',
    opacity: 0.8,
    backgroundColor: Colors.toastiOS,
    borderRadius: 10,
    paddingVertical: 10,
    paddingHorizontal: 16,
  },
  toastText: { color: Colors.White, textAlign: 'center', fontSize: 15 },
  square: {
    width: 44,
    height: 44,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  thumb: { width: 100, height: 100, alignSelf: 'center', marginTop: 8 },
  camera: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    marginTop: 10,
  },
  cameraText: { color: Colors.Blue500, fontSize: 15 },
  required: { fontWeight: '700', marginTop: 8, color: Colors.Gray900 },
  required2019: { color: Colors.Gray600, textAlign: 'center' },
  requiredError: { color: Colors.Red500 },
  warn: { color: Colors.Red500, textAlign: 'center', marginTop: 12 },
  bar: { padding: 12, backgroundColor: Colors.White },
  buttonText: { color: Colors.White, fontSize: 18, textAlign: 'center' },
  modalBackdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.4)',
    justifyContent: 'center',
    padding: 24,
  },
  modalCard: { backgroundColor: Colors.White, borderRadius: 10, padding: 20, gap: 16 },
  modalText: { fontSize: 16, color: Colors.Gray900, textAlign: 'center' },
});
