/*
 * Asks for a severity rating for each body location of one day and saves them as that day's
 * progress check. The cards write their answers straight into the shared working record, then call
 * back so the page can recompute whether it is complete. Submitting works on a deep copy: it
 * updates the dashboard and the store, syncs and adjusts maintenance, then opens the photo check.
 * Past days are read-only and only lead onward or back. After a successful save, each return to
 * the page reloads the record and rebuilds the cards.
 */
import Feather from '@expo/vector-icons/Feather';
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import {
  receiveDashboardData,
  receiveFirstCheck,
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
  findMissedCard,
  isFirstNewerCheck,
  recordCardOffsets,
  SCROLL_THROTTLE_MS,
  severityButton,
  severityComplete,
  type CardOffsets,
} from './checkRules';
import {
  dashboardWithCheck,
  logSaveFailure,
  snapshotOf,
  syncAndAdjustMaintenance,
} from './checkSave';
import { LOADING_TEXT } from './PhotoCheckScreen';
import { SeverityAreaCheck } from './SeverityAreaCheck';
import { useWorkingCheck } from './useWorkingCheck';

export const MISSED_HEADER = ' Answer(s) required above. ';

/** The scene `severityCheck`: the newer protocols' severity answer for each body location. */
export function SeverityCheckScreen(props: SceneProps<'severityCheck'>) {
  const { navigator } = useServices();
  const store = useUiStore();
  const isLoading = useUiSelector((s) => s.isLoading);
  const { working, reload, actionDate, user } = useWorkingCheck(props);
  const { record, canEdit, isNotFuture } = working;
  // Kept as state because the cards change the record in place, which React cannot notice; without
  // this update the button would keep its old form.
  const [complete, setComplete] = useState(() => severityComplete(record.treatmentAreas));
  // Top of the first unanswered card scrolled past, used as the target when the header is pressed;
  // null hides the header.
  const [missed, setMissed] = useState<number | null>(null);
  // Part of each card's key: raising it mounts fresh cards that start from the reloaded record.
  const [generation, setGeneration] = useState(0);
  // A ref, since layout reports should not cause a render of their own.
  const offsets = useRef<CardOffsets>({ tops: [], bottoms: [] });
  const scroll = useRef<ScrollView>(null);
  // Set once a save has succeeded, so the first focus after mounting does not reload. Being a ref,
  // it is read correctly by the focus listener, which is registered only once.
  const remountOnEnter = useRef(false);
  // Submit is ignored while a submission is still saving.
  const { guard: guardSubmit } = usePressGuard();
  const navigation = useNavigation();

  // Runs again after a reload. With one stored check whose satisfaction field is -1, the result is
  // still a first check, because -1 is not null; with two stored checks it is false.
  useEffect(() => {
    store.dispatch(
      receiveFirstCheck(isFirstNewerCheck(working.storedCount, record.treatmentCheck)),
    );
  }, [working]); // eslint-disable-line react-hooks/exhaustive-deps

  useEffect(
    () =>
      navigation.addListener('focus', () => {
        if (!remountOnEnter.current) return;
        // The frames belong to cards about to be replaced; the new ones report their own.
        offsets.current = { tops: [], bottoms: [] };
        // Uses the record that reload returns, because the one captured by this listener is from
        // an earlier render.
        setComplete(severityComplete(reload().record.treatmentAreas));
        setGeneration((n) => n + 1);
      }),
    [navigation], // eslint-disable-line react-hooks/exhaustive-deps
  );

  const setLoading = (flag: boolean) => store.dispatch(receiveIsLoading(flag));
  // Shared by Next and a finished submission; the scene's own props are handed on unchanged.
  const openPhotoCheck = () =>
    navigator.open('photoCheck', {
      actionDate: actionDate as Date,
      actions: props.actions,
      progressCheckRecords: props.progressCheckRecords,
      adjustment: props.adjustment,
    });

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Missing answers are pointed out only on a day that can still be answered.
    if (!isNotFuture || !canEdit) return;
    const found = findMissedCard(
      offsets.current,
      record.treatmentAreas,
      event.nativeEvent.contentOffset.y,
    );
    if (found !== missed) setMissed(found);
  };

  const submit = async () => {
    // The defaults below go into a copy, so a failed save leaves the working record as the cards
    // hold it.
    const copy = deepCopy(record) as ProgressCheck;
    setLoading(true);
    try {
      // An unanswered location is never stored, nor given a severity of its own.
      if (!severityComplete(copy.treatmentAreas)) {
        setLoading(false);
        return;
      }
      // This page does not ask for a feeling; -1 lies outside the valid answers 0 to 2.
      copy.emotionCheck = -1;
      // A satisfaction answer given earlier today (or its decline) is kept.
      if (typeof copy.treatmentCheck !== 'number') copy.treatmentCheck = -1;
      copy.syncedAt = null;
      // Must be taken before the store is written. If today's stored rating was 2 and is now 1,
      // the maintenance adjustment needs 1 together with the earlier 2, and a later snapshot could
      // already contain the 1.
      const snapshot = snapshotOf(props.progressCheckRecords);
      store.dispatch(
        receiveDashboardData(
          dashboardWithCheck(props.progressCheckStore, store.getState().dashboard, copy),
        ),
      );
      props.progressCheckStore.setProgressCheck(copy);
      const isConnected = store.getState().isConnected;
      await syncAndAdjustMaintenance({
        progressCheckStore: props.progressCheckStore,
        record: copy,
        snapshot,
        actionDate,
        maintenanceCalculator: props.maintenanceCalculator,
        user,
        isConnected,
      });
      // Inverts the flag, so its value changes whatever it was before.
      store.dispatch(receiveShouldRender(!store.getState().shouldRender));
      // Reached only when the sync did not throw; after a failure the answers on the page are not
      // reloaded.
      remountOnEnter.current = true;
      openPhotoCheck();
      setLoading(false);
    } catch (error) {
      logSaveFailure(props.loggingStore, error);
      setLoading(false);
    }
  };

  // Has to stay below the hooks, which must run on every render. The cards unmount meanwhile, but
  // this component's state and refs survive.
  if (isLoading) return <LoadingView message={LOADING_TEXT} />;

  const name = props.prescriptionStore.getKey('name');
  const skinType = props.prescriptionStore.getKey('skinType');
  // A future day takes its locations from the treatment instead of the record, and shows no cards
  // if there are none.
  const areas = isNotFuture ? record.treatmentAreas : (props.treatmentController.getAreas() ?? []);
  const button = severityButton(complete, canEdit);
  const severityChecksCompleted = () => setComplete(severityComplete(record.treatmentAreas));

  return (
    <ScreenView testID="severityCheck">
      {missed !== null ? (
        <TouchableOpacity
          style={styles.header}
          onPress={() => scroll.current?.scrollTo({ y: missed, animated: true })}
          accessibilityRole="button"
          accessibilityLabel="Answer(s) required above"
          testID="severityCheck.missed"
        >
          <Text style={styles.headerText}>{MISSED_HEADER}</Text>
          <Feather name="chevron-up" size={24} color={Colors.White} />
        </TouchableOpacity>
      ) : null}
      <ScrollView
        ref={scroll}
        style={styles.list}
        onScroll={onScroll}
        scrollEventThrottle={SCROLL_THROTTLE_MS}
        testID="severityCheck.list"
      >
        <View style={styles.questionBox}>
          <Text style={styles.question}>
            How severe are your symptoms in each of the following locations today?
          </Text>
        </View>
        {areas.map((area, index) => (
          <View
            key={`${generation}.${area.name}`}
            onLayout={(event: LayoutChangeEvent) => {
              // Once all cards have reported, a repeated top discards that entry and those after
              // it. With tops 83 and 283, card 0 growing to height 250 leaves only 83 to 333, and
              // card 1 then reports its new top of 333.
              offsets.current = recordCardOffsets(
                offsets.current,
                event.nativeEvent.layout,
                areas.length,
              );
            }}
            style={[styles.card, index === 0 ? styles.firstCard : null]}
            testID={`severityCheck.area.${index}`}
          >
            <SeverityAreaCheck
              areaName={area.name}
              record={record}
              canEdit={canEdit}
              prescriptionName={name}
              skinType={skinType}
              photoStore={props.photoStore}
              onCompletion={severityChecksCompleted}
              testID={`severityCheck.area.${index}`}
            />
          </View>
        ))}
      </ScrollView>
      <View style={styles.bar}>
        <TouchableOpacity
          style={
            button === 'submitDisabled' ? ButtonStyles.disabledButtonStyle : ButtonStyles.button
          }
          onPress={() => {
            // The disabled form is only announced to accessibility, so presses still arrive here;
            // submitDisabled matches no branch and does nothing.
            if (button === 'submit') guardSubmit(submit);
            else if (button === 'next') openPhotoCheck();
            else if (button === 'close') navigator.popTo('action');
          }}
          accessibilityRole="button"
          accessibilityLabel={button === 'next' ? 'Next' : button === 'close' ? 'Close' : 'Submit'}
          accessibilityState={{ disabled: button === 'submitDisabled' }}
          aria-disabled={button === 'submitDisabled'}
          testID="severityCheck.button"
        >
          <Text style={styles.buttonText}>
            {button === 'next' ? 'Next' : button === 'close' ? 'Close' : 'Submit'}
          </Text>
        </TouchableOpacity>
      </View>
    </ScreenView>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.Blue500,
    paddingVertical: 8,
  },
  headerText: { color: Colors.White, fontSize: 16 },
  list: { flex: 1 },
  questionBox: { height: 83, backgroundColor: Colors.White, justifyContent: 'center', padding: 12 },
  question: { fontSize: 17, color: Colors.Blue700, textAlign: 'center' },
  card: {
    backgroundColor: Colors.White,
    borderBottomWidth: 1,
    borderColor: Colors.Gray300,
    padding: 12,
    elevation: 3,
  },
  firstCard: { borderTopLeftRadius: 10, borderTopRightRadius: 10 },
  bar: { height: 90, justifyContent: 'center', padding: 12, backgroundColor: Colors.White },
  buttonText: { color: Colors.White, fontSize: 18, textAlign: 'center' },
});
