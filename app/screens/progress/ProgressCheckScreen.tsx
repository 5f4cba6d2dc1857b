import Feather from '@expo/vector-icons/Feather';
import { useEffect, useRef, useState } from 'react';
import { Image, Modal, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { describeError } from '../../core/debug';
import {
  ERRCODE_FAILED_SAVING_AND_SYNCING_PROGRESSCHECK,
  PROGRESS_CHECK_MODULE,
} from '../../core/logCodes';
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
import { DebouncedTouchable } from '../../shell/views/DebouncedTouchable';
import { LoadingView } from '../../shell/views/LoadingView';
import { ScreenView } from '../../shell/views/ScreenView';
import {
  IN_MAINTENANCE_VALUE,
  isFirstOlderCheck,
  judgeOlderSubmit,
  nextScene,
  warningText,
} from './checkRules';
import {
  adjustMaintenance,
  ERROR_LEVEL,
  processPhotos,
  snapshotOf,
  withoutPickedPhotos,
} from './checkSave';
import { LOADING_TEXT } from './PhotoCheckScreen';
import { choosePhoto } from './photoChoice';
import { attachPickedPhoto, detachPhoto, updatePhotoRequiredOn } from './photoPick';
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
  const submitting = useRef(false);
  useEffect(() => {
    store.dispatch(receiveFirstCheck(isFirstCheck));
  }, [store, isFirstCheck]);
  const locked = !canEdit;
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
    const dashboard = store.getState().dashboard;
    store.dispatch(
      receiveDashboardData({
        lineChartData: props.progressCheckStore.updateLineChartData(
          [...(dashboard.lineChartData as never[])],
          copy,
        ),
        lastProgressCheck: copy as never,
      }),
    );
    try {
      withoutPickedPhotos(copy);
      props.progressCheckStore.setProgressCheck(copy);
      await props.photoStore.saveToLocalPhotoStore();
      setFormCompleted(true);
      const isConnected = store.getState().isConnected;
      void props.progressCheckStore.syncObjectsToRemote(user, isConnected).catch(() => undefined);
      adjustMaintenance({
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
      props.loggingStore.setNewLog(
        PROGRESS_CHECK_MODULE,
        `Failed to save and sync progress check: ${describeError(error)}`,
        ERRCODE_FAILED_SAVING_AND_SYNCING_PROGRESSCHECK,
        ERROR_LEVEL,
      );
      setLoading(false);
    }
  };

  const submit = async () => {
    if (!canEdit || submitting.current) return;
    submitting.current = true;
    try {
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
    } finally {
      submitting.current = false;
    }
  };

  if (isLoading) return <LoadingView message={LOADING_TEXT} />;
  const areas = isNotFuture ? record.treatmentAreas : (props.treatmentController.getAreas() ?? []);
  return (
    <ScreenView testID="progressCheck">
      <ScrollView style={styles.list} contentContainerStyle={styles.content}>
        <Text style={styles.question}>How are you feeling?</Text>
        <View style={styles.row}>
          {FEELINGS.map((face, answer) => (
            <TouchableOpacity
              key={face.label}
              onPress={() => {
                if (locked) return;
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
        <Text style={styles.centred}>
          {record.emotionCheck !== null && record.emotionCheck >= 0
            ? FEELINGS[record.emotionCheck]?.label
            : ' '}
        </Text>
        {areas.map((area, index) => (
          <ConditionCard
            key={area.name}
            areaName={area.name}
            record={record}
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
              How satisfied are you with Ombrel Health Home Light Therapy?
            </Text>
            <View style={styles.row}>
              {SATISFACTION.map((label, answer) => (
                <TouchableOpacity
                  key={label}
                  onPress={() => {
                    if (locked) return;
                    record.setTreatmentCheck(answer);
                    redraw((n) => n + 1);
                  }}
                  accessibilityRole="button"
                  accessibilityLabel={label}
                  testID={`progressCheck.satisfaction.${answer}`}
                >
                  <Feather
                    name="star"
                    size={40}
                    color={
                      (record.treatmentCheck ?? -1) >= answer ? Colors.Blue500 : Colors.Gray400
                    }
                  />
                </TouchableOpacity>
              ))}
            </View>
          </View>
        ) : null}
        {!formCompleted ? (
          <Text style={styles.warn}>{warningText(isFirstCheck, missingPhotos)}</Text>
        ) : null}
      </ScrollView>
      <View style={styles.bar}>
        <TouchableOpacity
          style={canEdit ? ButtonStyles.button : ButtonStyles.disabledButtonStyle}
          onPress={() => void submit()}
          accessibilityRole="button"
          accessibilityLabel="Submit"
          accessibilityState={{ disabled: !canEdit }}
          testID="progressCheck.submit"
        >
          <Text style={styles.buttonText}>Submit</Text>
        </TouchableOpacity>
      </View>
    </ScreenView>
  );
}

/** One location of the older check: the change of its condition and its photo. */
function ConditionCard(props: {
  areaName: string;
  record: ProgressCheck;
  locked: boolean;
  firstCheck: boolean;
  formCompleted: boolean;
  showPhotoRequired: boolean;
  updatePhotoRequired: (name: string) => void;
  testID: string;
}) {
  const platform = usePlatform();
  const { record, areaName, locked } = props;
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
      'Would you like to remove the image?',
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
      <Text style={styles.cardTitle}>{areaName}</Text>
      {props.firstCheck ? (
        <Text>Submit a photo for this body location.</Text>
      ) : (
        <View>
          <Text style={styles.question}>How has your skin condition changed?</Text>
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
          accessibilityLabel={image ? 'Update photo' : 'Take a photo'}
          testID={`${props.testID}.camera`}
          style={styles.camera}
        >
          <Feather name="camera" size={22} color={Colors.Blue500} />
          <Text style={styles.cameraText}>{image ? 'Update photo' : 'Take a photo '}</Text>
        </DebouncedTouchable>
      ) : null}
      {props.showPhotoRequired ? (
        <Text style={[styles.required, !props.formCompleted ? styles.requiredError : null]}>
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
  cardTitle: { fontSize: 18, fontWeight: '700', color: Colors.Blue700 },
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
  required: { fontWeight: '700', textAlign: 'center', marginTop: 8, color: Colors.Gray600 },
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
