/**
 * The debug console of the core services: failures that the stores swallow by design (a pull that
 * fails, a save that cannot be written) are reported here, never to the patient. Only messages go
 * through it, never request objects, whose headers would carry the bearer token.
 */
export function debugLog(...parts: unknown[]): void {
  console.warn(...parts);
}

/** The text of a failure that is safe to log or show: an error's message, never its fields. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  if (error === null || error === undefined) return String(error);
  if (typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return String(error);
}

/**
 * Runs a task nobody waits for. Its failure, thrown at once or rejected later, goes to the debug
 * log after `failureText`, so it never surfaces as an unhandled rejection.
 */
export function runUnawaited(task: () => unknown, failureText: string): void {
  const logFailure = (error: unknown) => debugLog(`${failureText}: ${describeError(error)}`);
  try {
    Promise.resolve(task()).catch(logFailure);
  } catch (error) {
    logFailure(error);
  }
}
