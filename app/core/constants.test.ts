import { IN_MAINTENANCE_VALUE, reasonOptions, SOFTWARE_VERSION_NUMBER } from './constants';

describe('screen constants read by core', () => {
  it('keep their exact values', () => {
    // Stored reasons are compared character for character: two blanks, a typographic apostrophe.
    expect(reasonOptions.optionTwo).toBe(
      'My skin is red, tender, and/or more itchy.' +
        '  ' +
        'Let\u2019s reduce dose and skip treatment today.',
    );
    expect(reasonOptions.optionOne).toBe('My skin is still pink but not tender or itchy.');
    expect(IN_MAINTENANCE_VALUE).toBe(4);
    expect(SOFTWARE_VERSION_NUMBER).toBe('3.6.20');
  });
});
