// What the fakes of the app's own native parts share: one phone's record kept
// on the test file's global object (so code loaded in jest.isolateModules
// talks to the same one), the calls in the order they are made, planned
// failures, and listeners by event name, emitted to synchronously. Each fake
// adds its own facts to the record and builds its module from these pieces.

export interface NativeCall<Method extends string> {
  method: Method;
  args: unknown[];
}

export interface NativeFailure {
  error: unknown;
  /** A synchronous throw at the call, or (without it) a rejected completion. */
  how?: 'throw' | 'reject';
  once: boolean;
}

type Listener = (event: unknown) => void;

interface Recording<Method extends string> {
  calls: NativeCall<Method>[];
  failures: Map<Method, NativeFailure>;
  listeners: Map<string, Set<Listener>>;
}

export function nativeModuleRecorder<Method extends string, Facts extends object>(key: string, freshFacts: () => Facts) {
  // Every module takes listeners.
  type Called = Method | 'addListener';
  type Phone = Facts & Recording<Called>;
  const slot = Symbol.for(key);
  const holder = globalThis as { [slot: symbol]: Phone | undefined };
  const fresh = (): Phone => ({ ...freshFacts(), calls: [], failures: new Map(), listeners: new Map() });
  const phone = (): Phone => (holder[slot] ??= fresh());

  /** Records the call and gives the failure set for it, if any (a one-time failure is used up). */
  function receive(method: Called, args: unknown[]): NativeFailure | undefined {
    const state = phone();
    state.calls.push({ method, args });
    const failure = state.failures.get(method);
    if (failure?.once) state.failures.delete(method);
    return failure;
  }

  return {
    phone,
    /** A fresh phone: no calls, failures or listeners, the facts as new. */
    reset(): void {
      holder[slot] = fresh();
    },
    receive,
    fail(method: Called, failure: NativeFailure): void {
      phone().failures.set(method, failure);
    },
    /** An async native function: its effect happens at the call, its completion is a promise. */
    nativeCall<Args extends unknown[]>(method: Called, effect: (...args: Args) => void = () => undefined) {
      return (...args: Args): Promise<void> => {
        const failure = receive(method, args);
        if (failure?.how === 'throw') throw failure.error;
        if (failure) return Promise.reject(failure.error);
        effect(...args);
        return Promise.resolve();
      };
    },
    /** The module's addListener, recorded with `recordedArgs`; a failure throws, as the call is synchronous. */
    addListener(eventName: string, listener: Listener, recordedArgs: unknown[] = [eventName, listener]): { remove(): void } {
      const failure = receive('addListener', recordedArgs);
      if (failure) throw failure.error;
      const { listeners } = phone();
      const set = listeners.get(eventName) ?? new Set();
      listeners.set(eventName, set);
      // A wrapper per subscription, so adding one function twice gives two subscriptions.
      const entry: Listener = (event) => listener(event);
      set.add(entry);
      return { remove: () => set.delete(entry) };
    },
    emit(eventName: string, payload: unknown): void {
      for (const listener of [...(phone().listeners.get(eventName) ?? [])]) listener(payload);
    },
    listenerCount(eventName: string): number {
      return phone().listeners.get(eventName)?.size ?? 0;
    },
    callsOf(method: Called): unknown[][] {
      return phone().calls.filter((call) => call.method === method).map((call) => call.args);
    },
  };
}
