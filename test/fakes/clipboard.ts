// Stand-in for the phone's clipboard: the native module "ExpoClipboard" that
// expo-clipboard binds to, present (installed) or missing (removed). The
// library's own JavaScript runs over it; its binding file is mocked in
// test/setup.ts to find the module as the phone would, failing when it is missing.
import { registerNativeModule, unregisterNativeModule } from './nativeModules';

const MODULE_NAME = 'ExpoClipboard';
const PHONE = Symbol.for('orvelin.clipboardFake');

type ClipboardMethod = 'getStringAsync' | 'setStringAsync';

interface ClipboardPhone {
  present: boolean;
  text: string;
  /** Every text the app wrote, in order. */
  writes: string[];
  failures: Set<ClipboardMethod>;
}

function phone(): ClipboardPhone {
  const global = globalThis as { [PHONE]?: ClipboardPhone };
  global[PHONE] ??= { present: false, text: '', writes: [], failures: new Set() };
  return global[PHONE];
}

function failIfAsked(method: ClipboardMethod): void {
  if (phone().failures.delete(method)) throw new Error(`${method} failed`);
}

// Plain closures: jest-expo copies a registered module's own functions.
const nativeModule = {
  getStringAsync: async (): Promise<string> => {
    failIfAsked('getStringAsync');
    return phone().text;
  },
  setStringAsync: async (text: string): Promise<boolean> => {
    failIfAsked('setStringAsync');
    phone().text = text;
    phone().writes.push(text);
    return true;
  },
};

export const clipboardFake = {
  /** A phone with a clipboard holding `text`. */
  install(text = ''): void {
    (globalThis as { [PHONE]?: ClipboardPhone })[PHONE] = { present: true, text, writes: [], failures: new Set() };
    registerNativeModule(MODULE_NAME, nativeModule);
  },
  /** A build without the clipboard module. */
  remove(): void {
    (globalThis as { [PHONE]?: ClipboardPhone })[PHONE] = { present: false, text: '', writes: [], failures: new Set() };
    unregisterNativeModule(MODULE_NAME);
  },
  /** The user copying something in another app. */
  copyElsewhere(text: string): void {
    phone().text = text;
  },
  /** The next call of `method` fails. */
  failNext(method: ClipboardMethod): void {
    phone().failures.add(method);
  },
  get text(): string {
    return phone().text;
  },
  get writes(): readonly string[] {
    return phone().writes;
  },
};

/** What expo-clipboard's binding file exports; like requireNativeModule it throws when the module is missing. */
export const expoClipboardBinding = {
  __esModule: true as const,
  clipboardEventName: 'onClipboardChanged',
  get default() {
    if (!phone().present) throw new Error(`Cannot find native module '${MODULE_NAME}'`);
    return nativeModule;
  },
};
