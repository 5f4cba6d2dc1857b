import { useState } from 'react';
import {
  TouchableOpacity,
  type GestureResponderEvent,
  type TouchableOpacityProps,
} from 'react-native';

import { createLeadingDebounce } from './leadingDebounce';

/** Presses closer together than this run only the first. */
export const DEBOUNCE_WINDOW_MS = 1000;

/**
 * A touchable with opacity feedback that ignores repeated presses: a press runs `onPress` only
 * when no press came in the second before it. Every other property goes to the touchable.
 */
export function DebouncedTouchable({ onPress, ...rest }: TouchableOpacityProps) {
  const [gate] = useState(() => createLeadingDebounce(DEBOUNCE_WINDOW_MS));
  // Made anew at each render, so a press calls the onPress in force at the time.
  const handlePress = (event: GestureResponderEvent) => {
    if (gate.accept()) onPress?.(event);
  };
  return <TouchableOpacity {...rest} onPress={handlePress} />;
}
