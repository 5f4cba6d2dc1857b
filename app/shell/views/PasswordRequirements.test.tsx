/*
 * Checks the password checklist against a real store state: results are dispatched first, then the
 * drawn rows are compared with a table of key, text and expected mark.
 */
import { screen } from '@testing-library/react-native';

import { receiveLower, receiveNumber, receiveSpecial } from '../../core/state';
import { renderShell } from '../testing/renderShell';
import { PasswordRequirements } from './PasswordRequirements';

describe('PasswordRequirements', () => {
  it('draws the heading and six lines in order, each marked by its test result', () => {
    renderShell(<PasswordRequirements />, {
      // The checklist reads the store once, at its first render, so results dispatched after
      // drawing would not show.
      prepare: (store) => {
        store.dispatch(receiveLower(true));
        store.dispatch(receiveNumber(true));
        // An explicit false and the tests left undispatched must both give an asterisk, since only
        // `true` counts as met.
        store.dispatch(receiveSpecial(false));
      },
    });
    expect(screen.getByText('Password Requirements')).toBeTruthy();
    const lines = [
      ['lengthTest', ' 8 - 20 characters', 'asterisk'],
      ['lowerTest', ' must have a lowercase letter', 'check'],
      ['upperTest', ' must have an uppercase letter', 'asterisk'],
      ['numberTest', ' must have a number', 'check'],
      ['specialTest', ' must have a special character @#$%&*?!', 'asterisk'],
      ['matchTest', ' passwords must match', 'asterisk'],
    ];
    // The end anchor leaves out the marks, whose ids go on after `Test`, as in
    // `passwordRequirements.lowerTest.check`.
    const rows = screen.getAllByTestId(/^passwordRequirements\.\w+Test$/);
    expect(rows.map((row) => row.props.testID)).toEqual(
      lines.map(([key]) => `passwordRequirements.${key}`),
    );
    for (const [key, text, mark] of lines) {
      expect(screen.getByTestId(`passwordRequirements.${key}.${mark}`)).toBeTruthy();
      // The default normalizer trims text, which would lose the leading space each line starts
      // with.
      expect(screen.getByText(text, { normalizer: (value) => value })).toBeTruthy();
    }
  });
});
