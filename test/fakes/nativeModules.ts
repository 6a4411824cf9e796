// Stand-in for the phone's registry of the app's own native parts. On the
// phone, requireOptionalNativeModule finds a module by name on
// globalThis.expo.modules (the JSI host object); jest-expo's lookup reads the
// same place, so the contracts in modules/ run their real lookup and answer
// null for a name no fake is registered under.
//
// jest-expo wraps what it finds in a new NativeModule and copies the own
// function properties at lookup time. So a fake is a plain object of closures
// over state kept elsewhere (class methods would not be copied), and a change
// of shape (a module absent, a function missing) must be registered before the
// contract loads: such tests load it in jest.isolateModules.

type NativeModuleFake = Record<string, (...args: never[]) => unknown>;

function registry(): Record<string, unknown> {
  const host = globalThis.expo;
  if (!host) throw new Error('The Expo global is not installed; jest-expo sets it up before test/setup.ts');
  return host.modules;
}

export function registerNativeModule(name: string, module: NativeModuleFake): void {
  registry()[name] = module;
}

export function unregisterNativeModule(name: string): void {
  delete registry()[name];
}
