/*
 * Draws a round, pressable radio whose checked state comes entirely from the caller, so a press
 * only calls `onPress` and the dot changes once `selected` does.
 */
import { TouchableOpacity, View, type Insets } from 'react-native';

import { Colors } from '../../shell/theme';

/** The round radio control of the check screens. */
export function RadioButton(props: {
  selected: boolean;
  onPress: () => void;
  label: string;
  testID: string;
  hitSlop?: Insets;
  size?: number;
}) {
  // `size` is the dot's diameter and the ring's radius: the default 13 gives a 26 by 26 ring with
  // radius 13 around a 13 by 13 dot.
  const size = props.size ?? 13;
  return (
    <TouchableOpacity
      onPress={props.onPress}
      hitSlop={props.hitSlop}
      accessibilityRole="radio"
      accessibilityLabel={props.label}
      accessibilityState={{ selected: props.selected }}
      aria-checked={props.selected}
      testID={props.testID}
      style={{
        width: size * 2,
        height: size * 2,
        borderRadius: size,
        borderWidth: 2,
        borderColor: Colors.Gray400,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {props.selected ? (
        <View
          style={{
            width: size,
            height: size,
            borderRadius: size / 2,
            backgroundColor: Colors.Blue500,
          }}
        />
      ) : null}
    </TouchableOpacity>
  );
}
