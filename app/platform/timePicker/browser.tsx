/*
 * Draws a time picker out of plain texts and keeps the chosen time in component state. Arrow
 * presses change one part of that state, in 24-hour form; the 12-hour figure and AM or PM are
 * worked out only for display. The caller hears nothing of the steps: it gets the time on
 * "Confirm", or a bare cancel.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../shell/theme/colors';
import { ConfirmCancel } from './actions';
import type { ClockTime, TimePickerFacility, TimePickerProps } from './types';

/**
 * Pads minutes only, so 5 reads "05"; the hour is shown unpadded.
 */
const twoDigits = (value: number) => String(value).padStart(2, '0');

/** The hour as a 12-hour clock shows it. */
const hourOnDial = (hours: number) => (hours % 12 === 0 ? 12 : hours % 12);

/**
 * The web build's picker: the page has no system time picker, so hours and minutes step up and
 * down (round the clock) and "Confirm" hands the time over.
 */
function StepperTimePicker({ initial, onConfirm, onCancel, testID }: TimePickerProps) {
  // `initial` counts on the first render only; a later change of the prop does not move a picker
  // already drawn.
  const [time, setTime] = useState<ClockTime>(initial);
  const step = (part: keyof ClockTime, by: number) => {
    const modulo = part === 'hours' ? 24 : 60;
    // The modulo is added first because JavaScript's remainder keeps the sign: 0 minutes less 1
    // gives (0 - 1 + 60) % 60 = 59, not -1. The parts do not carry, so 59 minutes plus 1 gives 0
    // in the same hour. The updater form lets quick presses build on each other.
    setTime((now) => ({ ...now, [part]: (now[part] + by + modulo) % modulo }));
  };
  return (
    <View style={styles.picker} testID={testID}>
      {(['hours', 'minutes'] as const).map((part) => (
        <View key={part} style={styles.column}>
          <Text
            style={styles.step}
            onPress={() => step(part, 1)}
            accessibilityRole="button"
            accessibilityLabel={`More ${part}`}
            testID={`${testID}.${part}.up`}
          >
            ▲
          </Text>
          <Text style={styles.value} testID={`${testID}.${part}`}>
            {part === 'hours' ? String(hourOnDial(time.hours)) : twoDigits(time.minutes)}
          </Text>
          <Text
            style={styles.step}
            onPress={() => step(part, -1)}
            accessibilityRole="button"
            accessibilityLabel={`Fewer ${part}`}
            testID={`${testID}.${part}.down`}
          >
            ▼
          </Text>
        </View>
      ))}
      <Text style={styles.value} testID={`${testID}.half`}>
        {time.hours < 12 ? 'AM' : 'PM'}
      </Text>
      <ConfirmCancel onConfirm={() => onConfirm(time)} onCancel={onCancel} testID={testID} />
    </View>
  );
}

const styles = StyleSheet.create({
  picker: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 4 },
  column: { alignItems: 'center' },
  step: { color: Colors.Blue700, fontSize: 16, padding: 4 },
  value: { color: Colors.Gray600, fontSize: 14 },
});

export const browserTimePicker = { TimePicker: StepperTimePicker } satisfies TimePickerFacility;
