import { debugLog, describeError } from '../core/debug';

/**
 * Starts work that nobody waits for (a cancel, a disconnect, a push) and keeps its failure, thrown
 * or rejected, from escaping as an unhandled rejection: it goes to the debug log with what was
 * being done. The work's own failure handling (alerts, log records) stays where it is.
 */
export function runUnawaited(task: () => unknown, what: string): void {
  const report = (error: unknown) => debugLog(`${what} failed: ${describeError(error)}`);
  try {
    Promise.resolve(task()).catch(report);
  } catch (error) {
    report(error);
  }
}
