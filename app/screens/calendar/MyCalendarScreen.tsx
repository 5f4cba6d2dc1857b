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

/** The list opens as if its rows were 50 points tall with row 10 first. */
const INITIAL_OFFSET = 500;
const ROW_HEIGHT = 100;
const TWO_ACTION_ROW_HEIGHT = 150;

/** The scene `action`: the patient's 21 days, seven back from today. */
export function MyCalendarScreen(props: SceneProps<'action'>) {
  const shell = useServices();
  const platform = usePlatform();
  const dispatch = useUiDispatch();
  const bound: BoundValues = {
    settings: useUiSelector((s) => s.settings),
    shouldRender: useUiSelector((s) => s.shouldRender),
    isLoading: useUiSelector((s) => s.isLoading),
    prescription: useUiSelector((s) => s.prescription),
    user: useUiSelector((s) => s.user),
    isConnected: useUiSelector((s) => s.isConnected),
  };
  const [view, setView] = useState<CalendarView>({ days: [], nextTreatmentDay: null });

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
          now: () => platform.clock.now(),
        },
        {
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
    void session.mount(bound.prescription as Prescription, bound.user);
    void session.warnOfExpiry((bound.prescription as Partial<Prescription>).expirationDate);
    // Once per mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [session]);

  // New properties: each change of a bound value after the first draw.
  const previous = useRef(bound);
  const { settings, shouldRender, isLoading, prescription, user, isConnected } = bound;
  useEffect(() => {
    const before = previous.current;
    const next = { settings, shouldRender, isLoading, prescription, user, isConnected };
    if (
      Object.keys(next).every((k) =>
        Object.is(before[k as keyof BoundValues], next[k as keyof BoundValues]),
      )
    )
      return;
    previous.current = next;
    session.propertiesArrived(before, next);
  }, [session, settings, shouldRender, isLoading, prescription, user, isConnected]);

  const list = useRef<FlatList<ActionCalendarDay>>(null);
  const scrolled = useRef(false);
  const openAtOffset = (_width: number, height: number) => {
    if (scrolled.current || height <= INITIAL_OFFSET) return;
    scrolled.current = true;
    list.current?.scrollToOffset({ offset: INITIAL_OFFSET, animated: false });
  };

  const onTap = (day: ActionCalendarDay, action: CalendarAction) => {
    const outcome = session.tap(day, action);
    if (outcome.kind === 'open') shell.navigator.open(outcome.scene, outcome.params);
  };

  const now = platform.clock.now();
  return (
    <ScreenView testID="calendar">
      {isLoading ? (
        <LoadingView />
      ) : (
        <FlatList
          ref={list}
          testID="calendar.list"
          data={view.days}
          keyExtractor={(day) => day.calendarDate.toString()}
          initialNumToRender={view.days.length || 21}
          onContentSizeChange={openAtOffset}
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
      )}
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
    <View
      style={[styles.row, { height: day.actions.length > 1 ? TWO_ACTION_ROW_HEIGHT : ROW_HEIGHT }]}
      testID={id}
    >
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

const styles = StyleSheet.create({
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
