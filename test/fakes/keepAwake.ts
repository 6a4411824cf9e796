// Stand-in for expo-keep-awake's native module: the library's own functions
// run over it. It holds the screen awake per tag, as the phone does, and a
// test can make activation or release reject. State lives on the test
// file's global, beyond module resets.
type KeepAwakeMethod = 'activate' | 'deactivate';

interface KeepAwakePhone {
  held: Set<string>;
  failures: Map<KeepAwakeMethod, Error>;
}

const PHONE = Symbol.for('orvelin.test.keepAwake');

function phone(): KeepAwakePhone {
  const holder = globalThis as { [PHONE]?: KeepAwakePhone };
  holder[PHONE] ??= { held: new Set(), failures: new Map() };
  return holder[PHONE];
}

async function call(method: KeepAwakeMethod, tag: string): Promise<void> {
  const failure = phone().failures.get(method);
  if (failure) throw failure;
  if (method === 'activate') phone().held.add(tag);
  else phone().held.delete(tag);
}

/** Stands in for `requireNativeModule('ExpoKeepAwake')`. */
export const keepAwakeNativeModule = {
  __esModule: true,
  default: {
    isAvailableAsync: async () => true,
    activate: (tag: string) => call('activate', tag),
    deactivate: (tag: string) => call('deactivate', tag),
  },
};

export const keepAwakeFake = {
  /** The tags that keep the screen awake now. */
  get held(): readonly string[] {
    return [...phone().held];
  },
  fail(method: KeepAwakeMethod, error: Error | null): void {
    if (error) phone().failures.set(method, error);
    else phone().failures.delete(method);
  },
  reset(): void {
    (globalThis as { [PHONE]?: KeepAwakePhone })[PHONE] = { held: new Set(), failures: new Map() };
  },
};
