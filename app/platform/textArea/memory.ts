import { createElement } from 'react';
import { TextInput } from 'react-native';

import { textOf, type TextAreaFacility, type TextAreaProps } from './types';

/**
 * The field for tests: a text input that cuts a change at `maxLength` itself (the test renderer
 * enforces no maximum), so that tests see what the patient could have typed.
 */
function MemoryTextArea({
  value,
  placeholder,
  maxLength,
  onChange,
  style,
  testID,
  accessibilityLabel,
}: TextAreaProps) {
  return createElement(TextInput, {
    multiline: true,
    value: textOf(value),
    placeholder,
    maxLength,
    onChangeText: (text: string) => onChange(text.slice(0, maxLength)),
    style,
    testID,
    accessibilityLabel: accessibilityLabel ?? placeholder,
  });
}

export const memoryTextArea = { TextArea: MemoryTextArea } satisfies TextAreaFacility;
