/* global jest */
// Icon fonts count as loaded in tests, so icons draw their glyph (and test id) at the first render
// instead of loading the font and redrawing outside act().
jest.mock('expo-font', () => {
  const actual = jest.requireActual('expo-font');
  return {
    ...actual,
    isLoaded: () => true,
    loadAsync: () => Promise.resolve(),
    useFonts: () => [true, null],
  };
});
