/**
 * A leading-edge debouncer without a trailing call: `accept()` says whether a press may run. A
 * press runs only when no press, run or dropped, came within `windowMs` before it, so a steady
 * series of presses closer together than the window runs only its first.
 */
export function createLeadingDebounce(windowMs: number, now: () => number = Date.now) {
  let lastPress: number | null = null;
  return {
    accept(): boolean {
      const time = now();
      const runs = lastPress === null || time - lastPress >= windowMs;
      lastPress = time;
      return runs;
    },
  };
}
