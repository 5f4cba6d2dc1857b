import * as DateTimePickerLibrary from '@react-native-community/datetimepicker';
import type { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useEffect, useRef, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { ConfirmCancel } from './actions';
import type { ClockTime, TimePickerFacility, TimePickerProps } from './types';

/** The library's exports this facility uses, as its index gives them. */
type PickerLibrary = {
  /** The picker view (iOS draws it in place). */
  default: ComponentType<{
    value: Date;
    mode: 'time';
    display: 'spinner';
    onValueChange: (event: unknown, date: Date) => void;
    testID?: string;
  }>;
  /** Android's picker dialog. */
  DateTimePickerAndroid: Pick<typeof DateTimePickerAndroid, 'open' | 'dismiss'>;
};

const library = DateTimePickerLibrary as unknown as PickerLibrary;

/** Today at that time of day on the phone's clock, as the pickers take it. */
function dateAt({ hours, minutes }: ClockTime): Date {
  const date = new Date();
  date.setHours(hours, minutes, 0, 0);
  return date;
}

const timeOf = (date: Date): ClockTime => ({ hours: date.getHours(), minutes: date.getMinutes() });

/**
 * The system's time pickers through @react-native-community/datetimepicker. Android opens its
 * time dialog, whose OK hands the time over and whose Cancel (or the back key) closes it; iOS
 * draws its time wheel in place, with "Confirm" and "Cancel" beside it, as its wheel has neither.
 * Both show the phone's own 12- or 24-hour clock; the time handed over is hours and minutes.
 */
export function createPhoneTimePicker(
  isIOS: boolean,
  { default: Picker, DateTimePickerAndroid: android }: PickerLibrary = library,
): TimePickerFacility {
  function AndroidTimePicker({ initial, onConfirm, onCancel, testID }: TimePickerProps) {
    // The dialog opens once per showing; the latest handlers receive its answer.
    const handlers = useRef({ onConfirm, onCancel });
    handlers.current = { onConfirm, onCancel };
    useEffect(() => {
      android.open({
        value: dateAt(initial),
        mode: 'time',
        testID,
        onValueChange: (_event, date) => handlers.current.onConfirm(timeOf(date)),
        onDismiss: () => handlers.current.onCancel(),
        onError: () => handlers.current.onCancel(),
      });
      return () => void android.dismiss('time').catch(() => undefined);
      // Once per showing.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    return null;
  }

  function IosTimePicker({ initial, onConfirm, onCancel, testID }: TimePickerProps) {
    const [date, setDate] = useState(() => dateAt(initial));
    return (
      <View style={styles.wheel} testID={testID}>
        <Picker
          value={date}
          mode="time"
          display="spinner"
          onValueChange={(_event, next) => setDate(next)}
          testID={`${testID}.clock`}
        />
        <View style={styles.actions}>
          <ConfirmCancel
            onConfirm={() => onConfirm(timeOf(date))}
            onCancel={onCancel}
            testID={testID}
          />
        </View>
      </View>
    );
  }

  return { TimePicker: isIOS ? IosTimePicker : AndroidTimePicker };
}

const styles = StyleSheet.create({
  wheel: { paddingVertical: 4 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 16 },
});
