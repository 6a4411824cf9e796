// Stand-in for expo-device whose facts a test can set: jest-expo's mock
// reports an emulator and blank facts. The defaults describe a physical
// Android phone. Facts are read from the module at each access, as callers
// read the real constants; the rest of the API is jest-expo's. The facts live
// on the test file's global object, so code loaded after jest.resetModules or
// in jest.isolateModules sees the same phone.
import type * as Device from 'expo-device';

export interface DeviceFacts {
  isDevice: boolean;
  brand: string | null;
  manufacturer: string | null;
  modelName: string | null;
  deviceName: string | null;
  osName: string | null;
  osVersion: string | null;
}

const FACTS = Symbol.for('orvelin.test.device');

function defaults(): DeviceFacts {
  return {
    isDevice: true,
    brand: 'google',
    manufacturer: 'Google',
    modelName: 'Pixel 8',
    deviceName: 'Pixel 8',
    osName: 'Android',
    osVersion: '15',
  };
}

function facts(): DeviceFacts {
  const holder = globalThis as { [FACTS]?: DeviceFacts };
  holder[FACTS] ??= defaults();
  return holder[FACTS];
}

const actual = jest.requireActual<typeof Device>('expo-device');

export const deviceModule: typeof Device & { __esModule: true } = Object.defineProperties(
  { ...actual, __esModule: true as const },
  Object.fromEntries(
    (Object.keys(defaults()) as (keyof DeviceFacts)[]).map((name) => [
      name,
      { get: () => facts()[name], enumerable: true, configurable: true },
    ]),
  ),
);

/** Changes some facts of the phone; the others stay. */
export function setDeviceFacts(changes: Partial<DeviceFacts>): void {
  Object.assign(facts(), changes);
}

export function resetDeviceFacts(): void {
  (globalThis as { [FACTS]?: DeviceFacts })[FACTS] = defaults();
}
