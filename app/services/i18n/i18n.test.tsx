import { render, act, screen } from '@testing-library/react-native';
import { createInstance } from 'i18next';
import { Text } from 'react-native';
import { useTranslation } from 'react-i18next';

import { cs, en } from '../../../shared';
import { resetLocalization, setDeviceLocales } from '../../../test/fakes/localization';
import { getCurrentLocale, i18n, TEXT_RUNTIME_OPTIONS } from './i18n';

type I18nModule = typeof import('./i18n');

// Loads the module afresh on a device with the given locales.
function loadOnDevice(locales: string[], prepare?: () => void): I18nModule {
  setDeviceLocales(locales);
  let loaded: I18nModule | undefined;
  jest.isolateModules(() => {
    prepare?.();
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module load needs require
    loaded = require('./i18n') as I18nModule;
  });
  if (!loaded) throw new Error('module did not load');
  return loaded;
}

afterEach(async () => {
  resetLocalization();
  jest.restoreAllMocks();
  await i18n.changeLanguage('en');
});

describe('starting language', () => {
  test.each([
    { device: ['cs-CZ', 'en-US'], expected: 'cs' },
    { device: ['de-DE', 'cs-CZ'], expected: 'cs' },
    { device: ['de-DE'], expected: 'en' },
    { device: [], expected: 'en' },
  ])('device locales $device start in $expected, usable at once', ({ device, expected }) => {
    const loaded = loadOnDevice(device);
    expect(loaded.getCurrentLocale()).toBe(expected);
    expect(loaded.i18n.t('common.cancel')).toBe(expected === 'cs' ? cs.common.cancel : en.common.cancel);
  });

  test('a failure to read the device locales starts in English', () => {
    const loaded = loadOnDevice(['cs-CZ'], () => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- the module instance the fresh load sees
      const localization = require('expo-localization') as typeof import('expo-localization');
      jest.spyOn(localization, 'getLocales').mockImplementation(() => {
        throw new Error('native module unavailable');
      });
    });
    expect(loaded.getCurrentLocale()).toBe('en');
  });

  test('plural rows are chosen on an engine without Intl.PluralRules', () => {
    const engine = Intl as { PluralRules?: typeof Intl.PluralRules };
    const native = engine.PluralRules;
    try {
      delete engine.PluralRules;
      const loaded = loadOnDevice(['cs-CZ']);
      expect(loaded.i18n.t('monitor.babySleepingFor', { count: 3 })).toBe('Dítě spí 3 minuty');
      expect(loaded.i18n.t('monitor.babySleepingFor', { count: 5 })).toBe('Dítě spí 5 minut');
    } finally {
      engine.PluralRules = native;
    }
  });
});

describe('lookup', () => {
  test.each([
    { lng: 'cs', count: 1, expected: 'Dítě spí 1 minutu' },
    { lng: 'cs', count: 3, expected: 'Dítě spí 3 minuty' },
    { lng: 'cs', count: 5, expected: 'Dítě spí 5 minut' },
    { lng: 'cs', count: 0, expected: 'Dítě spí 0 minut' },
    { lng: 'en', count: 1, expected: 'Baby sleeping for 1 minute' },
    { lng: 'en', count: 3, expected: 'Baby sleeping for 3 minutes' },
    { lng: 'en', count: 0, expected: 'Baby sleeping for 0 minutes' },
  ])('$lng sleep note for $count', async ({ lng, count, expected }) => {
    await i18n.changeLanguage(lng);
    expect(i18n.t('monitor.babySleepingFor', { count })).toBe(expected);
  });

  test.each([2, 3, 4])('Czech banner for %d pending devices uses the few row', async (count) => {
    await i18n.changeLanguage('cs');
    expect(i18n.t('devices.pendingBannerDesc', { count })).toBe(cs.devices.pendingBannerDesc_few.replace('{{count}}', String(count)));
  });

  test.each([
    { lng: 'en', expected: en.devices.pendingBannerDesc_one },
    { lng: 'cs', expected: cs.devices.pendingBannerDesc_one },
  ])('$lng banner for one pending device names no number', async ({ lng, expected }) => {
    await i18n.changeLanguage(lng);
    expect(i18n.t('devices.pendingBannerDesc', { count: 1 })).toBe(expected);
    expect(expected).not.toMatch(/\d/);
  });

  test('a key without plural rows takes count as a plain value', async () => {
    await i18n.changeLanguage('cs');
    expect(i18n.t('time.minutesAgo', { count: 3 })).toBe(cs.time.minutesAgo.replace('{{count}}', '3'));
    expect(i18n.t('activity.eventCount', { count: 3 })).toBe('3×');
    expect(i18n.t('activity.awakeCount', { count: 2 })).toBe('2x');
  });

  test.each(['en', 'cs'])('%s inserts values exactly as typed', async (lng) => {
    await i18n.changeLanguage(lng);
    const name = 'Tom & <Jerry> "1" {{count}} $t(common.cancel)';
    expect(i18n.t('e2ee.deviceWantsAccess', { name })).toContain(name);
  });

  test.each(['en', 'cs'])('%s power-save note shows as two lines', async (lng) => {
    await i18n.changeLanguage(lng);
    expect(i18n.t('monitor.powerSave.running').split('\n')).toHaveLength(2);
  });

  test('the update note names the app', () => {
    expect(i18n.t('updateAvailable.message', { appName: i18n.t('common.appName') })).toBe('A newer version of Orvelin is available.');
  });

  test('a default text stands only for a key that neither table holds', () => {
    expect(i18n.t('notifications.channelMissing', { defaultValue: 'Quiet alerts' })).toBe('Quiet alerts');
    expect(i18n.t('notifications.channelSilent', { defaultValue: 'other' })).toBe(en.notifications.channelSilent);
  });
});

describe('fallback to English', () => {
  // Tables with rows missing from Czech, under the app's lookup options.
  const runtime = createInstance({
    ...TEXT_RUNTIME_OPTIONS,
    lng: 'cs',
    resources: {
      en: { translation: { g: { onlyEnglish: 'English {{name}}', items_one: 'one item', items_other: '{{count}} items' } } },
      cs: { translation: { g: { present: 'Česky' } } },
    },
  });
  void runtime.init();

  test.each([
    { key: 'g.present', options: {}, expected: 'Česky' },
    { key: 'g.onlyEnglish', options: { name: 'Ema' }, expected: 'English Ema' },
    // Czech would pick "few" for 3; the English pass uses the English category.
    { key: 'g.items', options: { count: 3 }, expected: '3 items' },
    { key: 'g.items', options: { count: 1 }, expected: 'one item' },
  ])('$key with $options reads $expected', ({ key, options, expected }) => {
    expect(runtime.t(key, options)).toBe(expected);
  });
});

describe('current language', () => {
  test('only supported codes are reported', async () => {
    await i18n.changeLanguage('cs');
    expect(getCurrentLocale()).toBe('cs');
    await i18n.changeLanguage('cimode');
    expect(getCurrentLocale()).toBe('en');
  });

  test('a screen renders again in the new language', async () => {
    function Label() {
      const { t } = useTranslation();
      return <Text>{t('common.cancel')}</Text>;
    }
    await render(<Label />);
    expect(screen.getByText(en.common.cancel)).toBeTruthy();
    await act(async () => {
      await i18n.changeLanguage('cs');
    });
    expect(screen.getByText(cs.common.cancel)).toBeTruthy();
  });
});
