/*
 * Drives the gate with a hand-set clock, so no timers are needed.
 */
import { createLeadingDebounce } from './leadingDebounce';

describe('createLeadingDebounce', () => {
  // A dropped tap also restarts the window: after 0 and 800, the tap at 1600 is only 800 ms later
  // and is dropped.
  it.each([
    { taps: [0, 300], runs: [0] },
    { taps: [0, 800, 1600], runs: [0] },
    { taps: [0, 1200], runs: [0, 1200] },
    { taps: [0, 1000], runs: [0, 1000] },
    { taps: [0, 999, 2000], runs: [0, 2000] },
  ])('taps at $taps ms run at $runs', ({ taps, runs }) => {
    let time = 0;
    const gate = createLeadingDebounce(1000, () => time);
    const ran = taps.filter((tap) => {
      time = tap;
      return gate.accept();
    });
    expect(ran).toEqual(runs);
  });
});
