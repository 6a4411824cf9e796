/* eslint-disable @typescript-eslint/no-require-imports -- each test loads the entry afresh, as a new process would */
import * as SecureStore from 'expo-secure-store';
import type { ComponentType } from 'react';

import { installErrorUtils, type ErrorUtilsFake } from '../../../test/fakes/errorUtils';
import type { livekitModule } from '../../../test/fakes/livekit';
import type { sentryModule } from '../../../test/fakes/sentry';
import { E2EE_IDENTITY_KEY } from '../../services/e2ee/storageKeys';

type SignOutRegistry = typeof import('../../services/auth/signOutRegistry');

const CONSOLE_METHODS = ['log', 'info', 'warn', 'error'] as const;
const originalConsole = CONSOLE_METHODS.map((method) => [method, console[method]] as const);

let errorUtils: ErrorUtilsFake;
let uninstallErrorUtils: () => void;
beforeEach(() => {
  ({ errorUtils, uninstall: uninstallErrorUtils } = installErrorUtils());
});
afterEach(() => {
  uninstallErrorUtils();
  // Loading the entry copies the console into the log buffer for good.
  for (const [method, original] of originalConsole) console[method] = original;
});

/**
 * Loads the entry in a fresh module registry with every start-up step
 * observed; the real modules still load and run. Gives the steps in the order
 * they happened, the component registered as the app's root, what the load
 * threw and the sign-out registry of that load.
 */
function loadEntry({ realBackendAddressCheck = false } = {}) {
  const steps: string[] = [];
  let registered: ComponentType | null = null;
  let builtRoot: unknown = null;
  let loadError: unknown = null;
  let signOutRegistry: SignOutRegistry | null = null;

  /** Records a module as loaded once its own set-up has run. */
  const observeLoad = (path: string, step: string) =>
    jest.doMock(path, () => {
      const actual = jest.requireActual<object>(path);
      steps.push(step);
      return actual;
    });
  /** Records each call of one function of a module, then runs it. */
  const observeCall = (path: string, name: string, step: string) =>
    jest.doMock(path, () => {
      const actual = jest.requireActual<Record<string, (...args: unknown[]) => unknown>>(path);
      return {
        __esModule: true,
        ...actual,
        [name]: (...args: unknown[]) => {
          steps.push(step);
          return actual[name]?.(...args);
        },
      };
    });

  jest.isolateModules(() => {
    observeLoad('react-native-get-random-values', 'secure random source');
    observeLoad('react-native-gesture-handler', 'gesture handler');
    observeLoad('../../services/api/abortReason', 'abort-reason correction');
    observeLoad('../../services/i18n', 'localisation');
    observeLoad('../../services/api', 'REST client');
    if (realBackendAddressCheck) jest.doMock('../../services/api/apiBaseUrl', () => jest.requireActual('../../services/api/apiBaseUrl'));
    observeLoad('../../services/notifications', 'notification presentation');
    observeCall('../../services/logging/crashReporting', 'initCrashReporting', 'crash reporting');
    observeCall('../../services/logging/logBuffer', 'captureConsoleLogs', 'console capture');
    jest.doMock('@livekit/react-native', () => {
      const fake = require('../../../test/fakes/livekit').livekitModule as typeof livekitModule;
      return { ...fake, registerGlobals: () => (steps.push('media client set-up'), fake.registerGlobals()) };
    });
    observeCall('./globalErrorFilter', 'installGlobalErrorFilter', 'global error filter');
    jest.doMock('@sentry/react-native', () => {
      const fake = require('../../../test/fakes/sentry').sentryModule as typeof sentryModule;
      return { ...fake, wrap: <C>(root: C) => ((builtRoot = fake.wrap(root)), steps.push('root built'), builtRoot as C) };
    });
    jest.doMock('expo', () => ({
      __esModule: true,
      ...jest.requireActual<object>('expo'),
      registerRootComponent: (component: ComponentType) => {
        registered = component;
        steps.push('root registered');
      },
    }));
    try {
      require('../../../index');
      signOutRegistry = require('../../services/auth/signOutRegistry');
    } catch (error) {
      loadError = error;
    }
  });
  return { steps, registered: registered as ComponentType | null, builtRoot, loadError, signOutRegistry: signOutRegistry as SignOutRegistry | null };
}

test('loading the entry runs the start-up steps in order and registers the root last', () => {
  const { steps, registered, builtRoot, loadError } = loadEntry();
  expect(loadError).toBeNull();

  expect(steps).toEqual([
    'secure random source',
    'gesture handler',
    'abort-reason correction',
    'localisation',
    'REST client',
    'notification presentation',
    'crash reporting',
    'console capture',
    'media client set-up',
    'global error filter',
    'root built',
    'root registered',
  ]);
  expect(registered).not.toBeNull();
  expect(registered).toBe(builtRoot);
});

test('after start-up the non-fatal teardown error of the media engine is dropped and every other error goes on', () => {
  expect(loadEntry().loadError).toBeNull();

  expect(() => errorUtils.reportError(new Error('PC manager is closed'))).not.toThrow();
  expect(() => errorUtils.reportFatalError(new Error('PC manager is closed'))).toThrow('PC manager is closed');
  expect(() => errorUtils.reportError(new Error('Something else'))).toThrow('Something else');
});

test('the entry loads the key store, so that signing out deletes the encryption keys', async () => {
  const { signOutRegistry } = loadEntry();
  await SecureStore.setItemAsync(E2EE_IDENTITY_KEY, 'stored-identity');

  await signOutRegistry?.clearRegisteredKeyStorage();

  await expect(SecureStore.getItemAsync(E2EE_IDENTITY_KEY)).resolves.toBeNull();
});

test('an unacceptable backend address stops the start before crash reporting and the root', () => {
  const { steps, registered, loadError } = loadEntry({ realBackendAddressCheck: true });

  expect(String(loadError)).toMatch(/Refusing to start: API base URL must use https/);
  expect(steps).toEqual(['secure random source', 'gesture handler', 'abort-reason correction', 'localisation']);
  expect(registered).toBeNull();
});
