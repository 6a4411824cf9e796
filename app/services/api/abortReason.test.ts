import { AbortReasonError, installAbortReasonPolyfill } from './abortReason';

/** A canceller like the platform's older one: it cancels but records no reason. */
function reasonlessController() {
  return class {
    signal: { aborted: boolean; reason?: unknown } = { aborted: false };
    abortCalls: unknown[][] = [];
    abort(...args: unknown[]) {
      this.abortCalls.push(args);
      this.signal.aborted = true;
    }
  };
}

test.each([
  ['no canceller at all', {}],
  ['a canceller that is no class', { AbortController: 42 }],
  ['a cancel operation that is no function', { AbortController: class { abort = undefined; } }],
])('changes nothing with %s', (_label, target) => {
  expect(installAbortReasonPolyfill(target as { AbortController?: unknown })).toBe(false);
});

test('changes nothing where reasons are recorded already', () => {
  const original = AbortController.prototype.abort;
  expect(installAbortReasonPolyfill({ AbortController })).toBe(false);
  expect(AbortController.prototype.abort).toBe(original);
});

test('where reasons are lost, a cancel gives the signal its reason, then cancels with the same argument', () => {
  const Controller = reasonlessController();
  expect(installAbortReasonPolyfill({ AbortController: Controller })).toBe(true);

  const given = new Controller();
  const reason = new Error('stop');
  given.abort(reason);
  expect(given.signal.reason).toBe(reason);
  expect(given.abortCalls).toEqual([[reason]]);
  expect(Object.keys(given.signal)).not.toContain('reason');

  const bare = new Controller();
  bare.abort();
  expect(bare.signal.reason).toBeInstanceOf(AbortReasonError);
  expect(bare.signal.reason).toMatchObject({ name: 'AbortError', message: 'This operation was aborted' });
  expect(bare.abortCalls).toEqual([[undefined]]);
});

test('a signal that already has a reason, or is cancelled already, keeps what it has', () => {
  const Controller = reasonlessController();
  installAbortReasonPolyfill({ AbortController: Controller });
  const controller = new Controller();
  controller.signal.aborted = true;
  controller.abort(new Error('late'));
  expect(controller.signal.reason).toBeUndefined();
});

test('a probe that throws counts as no reason recorded, and a signal refusing the reason still cancels', () => {
  let probing = true;
  class Controller {
    signal = Object.freeze({ aborted: false });
    cancelled = false;
    abort() {
      if (probing) throw new Error('not now');
      this.cancelled = true;
    }
  }
  expect(installAbortReasonPolyfill({ AbortController: Controller })).toBe(true);
  probing = false;
  const controller = new Controller();
  expect(() => controller.abort()).not.toThrow();
  expect(controller.cancelled).toBe(true);
});
