// Loads the app's services in a fresh module registry, as a new process would
// start them: empty stores and module state, an empty secure store, the app in
// the foreground. Everything a test touches must come from the same load,
// since a second load has its own classes (instanceof) and its own fakes.
/* eslint-disable @typescript-eslint/no-require-imports -- the point is to load after the reset */

export function loadServices() {
  jest.resetModules();
  // These fakes keep their contents on the global, beyond a module reset.
  (require('./fakes/secureStore') as typeof import('./fakes/secureStore')).resetSecureStore();
  (require('./fakes/localization') as typeof import('./fakes/localization')).resetLocalization();
  (require('./fakes/appState') as typeof import('./fakes/appState')).resetAppState();
  return {
    api: require('../app/services/api') as typeof import('../app/services/api'),
    auth: require('../app/services/auth') as typeof import('../app/services/auth'),
    signOutRegistry: require('../app/services/auth/signOutRegistry') as typeof import('../app/services/auth/signOutRegistry'),
    secureStore: require('expo-secure-store') as typeof import('expo-secure-store'),
    appState: require('./fakes/appState') as typeof import('./fakes/appState'),
    localization: require('./fakes/localization') as typeof import('./fakes/localization'),
  };
}

export type Services = ReturnType<typeof loadServices>;
