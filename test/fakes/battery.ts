// Stand-in for expo-battery's level and state readers: jest-expo's mock
// reports no battery support and an undefined level. A test sets whether the
// phone has a battery reader, what it reads (a fraction 0 to 1, or -1 when
// the phone cannot tell) and the battery state (unplugged by default), or
// makes either read fail or the level reads wait. The rest of the API is jest-expo's.
// The battery lives on the test file's global object, so code loaded after
// jest.resetModules or in jest.isolateModules reads the same one.
import type * as Battery from 'expo-battery';

// The module itself is this fake inside tests: its enums come from the real one.
const actual = jest.requireActual<typeof Battery>('expo-battery');

interface BatteryFacts {
  available: boolean;
  level: number;
  failure: Error | null;
  state: Battery.BatteryState;
  stateFailure: Error | null;
  /** While set, level reads wait for it. */
  levelGate: Promise<void> | null;
}

const FACTS = Symbol.for('orvelin.test.battery');

function defaults(): BatteryFacts {
  return { available: true, level: 0.8, failure: null, state: actual.BatteryState.UNPLUGGED, stateFailure: null, levelGate: null };
}

function facts(): BatteryFacts {
  const holder = globalThis as { [FACTS]?: BatteryFacts };
  holder[FACTS] ??= defaults();
  return holder[FACTS];
}

export const batteryModule: typeof Battery & { __esModule: true } = {
  ...actual,
  __esModule: true,
  isAvailableAsync: async () => facts().available,
  getBatteryLevelAsync: async () => {
    const gate = facts().levelGate;
    if (gate) await gate;
    const { available, level, failure } = facts();
    if (failure) throw failure;
    // The real reader answers -1 where the phone has no battery support.
    return available ? level : -1;
  },
  getBatteryStateAsync: async () => {
    const { available, state, stateFailure } = facts();
    if (stateFailure) throw stateFailure;
    return available ? state : actual.BatteryState.UNKNOWN;
  },
};

export function setBattery(changes: Partial<BatteryFacts>): void {
  Object.assign(facts(), changes);
}

/** Level reads wait, those begun already and those to come, until the returned function is called. */
export function holdBatteryLevelReads(): () => void {
  let open: () => void = () => undefined;
  facts().levelGate = new Promise<void>((resolve) => {
    open = resolve;
  });
  return () => {
    facts().levelGate = null;
    open();
  };
}

export function resetBattery(): void {
  (globalThis as { [FACTS]?: BatteryFacts })[FACTS] = defaults();
}
