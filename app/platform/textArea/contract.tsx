/*
 * Holds the checks a multi-line field must pass whatever draws it. A helper renders the facility's
 * component and returns the drawn input with the spy that receives its changes. The exported
 * function registers a suite that reads the input's props and fires text changes at it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { TextAreaFacility, TextAreaProps } from './types';

/**
 * Overrides are spread last, so `{ value: undefined }` really replaces "Hello" instead of falling
 * back to it.
 */
function field(facility: TextAreaFacility, props: Partial<TextAreaProps> = {}) {
  const onChange = jest.fn();
  const { TextArea } = facility;
  render(
    <TextArea
      value="Hello"
      placeholder="Write your message"
      maxLength={500}
      onChange={onChange}
      testID="composer.text"
      {...props}
    />,
  );
  return { onChange, input: screen.getByTestId('composer.text') };
}

/**
 * The multi-line field contract, run over each implementation by its own suite. The platform
 * enforces the maximum length itself; the field must hand it over.
 */
export function describeTextAreaContract(name: string, facility: TextAreaFacility): void {
  describe(`${name} (multi-line field contract)`, () => {
    it('shows the text in a multi-line field with its bound, labelled by its placeholder', () => {
      const { input } = field(facility);
      expect(input.props).toMatchObject({
        multiline: true,
        value: 'Hello',
        placeholder: 'Write your message',
        maxLength: 500,
        accessibilityLabel: 'Write your message',
      });
      expect(screen.getByLabelText('Write your message')).toBe(input);
    });

    it.each([null, undefined, 42, { text: 'x' }])('shows %p as the empty text', (value) => {
      expect(field(facility, { value }).input.props.value).toBe('');
    });

    it('hands the whole text to the screen after every change', () => {
      // The given label must win over the placeholder. The 11 characters stay below the bound of
      // 500, so a field that cuts at the bound still passes them whole.
      const { onChange, input } = field(facility, { accessibilityLabel: 'Message' });
      fireEvent.changeText(input, 'Hello there');
      expect(onChange).toHaveBeenCalledWith('Hello there');
      expect(screen.getByLabelText('Message')).toBe(input);
    });
  });
}
