/*
 * Draws a text field with React Native's `TextInput`. It keeps no text of its own: the value comes
 * in through props and changes go back through `onChange`.
 */
import { TextInput } from 'react-native';

import { textOf, type TextAreaFacility, type TextAreaProps } from './types';

function PhoneTextArea({
  value,
  placeholder,
  placeholderTextColor,
  maxLength,
  onChange,
  style,
  testID,
  accessibilityLabel,
}: TextAreaProps) {
  // The caller's `style` comes last in the array, so it overrides the size and alignment set here.
  return (
    <TextInput
      multiline
      spellCheck
      value={textOf(value)}
      placeholder={placeholder}
      placeholderTextColor={placeholderTextColor}
      maxLength={maxLength}
      onChangeText={onChange}
      style={[{ fontSize: 16, textAlignVertical: 'top' }, style]}
      testID={testID}
      accessibilityLabel={accessibilityLabel ?? placeholder}
    />
  );
}

/** The phone builds' field: React Native's multi-line text input, drawn by the system. */
export const phoneTextArea = { TextArea: PhoneTextArea } satisfies TextAreaFacility;
