import { cs } from './cs';
import { en } from './en';
import { isSupportedLocale } from './locales';
import type { TextTable } from './textTable';
import { lookupKey, lookupKeys, PLURAL_SUFFIX, tableRows } from './testkit/tableRows';

const TABLES: [string, TextTable][] = [
  ['en', en],
  ['cs', cs],
];

// Lookup keys per group, in the tables' order.
const GROUP_SIZES: [string, number][] = [
  ['reportProblem', 12], ['common', 19], ['nav', 6], ['auth', 20], ['emailVerification', 10],
  ['dashboard', 6], ['events', 3], ['time', 5], ['children', 23], ['monitor', 138], ['pricing', 1],
  ['lullaby', 8], ['devices', 36], ['deviceStatus', 3], ['errors', 2], ['streaming', 3],
  ['dataUsage', 17], ['forceUpdate', 2], ['updateAvailable', 4], ['settingsPage', 35],
  ['socialLogin', 3], ['forgotPasswordFlow', 1], ['monitorFlow', 14], ['appError', 3],
  ['onboarding', 10], ['pairingFlow', 21], ['connectionQuality', 2], ['notifications', 2],
  ['monitorService', 15], ['activity', 40], ['e2ee', 51],
];

const PLACEHOLDER_NAMES = new Set([
  'a', 'appName', 'b', 'child', 'count', 'date', 'detail', 'device', 'duration', 'email',
  'from', 'h', 'label', 'm', 'name', 'percent', 'sound', 'time', 'to', 'value',
]);

const PLURAL_KEYS = ['monitor.babySleepingFor', 'devices.pendingBannerDesc'];

function rowsOf(table: TextTable): Map<string, string> {
  return new Map(tableRows(table));
}

function placeholdersOf(text: string): string[] {
  return [...text.matchAll(/\{\{([^{}]*)\}\}/g)].map((m) => m[1] ?? '').sort();
}

function pluralForms(table: TextTable): Map<string, string[]> {
  const forms = new Map<string, string[]>();
  for (const [key] of tableRows(table)) {
    const suffix = PLURAL_SUFFIX.exec(key);
    if (suffix) forms.set(lookupKey(key), [...(forms.get(lookupKey(key)) ?? []), suffix[1] ?? '']);
  }
  return forms;
}

describe('keys', () => {
  test('both tables hold the same 515 lookup keys', () => {
    const english = lookupKeys(en);
    expect(english.size).toBe(515);
    expect([...lookupKeys(cs)].sort()).toEqual([...english].sort());
  });

  test.each(TABLES)('%s holds the 31 groups in order with their sizes', (_name, table) => {
    const sizes = Object.keys(table).map((group) => {
      const keys = tableRows(table).filter(([key]) => key.startsWith(`${group}.`));
      return [group, new Set(keys.map(([key]) => lookupKey(key))).size];
    });
    expect(sizes).toEqual(GROUP_SIZES);
  });

  test.each(TABLES)('%s keys have two or three lower camel case names', (_name, table) => {
    const bad = tableRows(table)
      .map(([key]) => lookupKey(key))
      .filter((key) => !/^[a-z][a-zA-Z0-9]*(\.[a-z][a-zA-Z0-9]*){1,2}$/.test(key));
    expect(bad).toEqual([]);
  });

  test.each([
    ['en', en, ['one', 'other']],
    ['cs', cs, ['one', 'few', 'other']],
  ] as const)('%s carries exactly the forms %j for the plural keys and no base row', (_name, table, expected) => {
    const forms = pluralForms(table);
    expect([...forms.keys()].sort()).toEqual([...PLURAL_KEYS].sort());
    const rows = rowsOf(table);
    for (const key of PLURAL_KEYS) {
      expect(forms.get(key)).toEqual(expected);
      expect(rows.has(key)).toBe(false);
    }
  });
});

describe('texts', () => {
  test.each(TABLES)('%s has no empty text', (_name, table) => {
    expect(tableRows(table).filter(([, text]) => text.trim() === '')).toEqual([]);
  });

  test.each(TABLES)('%s placeholders are well formed and use the known names', (_name, table) => {
    const bad = tableRows(table).filter(([, text]) => {
      const rest = text.replace(/\{\{[A-Za-z]+\}\}/g, '');
      return /[{}]/.test(rest) || placeholdersOf(text).some((name) => !PLACEHOLDER_NAMES.has(name));
    });
    expect(bad).toEqual([]);
  });

  test('every Czech row carries exactly the placeholders of its English row', () => {
    const english = rowsOf(en);
    const mismatched = tableRows(cs).filter(([key, text]) => {
      const englishText = english.get(key.replace(/_few$/, '_other'));
      return englishText === undefined || placeholdersOf(text).join() !== placeholdersOf(englishText).join();
    });
    expect(mismatched).toEqual([]);
  });

  test.each(TABLES)('%s breaks a line only in the power-save note, into two sentences', (_name, table) => {
    const withBreak = tableRows(table).filter(([, text]) => text.includes('\n'));
    expect(withBreak.map(([key]) => key)).toEqual(['monitor.powerSave.running']);
    const lines = withBreak[0]?.[1].split('\n') ?? [];
    expect(lines).toHaveLength(2);
    expect(lines.every((line) => line.trim() !== '')).toBe(true);
  });
});

describe('plural rows chosen by the CLDR category', () => {
  test.each([
    ['cs', cs, 0, 'other'], ['cs', cs, 1, 'one'], ['cs', cs, 2, 'few'], ['cs', cs, 3, 'few'],
    ['cs', cs, 4, 'few'], ['cs', cs, 5, 'other'], ['cs', cs, 11, 'other'], ['cs', cs, 22, 'other'],
    ['en', en, 0, 'other'], ['en', en, 1, 'one'], ['en', en, 2, 'other'], ['en', en, 5, 'other'],
  ] as const)('%s count %d selects the %s row of every plural key', (language, table, count, form) => {
    expect(new Intl.PluralRules(language).select(count)).toBe(form);
    const rows = rowsOf(table);
    for (const key of PLURAL_KEYS) {
      const text = rows.get(`${key}_${form}`);
      expect(text).toBeDefined();
      // A single device is named without a number; every other count is shown.
      const showsCount = !(key === 'devices.pendingBannerDesc' && form === 'one');
      expect(text?.includes('{{count}}')).toBe(showsCount);
    }
  });
});

test.each([
  ['en', true], ['cs', true],
  ['cs-CZ', false], ['CS', false], ['', false], ['de', false], [' en', false],
  [null, false], [undefined, false], [1, false], [{}, false], [['en'], false],
])('isSupportedLocale(%j) is %s', (value, expected) => {
  expect(isSupportedLocale(value)).toBe(expected);
});
