import { createElement } from 'react';
import { View } from 'react-native';

interface AndroidOpenProps {
  value: Date;
  mode?: string;
  onValueChange?: (event: unknown, date: Date) => void;
  onChange?: (event: unknown, date?: Date) => void;
  onDismiss?: () => void;
  onError?: (error: Error) => void;
  testID?: string;
}

interface PickerProps {
  value: Date;
  mode?: string;
  onValueChange?: (event: unknown, date: Date) => void;
  onChange?: (event: unknown, date?: Date) => void;
  testID?: string;
}

/**
 * @react-native-community/datetimepicker as its documentation and source give it
 * (node_modules/@react-native-community/datetimepicker/src/DateTimePickerAndroid.android.js,
 * datetimepicker.ios.js and index.d.ts):
 *
 * - Android: `DateTimePickerAndroid.open(props)` requires a `value` Date and shows the dialog; OK
 *   answers `onValueChange({ nativeEvent: { timestamp, utcOffset } }, date)` (or the older
 *   `onChange` with type "set"), Cancel or the back key `onDismiss()` (or `onChange` with type
 *   "dismissed" and the opening value); `dismiss(mode)` closes an open dialog and answers whether
 *   one was open.
 * - iOS: the picker is a view drawn in place; each turn of the wheel answers
 *   `onValueChange(event, date)`; it has no buttons of its own.
 *
 * The dialog's date keeps the day of `value` and takes the hours and minutes the patient set.
 */
export function createDateTimePickerFake() {
  let open: AndroidOpenProps | null = null;
  const shown = new Map<string, PickerProps>();
  const timeOn = (day: Date, hours: number, minutes: number) => {
    const date = new Date(day);
    date.setHours(hours, minutes, 0, 0);
    return date;
  };
  const event = (type: string, date: Date) => ({
    type,
    nativeEvent: { timestamp: date.getTime(), utcOffset: -date.getTimezoneOffset() },
  });
  function Picker(props: PickerProps) {
    if (!props.value) throw new Error('A date or time must be specified as `value` prop.');
    shown.set(props.testID ?? '', props);
    return createElement(View, { testID: props.testID });
  }
  return {
    Picker,
    android: {
      open: jest.fn((props: AndroidOpenProps) => {
        if (!props.value) throw new Error('A date or time must be specified as `value` prop.');
        open = props;
      }),
      dismiss: jest.fn(async (_mode?: string) => {
        const wasOpen = open !== null;
        open = null;
        return wasOpen;
      }),
    },
    /** The Android dialog's value when it opened, or null while none is open. */
    openedAt: () => open?.value ?? null,
    /** The patient sets the Android dialog to that time and presses OK. */
    setAndroid(hours: number, minutes: number) {
      const props = open!;
      open = null;
      const date = timeOn(props.value, hours, minutes);
      if (props.onValueChange) props.onValueChange(event('set', date), date);
      else props.onChange?.(event('set', date), date);
    },
    /** The patient cancels the Android dialog. */
    cancelAndroid() {
      const props = open!;
      open = null;
      if (props.onDismiss) props.onDismiss();
      else props.onChange?.(event('dismissed', props.value), props.value);
    },
    /** The iOS wheel's value, by the picker's test id. */
    wheelAt: (testID: string) => shown.get(testID)?.value ?? null,
    /** The patient turns the iOS wheel to that time. */
    turnIos(testID: string, hours: number, minutes: number) {
      const props = shown.get(testID)!;
      const date = timeOn(props.value, hours, minutes);
      if (props.onValueChange) props.onValueChange(event('set', date), date);
      else props.onChange?.(event('set', date), date);
    },
  };
}
