import { debugLog, describeError } from '../../core/debug';
import type { AlertButton, AlertService } from '../../platform/alert/types';

/**
 * The app's one rule against double presses: a press runs its work only while no earlier run of
 * the same guard is in flight. A run is in flight until the promise its work returns settles (at
 * once when it returns anything else), so a thumb that lands twice, or a second press while a
 * request, a stop or a confirmation is still pending, does nothing.
 */
export interface PressGuard {
  readonly isBusy: boolean;
  /** Runs `work` unless a run is in flight; tells whether it ran. */
  run(work: () => unknown): boolean;
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    value !== null &&
    (typeof value === 'object' || typeof value === 'function') &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

/** A guard; `onChange` hears it turn busy and idle (a view redraws on it). */
export function createPressGuard(onChange?: (isBusy: boolean) => void): PressGuard {
  let busy = false;
  const settle = () => {
    busy = false;
    onChange?.(false);
  };
  return {
    get isBusy() {
      return busy;
    },
    run(work) {
      if (busy) return false;
      busy = true;
      onChange?.(true);
      let result: unknown;
      try {
        result = work();
      } catch (error) {
        settle();
        throw error;
      }
      if (isThenable(result)) {
        // A failed press is the work's own business to report; here it only ends the run.
        result.then(settle, (error: unknown) => {
          debugLog(`A press failed: ${describeError(error)}`);
          settle();
        });
      } else {
        settle();
      }
      return true;
    },
  };
}

/**
 * Shows a confirmation and settles once the patient has answered it and the chosen button's work
 * has settled, so a press guard stays busy for as long as the question is open. Only for alerts
 * that close through their buttons (not cancelable): a dismissed alert would never settle.
 */
export function confirmAlert(
  alerts: AlertService,
  title: string,
  message: string,
  buttons: readonly (Omit<AlertButton, 'onPress'> & { onPress?: () => unknown })[],
): Promise<void> {
  return new Promise<void>((resolve) => {
    alerts.alert(
      title,
      message,
      buttons.map(({ onPress, ...button }) => ({
        ...button,
        onPress: () => {
          let result: unknown;
          try {
            result = onPress?.();
          } catch (error) {
            debugLog(`A confirmed action failed: ${describeError(error)}`);
          }
          Promise.resolve(result)
            .catch((error: unknown) =>
              debugLog(`A confirmed action failed: ${describeError(error)}`),
            )
            .then(() => resolve());
        },
      })),
      { cancelable: false },
    );
  });
}
