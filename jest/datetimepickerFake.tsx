import { createElement, useEffect } from 'react';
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

interface IosPickerProps {
  value: Date;
  mode?: string;
  onValueChange?: (event: unknown, date: Date) => void;
  onChange?: (event: unknown, date?: Date) => void;
  testID?: string;
}

/**
 * @react-native-community/datetimepicker (9.x) as its source gives it, for one platform:
 * src/index.js exports the picker component as `default` and `DateTimePickerAndroid`.
 *
 * - Android (src/DateTimePickerAndroid.android.js `open` and `dismiss`): `open(props)` requires a
 *   `value` Date ("A date or time must be specified as `value` prop.") and shows the dialog; its
 *   answer comes later: OK calls `onValueChange({ nativeEvent: { timestamp, utcOffset } }, date)`,
 *   or without it `onChange` with type "set"; Cancel or the back key calls `onDismiss()`, or
 *   `onChange` with type "dismissed" and the opening value. `dismiss(mode)` closes an open dialog
 *   and resolves whether one was open. The `default` component (src/datetimepicker.android.js)
 *   draws nothing: it opens the dialog on mount and dismisses it on unmount.
 * - iOS (src/datetimepicker.ios.js `Picker`): the picker is a view drawn in place; it requires a
 *   Date `value` (src/utils.js `sharedPropsValidation`); each turn of the wheel calls
 *   `onValueChange(event, date)` with the native event, or `onChange` with type "set". It has no
 *   buttons of its own. Its `DateTimePickerAndroid` (src/DateTimePickerAndroid.js) only warns.
 *
 * The dialog's or wheel's date keeps the day of `value` and takes the hours and minutes set.
 */
export function createDateTimePickerFake(platform: 'android' | 'ios') {
  let open: AndroidOpenProps | null = null;
  const shown = new Map<string, IosPickerProps>();
  const timeOn = (day: Date, hours: number, minutes: number) => {
    const date = new Date(day);
    date.setHours(hours, minutes, 0, 0);
    return date;
  };
  const nativeEvent = (date: Date) => ({
    timestamp: date.getTime(),
    utcOffset: -date.getTimezoneOffset(),
  });
  const requireDate = (value: unknown) => {
    if (!value) throw new Error('A date or time must be specified as `value` prop.');
    if (!(value instanceof Date))
      throw new Error('`value` prop must be an instance of Date object');
  };

  const androidApi = {
    open: jest.fn((props: AndroidOpenProps) => {
      requireDate(props.value);
      open = props;
    }),
    dismiss: jest.fn(async (_mode?: string) => {
      const wasOpen = open !== null;
      open = null;
      return wasOpen;
    }),
  };
  const warn = jest.fn(() => {
    console.warn(`DateTimePickerAndroid is not supported on: ${platform}`);
  });

  function AndroidPicker(props: AndroidOpenProps) {
    requireDate(props.value);
    useEffect(() => {
      androidApi.open(props);
      return () => void androidApi.dismiss(props.mode);
      // The dialog opens once per mount, as the library's effect does for one value.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    return null;
  }

  function IosPicker(props: IosPickerProps) {
    requireDate(props.value);
    shown.set(props.testID ?? '', props);
    return createElement(View, { testID: props.testID });
  }

  return {
    __esModule: true as const,
    default: platform === 'ios' ? IosPicker : AndroidPicker,
    DateTimePickerAndroid: platform === 'android' ? androidApi : { open: warn, dismiss: warn },

    // The patient's hands.

    /** The Android dialog's value when it opened, or null while none is open. */
    openedAt: () => open?.value ?? null,
    /** The patient sets the Android dialog to that time and presses OK. */
    setAndroid(hours: number, minutes: number) {
      const props = open!;
      open = null;
      const date = timeOn(props.value, hours, minutes);
      if (props.onValueChange) props.onValueChange({ nativeEvent: nativeEvent(date) }, date);
      else props.onChange?.({ type: 'set', nativeEvent: nativeEvent(date) }, date);
    },
    /** The patient cancels the Android dialog. */
    cancelAndroid() {
      const props = open!;
      open = null;
      if (props.onDismiss) props.onDismiss();
      else
        props.onChange?.({ type: 'dismissed', nativeEvent: nativeEvent(props.value) }, props.value);
    },
    /** The iOS wheel's value, by the picker's test id. */
    wheelAt: (testID: string) => shown.get(testID)?.value ?? null,
    /** The patient turns the iOS wheel to that time. */
    turnIos(testID: string, hours: number, minutes: number) {
      const props = shown.get(testID)!;
      const date = timeOn(props.value, hours, minutes);
      const event = { nativeEvent: { timestamp: date.getTime() } };
      if (props.onValueChange) props.onValueChange(event, date);
      else props.onChange?.({ ...event, type: 'set' }, date);
    },
  };
}

export type DateTimePickerFake = ReturnType<typeof createDateTimePickerFake>;
