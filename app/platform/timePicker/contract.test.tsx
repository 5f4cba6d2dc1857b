/*
 * Runs the time picker contract over the web stepper and both phone pickers. Each factory builds a
 * subject that tells the contract how to read the shown time, choose another and cancel; the phone
 * subjects do so through a fresh fake of the native library, injected into the picker. A last test
 * covers what the contract leaves out: unmounting while Android's dialog is open.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createDateTimePickerFake } from '../../../jest/datetimepickerFake';
import { browserTimePicker } from './browser';
import { describeTimePickerContract, stepTo } from './contract';
import { createPhoneTimePicker } from './phone';
import type { ClockTime } from './types';

// The phone pickers take the fake below; the library's native views are not loaded.
jest.mock('@react-native-community/datetimepicker', () => ({}));

/**
 * Passes null through, so a picker that is not open reads as no time rather than failing.
 */
const clockOf = (date: Date | null): ClockTime | null =>
  date && { hours: date.getHours(), minutes: date.getMinutes() };

describeTimePickerContract('browserTimePicker', () => {
  const text = (part: string) =>
    String(screen.getByTestId(`reminder.picker.${part}`).props.children);
  // Turns the 12-hour display back into 24 hours. The remainder makes 12 count as 0 before the
  // half is added: 12 AM gives 0, 12 PM gives 12 and 7 PM gives 19.
  const shown = (): ClockTime => ({
    hours: (Number(text('hours')) % 12) + (text('half') === 'PM' ? 12 : 0),
    minutes: Number(text('minutes')),
  });
  return {
    facility: browserTimePicker,
    shown,
    // The stepper has no direct entry, so the presses needed are counted from the time now on
    // screen.
    choose: (time) => stepTo(shown(), time),
    cancel: () => fireEvent.press(screen.getByTestId('reminder.picker.cancel')),
  };
});

describeTimePickerContract('phone time picker (Android dialog)', () => {
  const lib = createDateTimePickerFake('android');
  return {
    facility: createPhoneTimePicker(false, lib as never),
    shown: () => clockOf(lib.openedAt()),
    choose: ({ hours, minutes }) => act(() => lib.setAndroid(hours, minutes)),
    cancel: () => act(() => lib.cancelAndroid()),
  };
});

describeTimePickerContract('phone time picker (iOS wheel)', () => {
  const lib = createDateTimePickerFake('ios');
  return {
    facility: createPhoneTimePicker(true, lib as never),
    shown: () => clockOf(lib.wheelAt('reminder.picker.clock')),
    choose: ({ hours, minutes }) => {
      // The turn needs its own `act`: "Confirm" hands over the date of the last render, so the new
      // one must be rendered before the press.
      act(() => lib.turnIos('reminder.picker.clock', hours, minutes));
      fireEvent.press(screen.getByTestId('reminder.picker.confirm'));
    },
    cancel: () => fireEvent.press(screen.getByTestId('reminder.picker.cancel')),
  };
});

it("closes Android's dialog when the screen takes the picker away", async () => {
  const lib = createDateTimePickerFake('android');
  const { TimePicker } = createPhoneTimePicker(false, lib as never);
  const view = render(
    <TimePicker
      initial={{ hours: 7, minutes: 0 }}
      onConfirm={jest.fn()}
      onCancel={jest.fn()}
      testID="t"
    />,
  );
  expect(lib.DateTimePickerAndroid.open).toHaveBeenCalledTimes(1);
  view.unmount();
  // The effect's cleanup closes the dialog, which is not part of the view tree and would otherwise
  // outlive the screen.
  expect(lib.DateTimePickerAndroid.dismiss).toHaveBeenCalledWith('time');
  expect(lib.openedAt()).toBeNull();
});
