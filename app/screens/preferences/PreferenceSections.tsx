/*
 * Draws the sections of the preferences screen: treatment days, progress check day, reminders and
 * device. Each section keeps what it shows in local state or in a model, so a control changes at
 * once, and then hands the change to the functions of the preferences model or to the settings
 * store. Treatment days are the exception in shape: a model object owns the selection and asks for
 * redraws. The day sections share one row of seven checkboxes, and the on/off settings share one
 * labelled switch.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useMemo, useReducer, useRef, useState } from 'react';
import {
  StyleSheet,
  Switch,
  Text,
  TouchableOpacity,
  View,
  useWindowDimensions,
} from 'react-native';

import type { LoggingStore } from '../../core/loggingStore';
import type { SettingsStore } from '../../core/settingsStore';
import { usePlatform } from '../../shell/PlatformContext';
import { Colors } from '../../shell/theme';
import { useUiSelector, useUiStore } from '../../shell/uiState';
import { DebouncedTouchable } from '../../shell/views/DebouncedTouchable';
import { usePressGuard } from '../../shell/views/usePressGuard';
import type { TreatmentController } from '../../treatment/treatmentController';
import type { TreatmentStore } from '../../treatment/treatmentStore';
import { PairingModal } from './pairingModal';
import {
  chooseProgressDay,
  parseTime,
  setCalendarReminderSwitch,
  setReminderSwitch,
  setReminderTime,
  shortTime,
  TreatmentDaysModel,
  warningText,
  WEEKDAY_LABELS,
  type HandheldSync,
} from './preferencesModel';

/**
 * Draws one checkbox per weekday from flags indexed by day, with 0 for Sunday. It holds no state:
 * the parent must pass new flags after a tap. The guard against repeated taps belongs to each
 * day's own touchable, so a tap on another day still gets through while the first day's work runs.
 */
function DayRow({
  selected,
  onPress,
  testID,
}: {
  selected: readonly number[];
  /** A tap's work; while it runs, that day ignores further taps. */
  onPress(day: number): unknown;
  testID: string;
}) {
  const { width } = useWindowDimensions();
  // A window exactly 500 wide still gets the small circle. Half of this size is used as the corner
  // radius, which is what makes the box round.
  const size = width <= 500 ? 35 : 45;
  return (
    <View style={styles.dayRow}>
      {WEEKDAY_LABELS.map((label, day) => {
        // Only the number 1 counts as chosen; a missing entry in a short array is drawn unchecked.
        const on = selected[day] === 1;
        return (
          <DebouncedTouchable
            key={label}
            style={styles.day}
            onPress={() => onPress(day)}
            accessibilityRole="checkbox"
            accessibilityState={{ checked: on }}
            aria-checked={on}
            accessibilityLabel={label}
            testID={`${testID}.${day}`}
          >
            <Text style={styles.dayLabel}>{label}</Text>
            <View
              style={[
                styles.circle,
                { width: size, height: size, borderRadius: size / 2 },
                on && styles.circleOn,
              ]}
            >
              {on ? <MaterialCommunityIcons name="check" size={20} color={Colors.White} /> : null}
            </View>
          </DebouncedTouchable>
        );
      })}
    </View>
  );
}

/**
 * A controlled switch: it shows `value`, so `onChange` has to update the parent's state or the
 * switch falls back to its old position. `activeThumbColor` is a react-native-web property missing
 * from the native type, which is why it is spread in through a cast.
 */
function LabelledSwitch({
  label,
  value,
  onChange,
  testID,
}: {
  label: string;
  value: boolean;
  onChange(on: boolean): void;
  testID: string;
}) {
  return (
    <View style={styles.switchRow}>
      <Text style={styles.option}>{label}</Text>
      <Switch
        value={value}
        onValueChange={onChange}
        trackColor={{ true: Colors.Green500, false: Colors.lightGray }}
        thumbColor={Colors.White}
        {...({ activeThumbColor: Colors.White } as object)}
        accessibilityRole="switch"
        aria-checked={value}
        accessibilityLabel={label}
        testID={testID}
      />
    </View>
  );
}

/**
 * Lets the patient pick treatment days and warns while the choice is not acceptable. The selection
 * lives in a model outside React state, so what is on screen can differ from the stored days until
 * the choice is legal again.
 */
export function TreatmentDaysSetting(props: {
  settingsStore: SettingsStore;
  loggingStore: LoggingStore;
  treatmentStore?: TreatmentStore | null;
  treatmentController: TreatmentController;
}) {
  const platform = usePlatform();
  const uiState = useUiStore();
  const settings = useUiSelector((s) => s.settings);
  // The counter's value is never read; raising it always changes the state, so the model can force
  // a redraw after altering its own fields.
  const [, render] = useReducer((n: number) => n + 1, 0);
  // The empty dependency list keeps one model for the life of the section. Building a new one on a
  // later render would lose a selection that has not been stored yet.
  const model = useMemo(
    () =>
      new TreatmentDaysModel(
        {
          uiState,
          settingsStore: props.settingsStore,
          loggingStore: props.loggingStore,
          treatmentStore: props.treatmentStore ?? null,
          deviceManager: props.treatmentController.photoTherapyDeviceManager as HandheldSync,
          alerts: platform.alert,
        },
        render,
      ),
    // The section is built once per mount, as the screen builds it anew per patient.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  // Runs after mount and again whenever the days in the shared state become a different array, so
  // a change made elsewhere reaches the model. The arrow hands the call's result to React, which
  // accepts only nothing or a clean-up function there.
  useEffect(() => model.followSettings(settings.treatmentDays), [model, settings.treatmentDays]);
  // The warning is hidden only when `legal` is exactly true, so any other value, such as
  // undefined, shows it as well.
  return (
    <View style={styles.section} testID="settings.treatmentDays">
      <View style={styles.titleRow}>
        <Text style={styles.title}>Treatment Days</Text>
        <Text
          style={styles.reset}
          onPress={() => model.reset()}
          accessibilityRole="button"
          testID="settings.treatmentDays.reset"
        >
          Reset
        </Text>
      </View>
      {model.legal !== true ? (
        <Text style={styles.warning} testID="settings.treatmentDays.warning">
          {warningText(model.daysPerWeek)}
        </Text>
      ) : null}
      <DayRow
        selected={model.selection}
        onPress={(day) => model.tap(day)}
        testID="settings.treatmentDays.day"
      />
    </View>
  );
}

/**
 * Lets the patient choose exactly one weekday. The tapped day is shown first and then passed on
 * for storing together with the day it replaces.
 */
export function ProgressCheckDaySetting(props: {
  settingsStore: SettingsStore;
  loggingStore: LoggingStore;
}) {
  const uiState = useUiStore();
  // Read once at mount. `Number` accepts an index kept as text, so "3" gives 3, while undefined, 7
  // or 2.5 falls back to 0, Sunday.
  const [chosen, setChosen] = useState(() => {
    const index = Number(uiState.getState().settings.progressDayIndex);
    return Number.isInteger(index) && index >= 0 && index < 7 ? index : 0;
  });
  // Read at the tap, not from the drawing: a second tap before the redraw finds the new day.
  const current = useRef(chosen);
  // Turns the single index into the flags the row expects: 2 becomes [0, 0, 1, 0, 0, 0, 0].
  const flags = WEEKDAY_LABELS.map((_, day) => (day === chosen ? 1 : 0));
  return (
    <View style={styles.section} testID="settings.progressDay">
      <Text style={styles.title}>Progress Check Day</Text>
      <DayRow
        selected={flags}
        onPress={(day) => {
          const previous = current.current;
          // Tapping the chosen day again stores nothing.
          if (day === previous) return undefined;
          // The ref changes at once, whereas `setChosen` shows only in the next render. Going from
          // 2 to 4 and quickly on to 5 therefore reports 4 as the previous day of the second
          // change, not 2.
          current.current = day;
          setChosen(day);
          // The result is returned, not dropped, so the row's touchable can tell how long the work
          // lasts.
          return chooseProgressDay(day, previous, { uiState, ...props });
        }}
        testID="settings.progressDay.day"
      />
    </View>
  );
}

/**
 * Holds the two reminder switches and the reminder time. The time row and its picker are drawn
 * only while the treatment reminder is on.
 */
export function RemindersSetting({ settingsStore }: { settingsStore: SettingsStore }) {
  const platform = usePlatform();
  const uiState = useUiStore();
  // `??` replaces only null or undefined, so a stored false stays off and a setting never made
  // starts as on.
  const [calendarOn, setCalendarOn] = useState(
    () => settingsStore.getCalendarReminderSwitch() ?? true,
  );
  const [reminderOn, setReminderOn] = useState(() => settingsStore.getReminderSwitch() ?? true);
  const [time, setTime] = useState(() => settingsStore.getReminderTime() ?? '7:00');
  // Null means the picker is closed; otherwise this is the time it opens at.
  const [picking, setPicking] = useState<{ hours: number; minutes: number } | null>(null);
  // A confirmation is in flight until the picker has gone: a second Confirm before then is not
  // a second change.
  const { guard: guardConfirm } = usePressGuard();
  // Holds the function that settles the confirmation in flight, so the effect below can end it.
  const pickerGone = useRef<(() => void) | null>(null);
  // Effects run after the commit, so by the time `picking` is null here the picker has left the
  // tree, and only then is the press guard released. On the first run there is nothing to settle.
  useEffect(() => {
    if (picking) return;
    pickerGone.current?.();
    // Cleared so that a later close by Cancel does not call an old resolver.
    pickerGone.current = null;
  }, [picking]);
  const { TimePicker } = platform.timePicker;
  const shown = parseTime(time);
  return (
    <View style={styles.section} testID="settings.reminders">
      <Text style={styles.title}>Reminders</Text>
      <LabelledSwitch
        label="Add Reminders to Calendar"
        value={calendarOn}
        onChange={(on) => {
          setCalendarOn(on);
          setCalendarReminderSwitch(on, uiState, settingsStore);
        }}
        testID="settings.reminders.calendar"
      />
      <LabelledSwitch
        label="Treatment Reminder"
        value={reminderOn}
        onChange={(on) => {
          setReminderOn(on);
          // The notifications service goes along because switching off also cancels the local
          // notifications already scheduled.
          setReminderSwitch(on, uiState, settingsStore, platform.notifications);
        }}
        testID="settings.reminders.treatment"
      />
      {reminderOn ? (
        <TouchableOpacity
          style={styles.timeRow}
          onPress={() => setPicking(shown)}
          accessibilityRole="button"
          accessibilityLabel="Reminder time"
          testID="settings.reminders.time"
        >
          <MaterialCommunityIcons name="clock-outline" size={20} color={Colors.Gray600} />
          <Text style={styles.option}>{shortTime(shown.hours, shown.minutes)}</Text>
        </TouchableOpacity>
      ) : null}
      {reminderOn && picking ? (
        <TimePicker
          initial={picking}
          onConfirm={({ hours, minutes }) =>
            guardConfirm(
              () =>
                new Promise<void>((gone) => {
                  // Must be set before the picker is closed: the effect triggered by closing looks
                  // for it, and without it the promise would stay pending and the guard would
                  // block later confirmations.
                  pickerGone.current = gone;
                  // One text serves both display and storage: 19 hours and 5 minutes become "7:05
                  // PM".
                  const text = shortTime(hours, minutes);
                  setTime(text);
                  setPicking(null);
                  setReminderTime(text, uiState, settingsStore);
                }),
            )
          }
          onCancel={() => setPicking(null)}
          testID="settings.reminders.picker"
        />
      ) : null}
    </View>
  );
}

/**
 * Holds the device's sound and vibration switches and, on iOS, the way into pairing. Switch
 * changes are saved on the phone only; closing the pairing modal is what starts a push to the
 * server here.
 */
export function DeviceSettings({
  settingsStore,
  treatmentController,
  user,
  isConnected,
}: {
  settingsStore: SettingsStore;
  treatmentController: TreatmentController;
  user: unknown;
  isConnected: boolean;
}) {
  const { isIOS } = usePlatform();
  const uiState = useUiStore();
  const [visible, setVisible] = useState(false);
  // Anything but an explicit false counts as on, including a setting that is absent.
  const [audio, setAudio] = useState(() => uiState.getState().settings.audioSwitch !== false);
  const [vibration, setVibration] = useState(
    () => uiState.getState().settings.vibrationSwitch !== false,
  );
  // The push is started but not awaited, so the modal closes without waiting for the network.
  const closePairingModal = () => {
    void settingsStore.syncObjectsToRemote(user as never, isConnected);
    setVisible(false);
  };
  return (
    <View style={styles.section} testID="settings.device">
      <Text style={styles.title}>Device</Text>
      {isIOS ? (
        <Text
          style={styles.pair}
          onPress={() => {
            // The remembered address is dropped before the modal opens, so pairing starts with no
            // handheld on record.
            settingsStore.setMacAddress(null);
            setVisible(true);
          }}
          accessibilityRole="button"
          testID="settings.device.pair"
        >
          Pair Device
        </Text>
      ) : null}
      <PairingModal
        modalVisible={visible}
        closeModal={closePairingModal}
        treatmentController={treatmentController}
      />
      <LabelledSwitch
        label="Device Audio"
        value={audio}
        onChange={(on) => {
          setAudio(on);
          // Set first, then save, since saving writes what the store holds at that moment.
          settingsStore.setAudioSwitch(on);
          settingsStore.saveToLocal();
        }}
        testID="settings.device.audio"
      />
      <LabelledSwitch
        label="Device Vibration"
        value={vibration}
        onChange={(on) => {
          setVibration(on);
          settingsStore.setVibrationSwitch(on);
          settingsStore.saveToLocal();
        }}
        testID="settings.device.vibration"
      />
    </View>
  );
}

export const SettingsStyles = StyleSheet.create({
  section: {
    backgroundColor: Colors.White,
    borderBottomWidth: 1,
    borderBottomColor: Colors.Gray200,
    paddingHorizontal: 16,
    paddingVertical: 12,
    gap: 8,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { color: Colors.Gray600, fontSize: 19 },
  option: { color: Colors.Gray600, fontSize: 14 },
  reset: { color: Colors.Blue500, textDecorationLine: 'underline', fontSize: 14 },
  warning: { color: Colors.warnRed, fontWeight: 'bold' },
  dayRow: { flexDirection: 'row', justifyContent: 'space-between' },
  day: { alignItems: 'center', gap: 4 },
  dayLabel: { color: Colors.Gray400, fontSize: 11 },
  circle: {
    borderWidth: 1,
    borderColor: Colors.Gray300,
    backgroundColor: Colors.White,
    alignItems: 'center',
    justifyContent: 'center',
  },
  circleOn: { backgroundColor: Colors.Green500, borderColor: Colors.Green500 },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  timeRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  pair: { color: Colors.Blue500, fontSize: 14 },
});
/**
 * The components above may use this constant although it is defined last: they read it when they
 * render, after the whole module has been evaluated.
 */
const styles = SettingsStyles;
