/*
 * Provides a radio button and two small layout wrappers that share one style sheet. The button
 * keeps no selection of its own: the parent passes `isSelected` and gets the button's `value` back
 * on a press, so one handler can serve a whole group.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Colors } from '../../shell/theme';

export const RadioButtonStyles = StyleSheet.create({
  radio: { alignItems: 'center', justifyContent: 'center' },
  outerStyle: { borderColor: Colors.Gray300, backgroundColor: Colors.White, borderWidth: 2 },
  innerStyle: { backgroundColor: Colors.Blue500 },
  flexRow: { flexDirection: 'row' },
  flexColumn: { flexDirection: 'column' },
});

export interface RadioButtonProps<T> {
  value: T;
  isSelected: boolean;
  onPress(value: T): void;
  /**
   * `color` fills the dot and `borderColor` the ring. Whatever is left out keeps the style sheet's
   * value.
   */
  overrides?: { size?: number; color?: string; borderColor?: string };
  testID?: string;
  accessibilityLabel?: string;
}

/** A ring of diameter size + 9 with, when selected, a centred dot of diameter size. */
export function RadioButton<T>({
  value,
  isSelected,
  onPress,
  overrides = {},
  testID,
  accessibilityLabel,
}: RadioButtonProps<T>) {
  // By default the dot is 20 wide and the ring 29. The ring's border takes 2 on each side, leaving
  // 25 inside and so a gap of 2.5 around the dot.
  const size = overrides.size ?? 20;
  const outer = size + 9;
  return (
    <Pressable
      onPress={() => onPress(value)}
      style={({ pressed }) => [
        RadioButtonStyles.radio,
        RadioButtonStyles.outerStyle,
        { width: outer, height: outer, borderRadius: outer / 2, opacity: pressed ? 0.7 : 1 },
        overrides.borderColor ? { borderColor: overrides.borderColor } : null,
      ]}
      accessibilityRole="radio"
      accessibilityState={{ checked: isSelected }}
      aria-checked={isSelected}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      {isSelected ? (
        <View
          style={[
            RadioButtonStyles.innerStyle,
            { width: size, height: size, borderRadius: size / 2 },
            overrides.color ? { backgroundColor: overrides.color } : null,
          ]}
        />
      ) : null}
    </Pressable>
  );
}

interface FlexProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Lays its children out in a row; the direction wins over a given style. */
export function FlexRow({ children, style, testID }: FlexProps) {
  // Later entries of a style array override earlier ones, so the direction must stay last.
  return (
    <View style={[style, RadioButtonStyles.flexRow]} testID={testID}>
      {children}
    </View>
  );
}

/** Lays its children out in a column; the direction wins over a given style. */
export function FlexColumn({ children, style, testID }: FlexProps) {
  return (
    <View style={[style, RadioButtonStyles.flexColumn]} testID={testID}>
      {children}
    </View>
  );
}
