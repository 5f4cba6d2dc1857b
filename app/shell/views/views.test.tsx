/*
 * Tests three of the shared views by rendering them and pressing or querying the result. The
 * touchable's tests run on a fake clock that they move by hand between presses; the other two need
 * no clock.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image, StyleSheet, Text } from 'react-native';

import { DebouncedTouchable } from './DebouncedTouchable';
import { FastImageBackground } from './FastImageBackground';
import { ImageAssets } from './ImageAssets';
import { LoadingView } from './LoadingView';

describe('DebouncedTouchable', () => {
  // The gate takes `Date.now` when the touchable first renders, so the fake clock must be in place
  // before `render`.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
  afterEach(() => jest.useRealTimers());

  // Times count from the first call's start and must ascend; the clock moves by the differences,
  // so 0, 800, 1600 advances it by 0, 800 and 800.
  function tapAt(times: number[], id = 'button') {
    let last = 0;
    for (const time of times) {
      jest.advanceTimersByTime(time - last);
      last = time;
      fireEvent.press(screen.getByTestId(id));
    }
  }

  it.each([
    { taps: [0, 300], runs: 1 },
    { taps: [0, 800, 1600], runs: 1 },
    { taps: [0, 1200], runs: 2 },
  ])('taps at $taps ms run $runs time(s)', ({ taps, runs }) => {
    // The mock returns no promise, so the press guard frees itself at once and only the time
    // window can drop a press.
    const onPress = jest.fn();
    render(<DebouncedTouchable testID="button" onPress={onPress} />);
    tapAt(taps);
    expect(onPress).toHaveBeenCalledTimes(runs);
  });

  it('calls the onPress in force at the press, and each touchable keeps its own window', () => {
    const first = jest.fn();
    const second = jest.fn();
    const other = jest.fn();
    const tree = (onPress: () => void) => (
      <>
        <DebouncedTouchable testID="button" onPress={onPress} />
        <DebouncedTouchable testID="other" onPress={other} />
      </>
    );
    render(tree(first));
    fireEvent.press(screen.getByTestId('button'));
    // Pressed at the same instant as the first button: a window shared between the two would drop
    // this press.
    fireEvent.press(screen.getByTestId('other'));
    // Takes the clock past the 1000 ms window, so the next press is accepted and shows which
    // `onPress` is called.
    jest.advanceTimersByTime(1500);
    screen.rerender(tree(second));
    fireEvent.press(screen.getByTestId('button'));
    expect([first.mock.calls.length, second.mock.calls.length, other.mock.calls.length]).toEqual([
      1, 1, 1,
    ]);
  });

  it('passes other properties through and does nothing without onPress', () => {
    render(<DebouncedTouchable testID="button" accessibilityLabel="Take photo" />);
    expect(screen.getByLabelText('Take photo')).toBeTruthy();
    // There is nothing to count here; the test fails if the press throws.
    fireEvent.press(screen.getByTestId('button'));
  });
});

describe('LoadingView', () => {
  it('draws the spinner with the message, or the spinner alone', () => {
    render(<LoadingView message="Loading Preferences..." />);
    expect(screen.getByText('Loading Preferences...')).toBeTruthy();
    // Rerendering without the prop shows that a message already drawn goes away.
    screen.rerender(<LoadingView />);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByTestId('loadingView.message')).toBeNull();
  });
});

describe('FastImageBackground', () => {
  it('lays the picture over the whole view and the children over the picture', () => {
    render(
      <FastImageBackground
        source={ImageAssets.logo}
        style={{ flex: 1 }}
        imageStyle={{ opacity: 0.5 }}
        resizeMode="cover"
        testID="picture"
      >
        <Text>over</Text>
      </FastImageBackground>,
    );
    const picture = screen.UNSAFE_getByType(Image);
    // The picture's style is an array in which later entries win, so it is flattened to see the
    // values in force.
    const style = StyleSheet.flatten(picture.props.style);
    // The view's style has no width or height, so the fill comes from the absolute position and
    // its four zero edges.
    expect(style).toMatchObject({ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 });
    expect(style.opacity).toBe(0.5);
    expect(picture.props.resizeMode).toBe('cover');
    expect(screen.getByText('over')).toBeTruthy();
  });
});
