// The app project's test environment: jest-expo's, except that the test
// global keeps Node's own fetch family. Under the Android preset the global
// fetch is Expo's native fetch, which is stubbed and touches no socket; with
// Node's, the REST client talks to the backend double over real sockets,
// cancellation included. On the phone the global fetch stays Expo's.
const { testEnvironment } = require('jest-expo/android/jest-preset');

const PresetEnvironment = require(testEnvironment).TestEnvironment ?? require(testEnvironment);

const NODE_FETCH_GLOBALS = ['fetch', 'Headers', 'Request', 'Response', 'AbortController', 'AbortSignal'];

class AppTestEnvironment extends PresetEnvironment {
  constructor(config, context) {
    super(config, context);
    this.nodeFetchGlobals = NODE_FETCH_GLOBALS.map((name) => [name, this.global[name]]);
  }

  // 'setup' comes after the setup files, whose React Native and Expo polyfills
  // replace these globals.
  async handleTestEvent(event, state) {
    if (event.name === 'setup') {
      for (const [name, value] of this.nodeFetchGlobals) {
        Object.defineProperty(this.global, name, { value, writable: true, configurable: true, enumerable: false });
      }
    }
    await super.handleTestEvent?.(event, state);
  }
}

module.exports = AppTestEnvironment;
