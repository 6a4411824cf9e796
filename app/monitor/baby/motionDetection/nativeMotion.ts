/**
 * The motion module as the bridge calls it: no call throws or rejects into
 * the station (it would take it down through the error boundary); a failure
 * is logged and the station goes on without motion detection.
 */
import type { MotionDetectionSubscription } from '../../../../modules/motion-detection';

const LOG_PREFIX = '[MotionDetection]';

export const MODULE_MISSING_REASON = 'module_missing';

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as { then?: unknown } | null)?.then === 'function';
}

export function callMotionModule(what: string, call: () => unknown): void {
  const logFailure = (error: unknown) => console.error(`${LOG_PREFIX} ${what} failed:`, error);
  try {
    const result = call();
    if (isThenable(result)) result.then(undefined, logFailure);
  } catch (error) {
    logFailure(error);
  }
}

export function subscribeMotionModule(
  what: string,
  subscribe: () => MotionDetectionSubscription,
): MotionDetectionSubscription | null {
  try {
    return subscribe();
  } catch (error) {
    console.error(`${LOG_PREFIX} ${what} failed:`, error);
    return null;
  }
}

export function reportModuleMissing(): void {
  console.error(`${LOG_PREFIX} the native module is missing: the baby station runs without motion detection`);
}
