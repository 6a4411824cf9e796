// Global set-up for the app project. Fakes of native modules and outside
// services live beside this file so that every test shares one of each.
/* eslint-disable @typescript-eslint/no-require-imports -- mock factories load their fakes lazily, on first use */
jest.mock('expo-secure-store', () => require('./fakes/secureStore').secureStoreModule);
jest.mock('expo-localization', () => require('./fakes/localization').localizationModule);
