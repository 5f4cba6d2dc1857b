/*
 * Draws the calendar list and passes what happens to it on to a `CalendarSession`, which does the
 * building, warning and tap decisions. The session is created once per mount and hands its results
 * back through `setView` and through dispatches to the UI state. Changes of that state return to
 * the session by way of an effect that compares old and new values, and a focus after a blur asks
 * it to build again. `DayList` scrolls to today once, and `CalendarRow` draws one day with its
 * action buttons.
 */
import Feather from '@expo/vector-icons/Feather';
import { useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import {
  receiveActionDate,
  receiveIsLoading,
  receiveLocalMessages,
  receiveNewMessageNotification,
  receiveSettings,
} from '../../core/state';
import { usePlatform } from '../../shell/PlatformContext';
import { PushNotificationSetup } from '../../shell/push/PushNotificationSetup';
import { useServices } from '../../shell/root/ServicesContext';
import type { SceneProps } from '../../shell/router/navigationTypes';
import { Colors, ListViewStyles } from '../../shell/theme';
import { useUiDispatch, useUiSelector } from '../../shell/uiState';
import { DebouncedTouchable } from '../../shell/views/DebouncedTouchable';
import { LoadingView } from '../../shell/views/LoadingView';
import { ScreenView } from '../../shell/views/ScreenView';
import type { PublishedUser } from '../../core/user';
import type { ActionCalendarDay, CalendarAction } from '../../treatment/actionCalendar';
import type { Prescription } from '../../treatment/prescription';
import { CalendarSession, type BoundValues, type CalendarView } from './calendarSession';
import { actionColours, actionLabel, dayLabels, showsCompletedIcon } from './myCalendar';

/**
 * Row heights are used twice, for the row's style and for the opening scroll offset, so both have
 * to come from `rowHeight` or the list opens at the wrong place.
 */
const ROW_HEIGHT = 100;
const TWO_ACTION_ROW_HEIGHT = 150;
/** Today's position in the list: seven days back from it come first. */
const TODAY_INDEX = 7;

/**
 * Two buttons of 44 with a gap of 10 take 98, which would all but fill a row of 100; a day with
 * more than one action therefore gets 150.
 */
const rowHeight = (day: ActionCalendarDay) =>
  day.actions.length > 1 ? TWO_ACTION_ROW_HEIGHT : ROW_HEIGHT;

/** The scene `action`: the patient's 21 days, seven back from today. */
export function MyCalendarScreen(props: SceneProps<'action'>) {
  const shell = useServices();
  const platform = usePlatform();
  const dispatch = useUiDispatch();
  // Each value has a selector of its own, so the screen draws again only when one of these six
  // changes and not on every change of the state.
  const bound: BoundValues = {
    settings: useUiSelector((s) => s.settings),
    shouldRender: useUiSelector((s) => s.shouldRender),
    isLoading: useUiSelector((s) => s.isLoading),
    prescription: useUiSelector((s) => s.prescription),
    user: useUiSelector((s) => s.user),
    isConnected: useUiSelector((s) => s.isConnected),
  };
  // Empty until the session's first build. The session may send only part of a view: it is merged
  // over the current one, so a field left out keeps its value.
  const [view, setView] = useState<CalendarView>({ days: [], nextTreatmentDay: null });

  // The initialiser runs on the first draw alone, so the session keeps that draw's stores and
  // prescription. Later values have to reach it through its methods, as the effects below do.
  const [session] = useState(
    () =>
      new CalendarSession(
        {
          treatmentController: props.treatmentController,
          treatmentStore: props.treatmentStore,
          prescriptionStore: props.prescriptionStore,
          settingsStore: props.settingsStore,
          progressCheckStore: props.progressCheckStore,
          maintenanceCalculator: props.maintenanceCalculator,
          loggingStore: props.loggingStore,
          treatmentReminders: shell.treatmentReminders,
          storage: platform.storage,
          alert: platform.alert,
          // A function and not a fixed date, so the session reads the current time whenever it
          // asks, even long after the mount.
          now: () => platform.clock.now(),
        },
        {
          // The loading flag and the settings written here are also among the bound values above,
          // so such a dispatch comes back to the session as a changed property.
          updateIsLoading: (flag) => dispatch(receiveIsLoading(flag)),
          updateSettings: (settings) => dispatch(receiveSettings(settings)),
          updateActionDate: (date) => dispatch(receiveActionDate(date)),
        },
        (shown) => setView((current) => ({ ...current, ...shown })),
        bound.prescription as Prescription,
      ),
  );

  // Mount: the first build, then (after the first draw) the expiry warning.
  useEffect(() => {
    // Neither call is waited for: the warning does not depend on the build having finished.
    void session.mount(bound.prescription as Prescription, bound.user);
    void session.warnOfExpiry((bound.prescription as Partial<Prescription>).expirationDate);
    // Once per mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [session]);

  // New properties: each change of a bound value after the first draw.
  const previous = useRef(bound);
  // Taken apart because `bound` is a new object on every draw; as a dependency it would run the
  // effect each time.
  const { settings, shouldRender, isLoading, prescription, user, isConnected } = bound;
  useEffect(() => {
    const before = previous.current;
    const next = { settings, shouldRender, isLoading, prescription, user, isConnected };
    // On the first run the earlier values are the same ones, so the effect stops here and the
    // mount does not count as a change. `Object.is` compares objects by reference: a new settings
    // object with equal contents does count.
    if (
      Object.keys(next).every((k) =>
        Object.is(before[k as keyof BoundValues], next[k as keyof BoundValues]),
      )
    )
      return;
    // Noted before the call, so that a change dispatched by the session is later compared with
    // these values and not with the older ones.
    previous.current = next;
    session.propertiesArrived(before, next);
  }, [session, settings, shouldRender, isLoading, prescription, user, isConnected]);

  // Back in focus from a scene it opened: the days are built again from the stores.
  const heldPrescription = useRef(prescription);
  // The ref lets the focus listener see the latest prescription without depending on it. As a
  // dependency it would register the listeners again and reset `left`, and a prescription arriving
  // while another scene is open would then lose the rebuild on return.
  useEffect(() => {
    heldPrescription.current = prescription;
  }, [prescription]);
  const { navigation } = props;
  useEffect(() => {
    // Only a focus after a blur: the mount's own focus is built by the mount.
    let left = false;
    // `left` is never lowered again: after the first blur, every focus rebuilds the days.
    const removeBlur = navigation.addListener('blur', () => {
      left = true;
    });
    const removeFocus = navigation.addListener('focus', () => {
      if (left) session.refocus(heldPrescription.current as Prescription);
    });
    // Both listeners go on unmount, so a scene that is gone no longer asks its session to build.
    return () => {
      removeBlur();
      removeFocus();
    };
  }, [navigation, session]);

  // The session decides what a tap leads to. Only an `open` outcome navigates; with an expired
  // prescription, for example, no scene opens.
  const onTap = (day: ActionCalendarDay, action: CalendarAction) => {
    const outcome = session.tap(day, action);
    if (outcome.kind === 'open') shell.navigator.open(outcome.scene, outcome.params);
  };

  // Read once per draw and shared by the rows, so their labels agree with each other; it does not
  // advance until something draws the screen again.
  const now = platform.clock.now();
  return (
    <ScreenView testID="calendar">
      {/*
        The loading view covers the list rather than taking its place: the loading flag is the
        whole app's, raised too by a check saving on a scene above, and a list drawn afresh while
        My Calendar lies hidden under that scene opens on the past week (the browser cannot
        scroll a hidden list to today).
      */}
      <View style={styles.fill} aria-hidden={isLoading === true}>
        <DayList view={view} now={now} onTap={onTap} />
      </View>
      {isLoading ? (
        <View style={styles.loading}>
          <LoadingView />
        </View>
      ) : null}
      <PushNotificationSetup
        service={shell.pushNotificationSetup}
        user={user as PublishedUser}
        isConnected={isConnected === true}
        loggingStore={props.loggingStore}
        messageStore={props.messageStore}
        updateMessages={(messages) => dispatch(receiveLocalMessages(messages))}
        updateHasNewMessage={(flag) => dispatch(receiveNewMessageNotification(flag))}
      />
    </ScreenView>
  );
}

/** The 21 rows; the list opens with today's row at its top (the rows above it are the past week). */
function DayList({
  view,
  now,
  onTap,
}: {
  view: CalendarView;
  now: Date;
  onTap(day: ActionCalendarDay, action: CalendarAction): void;
}) {
  const list = useRef<FlatList<ActionCalendarDay>>(null);
  // A ref, as marking the scroll as done needs no new draw. It lasts as long as this list stays
  // mounted, which is why the loading view must not replace the list.
  const scrolled = useRef(false);
  // Runs whenever the content's size changes, but acts once, and only with more than 7 days, so
  // the empty list before the first build does not use up the scroll. Seven single-action days
  // give 700; if one of them has two actions, 6 × 100 + 150 = 750. Later size changes leave the
  // patient's place alone.
  const openAtToday = () => {
    if (scrolled.current || view.days.length <= TODAY_INDEX) return;
    scrolled.current = true;
    const offset = view.days.slice(0, TODAY_INDEX).reduce((sum, day) => sum + rowHeight(day), 0);
    list.current?.scrollToOffset({ offset, animated: false });
  };
  // The first pass draws every day at once, or 21 while there are none. With a smaller first batch
  // the content could still be too short to scroll as far as today.
  return (
    <FlatList
      ref={list}
      testID="calendar.list"
      data={view.days}
      keyExtractor={(day) => day.calendarDate.toString()}
      initialNumToRender={view.days.length || 21}
      onContentSizeChange={openAtToday}
      renderItem={({ item: day, index }) => (
        <CalendarRow
          day={day}
          index={index}
          now={now}
          nextTreatmentDay={view.nextTreatmentDay}
          onTap={onTap}
        />
      )}
    />
  );
}

/**
 * `index` is the place in the list, so the test ids follow the position and not the date: today is
 * `calendar.day.7` whatever its day of the month.
 */
interface CalendarRowProps {
  day: ActionCalendarDay;
  index: number;
  now: Date;
  nextTreatmentDay: Date | null;
  onTap(day: ActionCalendarDay, action: CalendarAction): void;
}

function CalendarRow({ day, index, now, nextTreatmentDay, onTap }: CalendarRowProps) {
  const { dayOfMonth, weekday } = dayLabels(day);
  const id = `calendar.day.${index}`;
  return (
    <View style={[styles.row, { height: rowHeight(day) }]} testID={id}>
      <View style={styles.date}>
        <Text style={styles.dayOfMonth} testID={`${id}.dayOfMonth`}>
          {dayOfMonth}
        </Text>
        <Text style={styles.weekday} testID={`${id}.weekday`}>
          {weekday}
        </Text>
      </View>
      <View style={styles.actions}>
        {day.actions.map((action) => {
          const colours = actionColours(action);
          // The label depends on the next treatment day and the time as well as on the action. It
          // is trimmed for the screen reader only; the button shows it as it comes.
          const label = actionLabel(action, day, nextTreatmentDay, now);
          return (
            <View style={styles.actionLine} key={action.actionType}>
              <DebouncedTouchable
                style={[styles.button, { backgroundColor: colours.background }]}
                onPress={() => onTap(day, action)}
                accessibilityRole="button"
                accessibilityLabel={`${label.trim()}, ${day.getWeekDay()} ${dayOfMonth}`}
                testID={`${id}.action.${action.actionType}`}
              >
                <Text
                  style={[
                    colours.small ? styles.smallText : styles.buttonText,
                    { color: colours.text },
                  ]}
                >
                  {label}
                </Text>
              </DebouncedTouchable>
              <View style={styles.iconSlot}>
                {showsCompletedIcon(action) ? (
                  <Feather
                    name="check-circle"
                    size={20}
                    color={Colors.Green500}
                    testID={`${id}.completed.${action.actionType}`}
                  />
                ) : null}
              </View>
            </View>
          );
        })}
      </View>
    </View>
  );
}

/**
 * `loading` is laid over the whole scene with its own background, so the list keeps its layout
 * beneath. `iconSlot` holds its 30 even without an icon, which keeps the buttons equally wide
 * whether or not an action is completed.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  loading: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: Colors.backgroundColor,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    width: ListViewStyles.rowWidth,
    paddingHorizontal: ListViewStyles.padding,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.Gray300,
    backgroundColor: Colors.White,
  },
  date: { width: 60, alignItems: 'center' },
  dayOfMonth: { fontSize: 26, fontWeight: '600', color: Colors.Gray700 },
  weekday: { fontSize: 14, color: Colors.Gray600 },
  actions: { flex: 1, justifyContent: 'center', gap: 10 },
  actionLine: { flexDirection: 'row', alignItems: 'center' },
  button: {
    flex: 1,
    height: 44,
    borderRadius: 5,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 8,
  },
  buttonText: { fontSize: 17, fontWeight: '600' },
  smallText: { fontSize: 14 },
  iconSlot: { width: 30, alignItems: 'flex-end' },
});
