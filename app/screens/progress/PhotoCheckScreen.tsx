/*
 * Shows a photo card for each body location of a day's progress check and, on Submit or Skip,
 * saves the check and moves on to the next scene. useWorkingCheck supplies a mutable record that
 * the pickers work on in place, so the screen redraws itself through a counter. onSubmitValues
 * takes a deep copy, refuses it while a location is unrated, processes the photos and hands the
 * copy to updateStores. That step builds its snapshot before writing the store, then syncs, and
 * finalize shows the closing modals and navigates. Meanwhile the isLoading flag in the UI store
 * swaps the form for LoadingView.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { SOFTWARE_VERSION_NUMBER } from '../../core/constants';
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
import { checkIsPsoriasis2019 } from '../../treatment/protocols';
import type { ProgressCheck } from '../../treatment/progressCheck';
import { displayModal } from '../../shell/modal/displayModal';
import { useServices } from '../../shell/root/ServicesContext';
import type { SceneProps } from '../../shell/router/navigationTypes';
import { ButtonStyles, Colors } from '../../shell/theme';
import { useUiSelector, useUiStore } from '../../shell/uiState';
import { usePressGuard } from '../../shell/views/usePressGuard';
import { LoadingView } from '../../shell/views/LoadingView';
import { ScreenView } from '../../shell/views/ScreenView';
import { AreaPhotoPicker } from './AreaPhotoPicker';
import { hasUnratedArea, isFirstNewerCheck, nextScene, WARNING_OPTIONS } from './checkRules';
import {
  dashboardWithCheck,
  logSaveFailure,
  processPhotos,
  secondPassSnapshot,
  syncAndAdjustMaintenance,
  withoutPickedPhotos,
} from './checkSave';
import { updatePhotoRequiredOn } from './photoPick';
import { TreatmentSatisfactionRating } from './TreatmentSatisfactionRating';
import { useWorkingCheck } from './useWorkingCheck';

export const LOADING_TEXT = 'Progress check uploading. Please wait a moment.';
const PHOTO_SUGGESTION_EVENT = 'submit_photos_today';
/**
 * Compared with the days that timeSinceUIEvent reports: at 29 the suggestion stays away, at 30 it
 * is shown again.
 */
const PHOTO_SUGGESTION_DAYS = 30;

/** The scene `photoCheck`: the progress photos of the newer protocols' weekly check. */
export function PhotoCheckScreen(props: SceneProps<'photoCheck'>) {
  const { navigator } = useServices();
  const store = useUiStore();
  const isLoading = useUiSelector((s) => s.isLoading);
  const { working, actionDate, user, platform, picks } = useWorkingCheck(props);
  const { record, canEdit, isNotFuture } = working;
  const [formCompleted, setFormCompleted] = useState(true);
  // The record is changed in place, which React does not notice; raising this counter is what
  // makes a change visible.
  const [, redraw] = useState(0);
  // Submit is ignored while a submission is still saving.
  const { guard: guardSubmit } = usePressGuard();
  const mounted = useRef(false);
  // A missing name becomes an empty string, so the test gives false instead of throwing. It is a
  // function so that the name is read at the moment of saving.
  const isAAD2019 = () => String(props.prescriptionStore.getKey('name') ?? '').includes('2019');

  useEffect(() => {
    // The ref outlives a repeated run of the effect, as under React's strict mode in development,
    // so the suggestion is not raised twice by one mount.
    if (mounted.current) return;
    mounted.current = true;
    store.dispatch(
      receiveFirstCheck(isFirstNewerCheck(working.storedCount, record.treatmentCheck)),
    );
    if (canEdit) {
      void props.progressCheckStore
        .timeSinceUIEvent(PHOTO_SUGGESTION_EVENT)
        .then(async (days) => {
          // A null count or one of 30 and more falls through to the modal. A count of 12 returns
          // quietly. A negative count, say -1, also shows nothing, but first repeats the call with
          // true, as the path to the modal does.
          if (days !== null && (days < 0 || days < PHOTO_SUGGESTION_DAYS)) {
            if (days < 0)
              await props.progressCheckStore.timeSinceUIEvent(PHOTO_SUGGESTION_EVENT, true);
            return;
          }
          // Awaited before the modal opens, so the event call does not depend on the patient
          // closing the modal.
          await props.progressCheckStore.timeSinceUIEvent(PHOTO_SUGGESTION_EVENT, true);
          await displayModal({
            title: 'Progress Photos',
            body: 'Taking progress photos is a great way to track the progress you’ve made over time. Please consider taking photos today.',
          });
        })
        .catch(() => undefined);
    }
    // Once per mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const updatePhotoRequired = (areaName: string) => {
    updatePhotoRequiredOn(record, areaName);
    redraw((n) => n + 1);
  };

  const setLoading = (flag: boolean) => store.dispatch(receiveIsLoading(flag));

  // Runs after the check is stored and synced. It thanks the patient, asks for a satisfaction
  // rating if the store requires one, and then navigates. It is awaited inside the try of
  // updateStores, so an error here is logged there too. The argument is the very object already
  // given to the store, and the rating is written onto it.
  const finalize = async (saved: ProgressCheck) => {
    await displayModal({
      title: 'Progress Recorded',
      body: 'Thank you for completing your progress check.',
    });
    if (props.progressCheckStore.requiresTreatmentCheck()) {
      const rated = await displayModal<boolean>(
        {
          title: 'Let us know how we’re doing!',
          icon: 'thumbs-up',
          body: (
            <TreatmentSatisfactionRating
              record={saved}
              isReadOnly
              canEdit={canEdit}
              enable={(flag) => displayModal.enable(flag)}
            />
          ),
        },
        [
          { label: 'Submit', action: () => true },
          { label: 'Not right now', action: () => false },
        ],
        false,
      );
      // Anything but Submit overwrites treatmentCheck with -2, including a star the patient tapped
      // before choosing "Not right now".
      if (rated !== true) saved.treatmentCheck = -2;
      // The record has changed since the first sync pass, so its sync mark is cleared again before
      // it is stored and sent a second time.
      saved.syncedAt = null;
      props.progressCheckStore.setProgressCheck(saved);
      await props.progressCheckStore.syncObjectsToRemote(user, store.getState().isConnected);
    }
    const next = nextScene(props.actions, actionDate, props.adjustment, platform.clock.now());
    if (next === 'pop') navigator.popTo('action');
    else if (next === 'treatment') {
      // The day goes into the UI store before the scene opens, so it is already there when the
      // treatment scene renders. The loading flag is shared through the same store and is cleared
      // first as well; the other two branches leave that to updateStores.
      store.dispatch(receiveActionDate(actionDate as Date));
      setLoading(false);
      navigator.open('treatment', { actionDate: actionDate as Date });
    } else navigator.open('dosageAdjustment', { actionDate: actionDate as Date });
  };

  // Stamps the copy, updates the dashboard, writes the stores, syncs, and ends in finalize. The
  // order matters: the snapshot comes before the write, and the closing modals come after the
  // sync. An error inside the try is logged and brings the form back without navigation.
  const updateStores = async (copy: ProgressCheck) => {
    const now = platform.clock.now();
    copy.actualProgressCheckDate = now;
    copy.syncedAt = null;
    if (isAAD2019()) copy.appVersion = SOFTWARE_VERSION_NUMBER;
    // Read before setProgressCheck below. Built after that write, it would come from a store that
    // already holds the new copy.
    const snapshot = secondPassSnapshot(
      props.progressCheckRecords,
      props.progressCheckStore.getObject(),
    );
    store.dispatch(
      receiveDashboardData(
        dashboardWithCheck(props.progressCheckStore, store.getState().dashboard, copy),
      ),
    );
    try {
      // Has to come before setProgressCheck, so that the picked photos' data is off the copy when
      // it reaches the store.
      withoutPickedPhotos(copy);
      props.progressCheckStore.setProgressCheck(copy);
      await props.photoStore.saveToLocalPhotoStore();
      setFormCompleted(true);
      // Read from the store here, after the photo save was awaited, because a value captured at
      // render could be out of date by now.
      const isConnected = store.getState().isConnected;
      // The severity check's maintenance pass already ran on these ratings today: the earlier
      // ratings are this day's own, so levels and doses stay as they are.
      await syncAndAdjustMaintenance({
        progressCheckStore: props.progressCheckStore,
        record: copy,
        snapshot,
        actionDate,
        maintenanceCalculator: props.maintenanceCalculator,
        user,
        isConnected,
        onlyChanged: true,
      });
      // The flag is flipped, not set to true: each save then changes its value, whatever it was,
      // and selectors watching it see a difference.
      store.dispatch(receiveShouldRender(!store.getState().shouldRender));
      await finalize(copy);
      setLoading(false);
    } catch (error) {
      logSaveFailure(props.loggingStore, error);
      setLoading(false);
    }
  };

  // Serves both Submit and Skip. Unrated locations stop it with the warning and nothing is saved;
  // otherwise the photos are processed and the copy is saved. A check without any location skips
  // both steps and goes straight to the save.
  const onSubmitValues = async () => {
    // The save strips and stamps its object, so it works on a copy and the record on screen stays
    // as the patient left it. The photos are copied apart, as they are removed from the copy
    // later.
    const copy = deepCopy(record);
    const photos = deepCopy(record.areaPhotos ?? []);
    setLoading(true);
    if (copy.treatmentAreas.length > 0) {
      if (hasUnratedArea(copy.treatmentAreas)) {
        setLoading(false);
        setFormCompleted(false);
        return;
      }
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
      // A false result takes down the loading view but does not end the submission: updateStores
      // still runs.
      if (!ok) setLoading(false);
    } else setFormCompleted(true);
    await updateStores(copy);
  };

  // Must stay below all the hooks, since React needs the same hooks at every render. The component
  // stays mounted while this view is shown, so its state and the working record survive the save.
  if (isLoading) return <LoadingView message={LOADING_TEXT} />;

  // A future day lists the treatment controller's locations instead of the record's, or no cards
  // at all if the controller has none.
  const areas = isNotFuture ? record.treatmentAreas : (props.treatmentController.getAreas() ?? []);
  // Decides which buttons work: with no photo, Skip is shown and Submit is inert; one photo on any
  // location removes Skip and enables Submit.
  const anyPhoto = record.treatmentAreas.some((area) => !!area.photoId);
  const psoriasis2019 = checkIsPsoriasis2019(props.prescriptionStore.getKey('name'));
  const readOnly = !canEdit;
  return (
    <ScreenView testID="photoCheck">
      <ScrollView style={styles.list} contentContainerStyle={styles.content}>
        <Text style={styles.instruction}>
          Adding progress photos to each location will help you see the progress you&apos;ve made
          during your treatment
        </Text>
        {areas.map((area, index) => {
          // Locations from the treatment controller may lack these answers. As optional fields
          // they come out undefined, which shows neither the milestone nor the reminder.
          const answer = area as { name: string; check?: number; showPhotoRequired?: boolean };
          const firstCheck = props.progressCheckStore.getFirstProgressCheckByArea(answer.name);
          const firstDate = firstCheck?.actualProgressCheckDate
            ? new Date(firstCheck.actualProgressCheckDate as string)
            : null;
          // The age is in fractional days, the millisecond difference divided by the 86,400,000 in
          // a day, and is not rounded: 29.9 days shows nothing, 30.0 does. A location without a
          // dated first check gets no reminder.
          const reminder =
            canEdit &&
            !!answer.showPhotoRequired &&
            firstDate !== null &&
            (platform.clock.now().getTime() - firstDate.getTime()) / 86_400_000 >= 30;
          return (
            <View
              key={answer.name}
              style={[styles.card, index === 0 ? styles.firstCard : null]}
              testID={`photoCheck.area.${index}`}
            >
              <Text style={styles.cardTitle}>{answer.name}</Text>
              {psoriasis2019 && (answer.check === 3 || answer.check === 4) ? (
                <Text style={styles.milestone}>
                  You have made great progress on this body location. Please add a photo to capture
                  this milestone!
                </Text>
              ) : null}
              <AreaPhotoPicker
                areaName={answer.name}
                record={record}
                isReadOnly
                canEdit={canEdit}
                photoStore={props.photoStore}
                picks={picks}
                updatePhotoRequired={isNotFuture ? updatePhotoRequired : () => undefined}
                testID={`photoCheck.area.${index}.picker`}
              />
              {reminder ? (
                <Text style={styles.reminder}>
                  It&apos;s been at least 30 days since you&apos;ve added a photo for this location.
                  Please add a photo.
                </Text>
              ) : null}
            </View>
          );
        })}
        {!formCompleted ? <Text style={styles.warn}>{WARNING_OPTIONS}</Text> : null}
      </ScrollView>
      <View style={styles.bar}>
        {readOnly ? (
          <TouchableOpacity
            style={ButtonStyles.button}
            onPress={() => navigator.popTo('action')}
            accessibilityRole="button"
            accessibilityLabel="Close"
            testID="photoCheck.close"
          >
            <Text style={styles.buttonText}>Close</Text>
          </TouchableOpacity>
        ) : (
          <>
            {!anyPhoto ? (
              <TouchableOpacity
                onPress={() => guardSubmit(onSubmitValues)}
                accessibilityRole="link"
                accessibilityLabel="Skip Progress Photos"
                testID="photoCheck.skip"
              >
                <Text style={styles.link}>Skip Progress Photos</Text>
              </TouchableOpacity>
            ) : null}
            <TouchableOpacity
              style={anyPhoto ? ButtonStyles.button : ButtonStyles.disabledButtonStyle}
              onPress={anyPhoto ? () => guardSubmit(onSubmitValues) : undefined}
              accessibilityRole="button"
              accessibilityLabel="Submit"
              accessibilityState={{ disabled: !anyPhoto }}
              aria-disabled={!anyPhoto}
              testID="photoCheck.submit"
            >
              <Text style={styles.buttonText}>Submit</Text>
            </TouchableOpacity>
          </>
        )}
      </View>
    </ScreenView>
  );
}

/**
 * The list takes the free height through flex: 1, which keeps the button bar below it and outside
 * the scrolling content.
 */
const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { padding: 12, paddingBottom: 24 },
  instruction: { fontSize: 16, color: Colors.Blue700, textAlign: 'center', marginVertical: 12 },
  card: {
    backgroundColor: Colors.White,
    padding: 12,
    borderBottomWidth: 1,
    borderColor: Colors.Gray300,
  },
  firstCard: { borderTopLeftRadius: 10, borderTopRightRadius: 10 },
  cardTitle: { fontSize: 18, fontWeight: '600', color: Colors.Blue700 },
  milestone: { color: Colors.Green500, marginTop: 6 },
  reminder: { color: Colors.darkOrange, marginTop: 8, textAlign: 'center' },
  warn: { color: Colors.Red500, textAlign: 'center', marginTop: 12 },
  bar: { padding: 12, gap: 10, alignItems: 'center', backgroundColor: Colors.White },
  link: { color: Colors.Blue500, textDecorationLine: 'underline', fontSize: 16 },
  buttonText: { color: Colors.White, fontSize: 18, textAlign: 'center' },
});
