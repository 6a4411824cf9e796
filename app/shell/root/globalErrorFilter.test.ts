import { createErrorUtils } from '../../../test/fakes/errorUtils';
import { installGlobalErrorFilter, shouldDropGlobalError } from './globalErrorFilter';

describe('shouldDropGlobalError', () => {
  test.each<[string, unknown, boolean | undefined, boolean]>([
    ['the teardown error, non-fatal', new Error('PC manager is closed'), false, true],
    ['the text inside a longer message', new Error('removeTrack failed: PC manager is closed.'), false, true],
    ['a non-fatal report without a flag', new Error('PC manager is closed'), undefined, true],
    ['a thrown text that is no error object', 'PC manager is closed', false, true],
    ['the teardown error when fatal', new Error('PC manager is closed'), true, false],
    ['another non-fatal error', new Error('Network request failed'), false, false],
    ['the text in other case', new Error('pc manager is closed'), false, false],
    ['a value that cannot be turned into text', Object.create(null), false, false],
  ])('%s', (_, error, isFatal, dropped) => {
    expect(shouldDropGlobalError(error, isFatal)).toBe(dropped);
  });
});

describe('installGlobalErrorFilter', () => {
  function runtimeWithCrashReporting() {
    const errorUtils = createErrorUtils();
    const reached: [unknown, boolean | undefined][] = [];
    errorUtils.setGlobalHandler((error, isFatal) => reached.push([error, isFatal]));
    return { runtime: { ErrorUtils: errorUtils }, errorUtils, reached };
  }

  test('drops only the non-fatal teardown error and hands every other error on with its flag', () => {
    const { runtime, errorUtils, reached } = runtimeWithCrashReporting();
    expect(installGlobalErrorFilter(runtime)).toBe(true);

    const fatalTeardown = new Error('PC manager is closed');
    const other = new Error('Cannot read property of undefined');
    errorUtils.reportError(new Error('PC manager is closed'));
    errorUtils.reportFatalError(fatalTeardown);
    errorUtils.reportError(other);

    expect(reached).toEqual([
      [fatalTeardown, true],
      [other, false],
    ]);
  });

  test('wraps the handler in place when it is installed, not a later one', () => {
    const { runtime, errorUtils, reached } = runtimeWithCrashReporting();
    installGlobalErrorFilter(runtime);
    const filter = errorUtils.getGlobalHandler();
    errorUtils.setGlobalHandler(() => undefined);
    filter(new Error('boom'), false);
    expect(reached).toHaveLength(1);
  });

  test.each([
    ['no registry', {}],
    ['a registry without handler access', { ErrorUtils: { reportError: () => undefined } }],
  ])('installs nothing with %s', (_, runtime) => {
    expect(installGlobalErrorFilter(runtime)).toBe(false);
  });
});
