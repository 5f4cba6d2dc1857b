import {
  TouchableOpacity,
  type GestureResponderEvent,
  type TouchableOpacityProps,
} from 'react-native';

import { usePressGuard } from './usePressGuard';

export interface GuardedTouchableProps extends Omit<TouchableOpacityProps, 'onPress'> {
  /** The press's work; while the promise it returns is pending, further presses are ignored. */
  onPress?: (event: GestureResponderEvent) => unknown;
}

/** A touchable with opacity feedback that ignores a press while its last press's work runs. */
export function GuardedTouchable({ onPress, ...rest }: GuardedTouchableProps) {
  const { guard } = usePressGuard();
  return (
    <TouchableOpacity
      {...rest}
      onPress={(event) => {
        if (onPress) guard(() => onPress(event));
      }}
    />
  );
}
