import { createElement } from 'react';
import { TextInput, type TextStyle } from 'react-native';

import { textOf, type TextAreaFacility, type TextAreaProps } from './types';

function BrowserTextArea({
  value,
  placeholder,
  placeholderTextColor,
  maxLength,
  onChange,
  style,
  testID,
  accessibilityLabel,
}: TextAreaProps) {
  return createElement(TextInput, {
    multiline: true,
    spellCheck: true,
    value: textOf(value),
    placeholder,
    placeholderTextColor,
    maxLength,
    onChangeText: onChange,
    // The page's field has no focus outline: the box's own border is its frame.
    style: [
      {
        fontSize: 16,
        textAlignVertical: 'top' as const,
        outlineStyle: 'none',
      } as unknown as TextStyle,
      style,
    ],
    testID,
    accessibilityLabel: accessibilityLabel ?? placeholder,
  });
}

/** The web build's field: a plain multi-line text input. */
export const browserTextArea = { TextArea: BrowserTextArea } satisfies TextAreaFacility;
