import type { ComponentType } from 'react';

/** A time of day on the phone's clock: hours 0 to 23, minutes 0 to 59. */
export interface ClockTime {
  hours: number;
  minutes: number;
}

export interface TimePickerProps {
  /** The time the picker opens at. */
  initial: ClockTime;
  /** The time the patient chose, once. */
  onConfirm(time: ClockTime): void;
  /** The patient closed the picker without a time. */
  onCancel(): void;
  testID: string;
}

/**
 * The picker of a time of day. The screen draws `TimePicker` while the patient picks and takes
 * it away once either handler has run; the platform draws the picker itself (a system dialog, a
 * wheel, or the page's own stepper).
 */
export interface TimePickerFacility {
  TimePicker: ComponentType<TimePickerProps>;
}
