// Stand-in for expo-battery's level reader: jest-expo's mock reports no
// battery support and an undefined level. A test sets whether the phone has
// a battery reader and what it reads (a fraction 0 to 1, or -1 when the phone
// cannot tell), or makes the read fail. The rest of the API is jest-expo's.
// The battery lives on the test file's global object, so code loaded after
// jest.resetModules or in jest.isolateModules reads the same one.
import type * as Battery from 'expo-battery';

interface BatteryFacts {
  available: boolean;
  level: number;
  failure: Error | null;
}

const FACTS = Symbol.for('orvelin.test.battery');

function defaults(): BatteryFacts {
  return { available: true, level: 0.8, failure: null };
}

function facts(): BatteryFacts {
  const holder = globalThis as { [FACTS]?: BatteryFacts };
  holder[FACTS] ??= defaults();
  return holder[FACTS];
}

export const batteryModule: typeof Battery & { __esModule: true } = {
  ...jest.requireActual<typeof Battery>('expo-battery'),
  __esModule: true,
  isAvailableAsync: async () => facts().available,
  getBatteryLevelAsync: async () => {
    const { available, level, failure } = facts();
    if (failure) throw failure;
    // The real reader answers -1 where the phone has no battery support.
    return available ? level : -1;
  },
};

export function setBattery(changes: Partial<BatteryFacts>): void {
  Object.assign(facts(), changes);
}

export function resetBattery(): void {
  (globalThis as { [FACTS]?: BatteryFacts })[FACTS] = defaults();
}
