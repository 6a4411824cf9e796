// Phones for tests where stations meet: each phone is an app instance of its
// own (a module registry with its own app modules, stores, navigation and
// secure storage) that renders the real navigation tree, while all of them
// reach the one backend double and the one fake media server kept on the
// test file's global. React and React Native, and the fakes that keep their
// record on the global (camera, keep-awake, app state, alerts, the native
// modules), are shared by the phones: one test process has one of each.
/* eslint-disable @typescript-eslint/no-require-imports -- each phone loads its own copies inside its registry */

const SECURE_STORE = Symbol.for('orvelin.test.secureStore');
const NETWORK_GLOBALS = ['fetch', 'Headers', 'Request', 'Response', 'AbortController', 'AbortSignal', 'XMLHttpRequest'];

// One React and one React Native for every phone: a module that a library
// requires lazily, after the phone has loaded, comes from the test file's own
// registry, and two copies of React would then meet in one tree.
const SHARED_LIBRARIES: Record<string, unknown> = {
  react: require('react'),
  'react/jsx-runtime': require('react/jsx-runtime'),
  'react/jsx-dev-runtime': require('react/jsx-dev-runtime'),
  'react-native': require('react-native'),
};

function loadPhoneModules() {
  return {
    rntl: require('@testing-library/react-native') as typeof import('@testing-library/react-native'),
    app: require('./renderApp') as typeof import('./renderApp'),
    signIn: require('./signIn') as typeof import('./signIn'),
    auth: require('../app/services/auth') as typeof import('../app/services/auth'),
    monitorStore: require('../app/services/stores/monitorSessionStore') as typeof import('../app/services/stores/monitorSessionStore'),
    settingsStore: require('../app/services/stores/settingsStore') as typeof import('../app/services/stores/settingsStore'),
  };
}

export type PhoneModules = ReturnType<typeof loadPhoneModules>;

export interface Phone extends PhoneModules {
  name: string;
  /** This phone's secure storage, apart from every other phone's. */
  secureItems: Map<string, string>;
  /** What this phone's screen shows now. */
  readonly screen: PhoneModules['rntl']['screen'];
  /** Renders the app's navigation tree on this phone. */
  open(): ReturnType<PhoneModules['app']['renderApp']>;
  /** Runs `work` inside this phone's act, so its renders land before the test goes on. */
  act(work: () => Promise<unknown> | void): Promise<void>;
  /** Signs out, empties its storage and unmounts its tree. */
  close(): Promise<void>;
}

/** Loads a new app instance; call it at the start of a test, before any of its timers are faked. */
export function loadPhone(name: string): Phone {
  const holder = globalThis as { [SECURE_STORE]?: Map<string, string> };
  const shared = holder[SECURE_STORE];
  const secureItems = new Map<string, string>();
  const previousCleanup = process.env.RNTL_SKIP_AUTO_CLEANUP;
  // Expo's runtime, loaded again, puts its stubbed networking on the global: keep the test's own.
  const fetchGlobals = NETWORK_GLOBALS.map((key) => [key, Object.getOwnPropertyDescriptor(globalThis, key)] as const);
  let modules!: PhoneModules;
  // The secure-store fake takes its map from the global when it loads: give it this phone's, then put the shared one back.
  holder[SECURE_STORE] = secureItems;
  // The testing library would register its clean-up hook from inside a test; the phone unmounts itself in close().
  process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';
  try {
    for (const [library, loaded] of Object.entries(SHARED_LIBRARIES)) jest.doMock(library, () => loaded);
    jest.isolateModules(() => {
      require('expo-secure-store');
      modules = loadPhoneModules();
    });
  } finally {
    for (const library of Object.keys(SHARED_LIBRARIES)) jest.dontMock(library);
    for (const [key, descriptor] of fetchGlobals) if (descriptor) Object.defineProperty(globalThis, key, descriptor);
    if (shared) holder[SECURE_STORE] = shared;
    else delete holder[SECURE_STORE];
    if (previousCleanup === undefined) delete process.env.RNTL_SKIP_AUTO_CLEANUP;
    else process.env.RNTL_SKIP_AUTO_CLEANUP = previousCleanup;
  }
  modules.rntl.configure({ asyncUtilTimeout: 5000 });
  const { rntl, auth } = modules;
  let rendered: PhoneModules['rntl']['screen'] | undefined;
  const phone: Omit<Phone, 'screen'> = {
    ...modules,
    name,
    secureItems,
    open: async () => {
      const navigation = await modules.app.renderApp();
      // Held here: the library's own screen can be reset behind the phone's back.
      rendered = rntl.screen;
      return navigation;
    },
    act: async (work) => {
      await rntl.act(async () => {
        await work();
      });
    },
    close: async () => {
      await rntl.act(async () => {
        auth.useAuthStore.getState().clearAuth();
      });
      secureItems.clear();
      await rntl.cleanup();
    },
  };
  return Object.defineProperty(phone, 'screen', {
    get: () => {
      if (!rendered) throw new Error(`${name}: open() the phone first`);
      return rendered;
    },
  }) as Phone;
}
