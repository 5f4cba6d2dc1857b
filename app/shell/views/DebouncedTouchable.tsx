import { useState } from 'react';
import {
  TouchableOpacity,
  type GestureResponderEvent,
  type TouchableOpacityProps,
} from 'react-native';

import { createLeadingDebounce } from './leadingDebounce';
import { usePressGuard } from './usePressGuard';

/** Presses closer together than this run only the first. */
export const DEBOUNCE_WINDOW_MS = 1000;

export interface DebouncedTouchableProps extends Omit<TouchableOpacityProps, 'onPress'> {
  /** The press's work; while the promise it returns is pending, further presses are ignored. */
  onPress?: (event: GestureResponderEvent) => unknown;
}

/**
 * A touchable with opacity feedback that ignores repeated presses: a press runs `onPress` only
 * when no press came in the second before it and no earlier press's work is still in flight.
 * Every other property goes to the touchable.
 */
export function DebouncedTouchable({ onPress, ...rest }: DebouncedTouchableProps) {
  const [gate] = useState(() => createLeadingDebounce(DEBOUNCE_WINDOW_MS));
  const { guard } = usePressGuard();
  // Made anew at each render, so a press calls the onPress in force at the time.
  const handlePress = (event: GestureResponderEvent) => {
    if (gate.accept() && onPress) guard(() => onPress(event));
  };
  return <TouchableOpacity {...rest} onPress={handlePress} />;
}
