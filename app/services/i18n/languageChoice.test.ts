import * as SecureStore from 'expo-secure-store';

import { resetSecureStore } from '../../../test/fakes/secureStore';
import { setAccountLocaleReporter, type AccountLocaleReporter } from './accountLocaleReporter';
import { i18n } from './i18n';
import { changeLanguage, loadPersistedLocale, LOCALE_STORAGE_KEY } from './languageChoice';

const flush = () => new Promise((resolve) => setImmediate(resolve));
const never = () => new Promise<never>(() => undefined);

let unhandled: unknown[];
const onUnhandled = (reason: unknown) => unhandled.push(reason);

beforeEach(async () => {
  resetSecureStore();
  await i18n.changeLanguage('en');
  unhandled = [];
  process.on('unhandledRejection', onUnhandled);
});

afterEach(() => {
  process.off('unhandledRejection', onUnhandled);
  setAccountLocaleReporter(null);
  jest.restoreAllMocks();
});

describe('changeLanguage', () => {
  test('switches at once, then stores the code and reports it to the account', async () => {
    const reporter = jest.fn(async () => undefined);
    setAccountLocaleReporter(reporter);

    changeLanguage('cs');

    expect(i18n.language).toBe('cs');
    expect(i18n.t('common.cancel')).toBe('Zrušit');
    expect(reporter).toHaveBeenCalledWith('cs');
    await flush();
    expect(await SecureStore.getItemAsync(LOCALE_STORAGE_KEY)).toBe('cs');
  });

  test('waits for neither the write nor the report', () => {
    jest.spyOn(SecureStore, 'setItemAsync').mockImplementation(never);
    setAccountLocaleReporter(never);

    expect(changeLanguage('cs')).toBeUndefined();
    expect(i18n.language).toBe('cs');
  });

  test.each<{ failure: string; write?: () => Promise<void>; report: AccountLocaleReporter }>([
    { failure: 'the write is rejected', write: () => Promise.reject(new Error('keystore locked')), report: async () => undefined },
    { failure: 'the report is rejected', report: () => Promise.reject(new Error('offline')) },
    {
      failure: 'the report throws',
      report: () => {
        throw new Error('not ready');
      },
    },
  ])('keeps the new language when $failure, and nothing escapes', async ({ write, report }) => {
    if (write) jest.spyOn(SecureStore, 'setItemAsync').mockImplementation(write);
    const reporter = jest.fn(report);
    setAccountLocaleReporter(reporter);

    expect(() => changeLanguage('cs')).not.toThrow();
    await flush();

    expect(i18n.language).toBe('cs');
    expect(reporter).toHaveBeenCalledTimes(1);
    expect(unhandled).toEqual([]);
  });

  test('without a reporter the language still switches and is stored', async () => {
    changeLanguage('cs');
    await flush();
    expect(i18n.language).toBe('cs');
    expect(await SecureStore.getItemAsync(LOCALE_STORAGE_KEY)).toBe('cs');
  });

  test('choosing the current language runs every step again', async () => {
    const write = jest.spyOn(SecureStore, 'setItemAsync');
    const reporter = jest.fn(async () => undefined);
    setAccountLocaleReporter(reporter);

    changeLanguage('en');
    changeLanguage('en');
    await flush();

    expect(write).toHaveBeenCalledTimes(2);
    expect(reporter).toHaveBeenCalledTimes(2);
  });
});

describe('loadPersistedLocale', () => {
  test.each([
    { stored: 'cs', expected: 'cs' },
    { stored: 'en', expected: 'en' },
    { stored: 'de', expected: 'en' },
    { stored: 'cs-CZ', expected: 'en' },
    { stored: '', expected: 'en' },
    { stored: null, expected: 'en' },
  ])('stored $stored leaves the language $expected', async ({ stored, expected }) => {
    if (stored !== null) await SecureStore.setItemAsync(LOCALE_STORAGE_KEY, stored);
    await loadPersistedLocale();
    expect(i18n.language).toBe(expected);
  });

  test('a phone in English with Czech stored reads English until the load has run', async () => {
    await SecureStore.setItemAsync(LOCALE_STORAGE_KEY, 'cs');
    expect(i18n.t('common.cancel')).toBe('Cancel');
    await loadPersistedLocale();
    expect(i18n.t('common.cancel')).toBe('Zrušit');
  });

  test('applying the stored choice neither writes it back nor tells the account', async () => {
    await SecureStore.setItemAsync(LOCALE_STORAGE_KEY, 'cs');
    const write = jest.spyOn(SecureStore, 'setItemAsync');
    const reporter = jest.fn(async () => undefined);
    setAccountLocaleReporter(reporter);

    await loadPersistedLocale();

    expect(write).not.toHaveBeenCalled();
    expect(reporter).not.toHaveBeenCalled();
  });

  test('a failed read resolves and keeps the current language', async () => {
    await i18n.changeLanguage('cs');
    jest.spyOn(SecureStore, 'getItemAsync').mockRejectedValue(new Error('keystore locked'));
    await expect(loadPersistedLocale()).resolves.toBeUndefined();
    expect(i18n.language).toBe('cs');
  });
});
