import type { ComponentType } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

/** What the multi-line field of the message composer is given. */
export interface TextAreaProps {
  /** The whole text shown; null or a non-text counts as the empty text. */
  value: unknown;
  placeholder: string;
  /** The placeholder's colour: it must read as a hint, not as text entered. */
  placeholderTextColor?: string;
  /** The field takes no more characters than this. */
  maxLength: number;
  /** Called with the whole current text after every change. */
  onChange(text: string): void;
  /** The box's look: size, inner spacing, border width, colour and radius. */
  style?: StyleProp<TextStyle>;
  testID?: string;
  accessibilityLabel?: string;
}

/** A multi-line text field: the platform draws it, the screen owns its text. */
export interface TextAreaFacility {
  TextArea: ComponentType<TextAreaProps>;
}

/** The field's text: anything but a text is the empty text. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
