import { browserTimePicker } from './browser';
import type { TimePickerFacility } from './types';

/** Tests pick with the web build's stepper: plain buttons, no native view. */
export const memoryTimePicker: TimePickerFacility = browserTimePicker;
