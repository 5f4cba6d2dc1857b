import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets, type Edge } from 'react-native-safe-area-context';

import { Colors } from '../theme';

export interface ScreenViewProps {
  children: ReactNode;
  /** A scrolling body (forms, long texts) or a fixed one that fills the screen. */
  scroll?: boolean;
  /** Screen background; the theme's screen background unless given. */
  background?: string;
  /** The edges kept clear of notches and the home indicator; below a navigation bar, not 'top'. */
  edges?: readonly Edge[];
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The building block of every screen: the theme's background, the safe area, the keyboard kept
 * from covering inputs, and a fixed or scrolling body.
 */
export function ScreenView({
  children,
  scroll = false,
  background = Colors.backgroundColor,
  edges = ['bottom', 'left', 'right'],
  style,
  contentContainerStyle,
  testID,
}: ScreenViewProps) {
  const insets = useSafeAreaInsets();
  const padding: ViewStyle = {
    paddingTop: edges.includes('top') ? insets.top : 0,
    paddingBottom: edges.includes('bottom') ? insets.bottom : 0,
    paddingLeft: edges.includes('left') ? insets.left : 0,
    paddingRight: edges.includes('right') ? insets.right : 0,
  };
  return (
    <KeyboardAvoidingView
      style={[styles.fill, { backgroundColor: background }, padding, style]}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      testID={testID}
    >
      {scroll ? (
        <ScrollView
          style={styles.fill}
          contentContainerStyle={contentContainerStyle}
          keyboardShouldPersistTaps="handled"
        >
          {children}
        </ScrollView>
      ) : (
        <View style={[styles.fill, contentContainerStyle]}>{children}</View>
      )}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
