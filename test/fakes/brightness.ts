// Stand-in for expo-brightness as it behaves on Android. The app's override
// belongs to its activity: while one is set, getBrightnessAsync reads it back
// (0 while black, the dim level while dimmed); after a release it reads the
// system level again. In automatic-brightness mode the read gives the
// adjustment setting, which a test sets as the system level, or fails. A test
// can make the next call of an operation fail, or hold it until released.
// The state lives on the test file's global object.

export type BrightnessOperation = 'get' | 'set' | 'restore';

export type BrightnessCall = { op: 'get' } | { op: 'set'; level: number } | { op: 'restore' };

interface Shared {
  systemLevel: number;
  /** The app's own level, or null while the system controls the screen. */
  override: number | null;
  calls: BrightnessCall[];
  failures: Map<BrightnessOperation, Error[]>;
  holds: Map<BrightnessOperation, Promise<void>[]>;
}

const SHARED = Symbol.for('orvelin.test.brightness');
const slot = globalThis as { [SHARED]?: Shared };

function fresh(): Shared {
  return { systemLevel: 0.8, override: null, calls: [], failures: new Map(), holds: new Map() };
}

function shared(): Shared {
  return (slot[SHARED] ??= fresh());
}

/** Waits while a hold is planned for this call, then fails when a failure is planned. */
async function enter(op: BrightnessOperation): Promise<void> {
  const hold = shared().holds.get(op)?.shift();
  if (hold) await hold;
  const failure = shared().failures.get(op)?.shift();
  if (failure) throw failure;
}

export const brightnessModule = {
  __esModule: true as const,
  BrightnessMode: { UNKNOWN: 0, AUTOMATIC: 1, MANUAL: 2 },
  async isAvailableAsync(): Promise<boolean> {
    return true;
  },
  async getBrightnessAsync(): Promise<number> {
    shared().calls.push({ op: 'get' });
    await enter('get');
    return shared().override ?? shared().systemLevel;
  },
  async setBrightnessAsync(level: number): Promise<void> {
    shared().calls.push({ op: 'set', level });
    await enter('set');
    shared().override = level;
  },
  async restoreSystemBrightnessAsync(): Promise<void> {
    shared().calls.push({ op: 'restore' });
    await enter('restore');
    shared().override = null;
  },
  async isUsingSystemBrightnessAsync(): Promise<boolean> {
    return shared().override === null;
  },
};

export const brightnessFake = {
  /** What the screen shows now. */
  get shownLevel(): number {
    return shared().override ?? shared().systemLevel;
  },
  /** The app's override, or null while the system controls the screen. */
  get override(): number | null {
    return shared().override;
  },
  get calls(): readonly BrightnessCall[] {
    return shared().calls;
  },
  setSystemLevel(level: number): void {
    shared().systemLevel = level;
  },
  failNext(op: BrightnessOperation, error: Error = new Error(`brightness ${op} failed`)): void {
    const list = shared().failures.get(op) ?? [];
    list.push(error);
    shared().failures.set(op, list);
  },
  /** The next call of `op` waits until the returned function is called. */
  holdNext(op: BrightnessOperation): () => void {
    let release: () => void = () => undefined;
    const hold = new Promise<void>((resolve) => {
      release = resolve;
    });
    const list = shared().holds.get(op) ?? [];
    list.push(hold);
    shared().holds.set(op, list);
    return release;
  },
  reset(): void {
    slot[SHARED] = fresh();
  },
};
