/** The reason a cancelled request carries when its canceller was given none. */
export class AbortReasonError extends Error {
  constructor(message = 'This operation was aborted') {
    super(message);
    this.name = 'AbortError';
  }
}

interface SignalLike {
  aborted?: boolean;
  reason?: unknown;
}

interface ControllerLike {
  signal?: SignalLike;
  abort: (reason?: unknown) => void;
}

type ControllerClass = new () => ControllerLike;

const PROBE_MESSAGE = 'orvelin:reason-probe';

function recordsReason(Controller: ControllerClass): boolean {
  try {
    const controller = new Controller();
    const probe = new Error(PROBE_MESSAGE);
    controller.abort(probe);
    return controller.signal?.reason === probe;
  } catch {
    return false;
  }
}

/**
 * Some platforms cancel without recording the reason, so a cancelled request
 * could not tell a time-out from any other cancellation. Where reasons are
 * missing, `abort` first stores one on the signal. Returns whether it patched.
 */
export function installAbortReasonPolyfill(target: { AbortController?: unknown }): boolean {
  const Controller = target.AbortController;
  if (typeof Controller !== 'function') return false;
  const prototype = (Controller as { prototype?: Partial<ControllerLike> }).prototype;
  const originalAbort = prototype?.abort;
  if (!prototype || typeof originalAbort !== 'function') return false;
  if (recordsReason(Controller as ControllerClass)) return false;

  prototype.abort = function abortWithReason(this: ControllerLike, reason?: unknown) {
    const signal = this.signal;
    if (signal && signal.reason === undefined && !signal.aborted) {
      try {
        Object.defineProperty(signal, 'reason', {
          value: reason !== undefined ? reason : new AbortReasonError(),
          writable: true,
          configurable: true,
          enumerable: false,
        });
      } catch {
        // A signal that refuses the property still cancels.
      }
    }
    return originalAbort.call(this, reason);
  };
  return true;
}

installAbortReasonPolyfill(globalThis);
