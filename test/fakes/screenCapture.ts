// Stand-in for expo-screen-capture (the preset's native mock records no keys
// and keeps no state). Keys behave as in the library: capture stays blocked
// while any key holds it, allowing a key that never blocked changes nothing
// else, and the platform's secure flag changes only with the first block and
// the last release. A phone without the module makes both calls fail as the
// library does. The state lives on the test file's global object.

interface Shared {
  activeKeys: Set<string>;
  /** The window's secure flag: screenshots and recordings are blocked. */
  blocked: boolean;
  calls: { call: 'prevent' | 'allow'; key: string }[];
  available: boolean;
}

const SHARED = Symbol.for('orvelin.test.screenCapture');
const slot = globalThis as { [SHARED]?: Shared };
const shared = (slot[SHARED] ??= { activeKeys: new Set(), blocked: false, calls: [], available: true });

function unavailable(method: string): Error {
  return Object.assign(new Error(`The method or property ScreenCapture.${method} is not available on android, are you sure you've linked all the native dependencies properly?`), {
    code: 'ERR_UNAVAILABLE',
  });
}

export const screenCaptureModule = {
  __esModule: true as const,
  async isAvailableAsync(): Promise<boolean> {
    return shared.available;
  },
  async preventScreenCaptureAsync(key = 'default'): Promise<void> {
    shared.calls.push({ call: 'prevent', key });
    if (!shared.available) throw unavailable('preventScreenCaptureAsync');
    shared.activeKeys.add(key);
    shared.blocked = true;
  },
  async allowScreenCaptureAsync(key = 'default'): Promise<void> {
    shared.calls.push({ call: 'allow', key });
    if (!shared.available) throw unavailable('allowScreenCaptureAsync');
    shared.activeKeys.delete(key);
    if (shared.activeKeys.size === 0) shared.blocked = false;
  },
};

export const screenCaptureFake = {
  get blocked(): boolean {
    return shared.blocked;
  },
  get activeKeys(): string[] {
    return [...shared.activeKeys];
  },
  get calls(): readonly { call: 'prevent' | 'allow'; key: string }[] {
    return shared.calls;
  },
  /** A phone whose build lacks the native module. */
  setAvailable(available: boolean): void {
    shared.available = available;
  },
};

export function resetScreenCapture(): void {
  shared.activeKeys.clear();
  shared.blocked = false;
  shared.calls = [];
  shared.available = true;
}
