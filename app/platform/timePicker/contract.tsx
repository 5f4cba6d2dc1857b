import { fireEvent, render, screen } from '@testing-library/react-native';

import type { ClockTime, TimePickerFacility } from './types';

export interface TimePickerSubject {
  facility: TimePickerFacility;
  /** The time the drawn picker shows. */
  shown(): ClockTime | null;
  /** The patient sets that time and confirms it (each step in its own `act`). */
  choose(time: ClockTime): void;
  /** The patient closes the picker without a time. */
  cancel(): void;
}

const TEST_ID = 'reminder.picker';

/** The time picker contract, run over each implementation by its own suite. */
export function describeTimePickerContract(name: string, make: () => TimePickerSubject): void {
  describe(`${name} (time picker contract)`, () => {
    const mount = (subject: TimePickerSubject) => {
      const { TimePicker } = subject.facility;
      const onConfirm = jest.fn();
      const onCancel = jest.fn();
      render(
        <TimePicker
          initial={{ hours: 7, minutes: 0 }}
          onConfirm={onConfirm}
          onCancel={onCancel}
          testID={TEST_ID}
        />,
      );
      return { onConfirm, onCancel };
    };

    it.each([
      { hours: 19, minutes: 5 },
      { hours: 0, minutes: 59 },
      { hours: 12, minutes: 0 },
    ])('opens at the given time and hands over the chosen %p once', (time) => {
      const subject = make();
      const { onConfirm, onCancel } = mount(subject);
      expect(subject.shown()).toEqual({ hours: 7, minutes: 0 });
      subject.choose(time);
      expect(onConfirm.mock.calls).toEqual([[time]]);
      expect(onCancel).not.toHaveBeenCalled();
    });

    it('hands over no time when the patient closes it', () => {
      const subject = make();
      const { onConfirm, onCancel } = mount(subject);
      subject.cancel();
      expect(onCancel).toHaveBeenCalledTimes(1);
      expect(onConfirm).not.toHaveBeenCalled();
    });
  });
}

/** Steps a stepper picker (the web build's) to the time and presses Confirm. */
export function stepTo(from: ClockTime, to: ClockTime): void {
  for (const part of ['hours', 'minutes'] as const) {
    const modulo = part === 'hours' ? 24 : 60;
    const ups = (to[part] - from[part] + modulo) % modulo;
    for (let i = 0; i < ups; i += 1) fireEvent.press(screen.getByTestId(`${TEST_ID}.${part}.up`));
  }
  fireEvent.press(screen.getByTestId(`${TEST_ID}.confirm`));
}
