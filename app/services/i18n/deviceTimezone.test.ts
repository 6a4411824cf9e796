import * as Localization from 'expo-localization';

import { resetLocalization, setDeviceTimeZones } from '../../../test/fakes/localization';
import { getDeviceTimezone } from './deviceTimezone';

afterEach(() => {
  resetLocalization();
  jest.restoreAllMocks();
});

test.each([
  { device: 'one calendar', timeZones: ['Europe/Prague'], expected: 'Europe/Prague' },
  { device: 'the first of several calendars', timeZones: ['Asia/Tokyo', 'Europe/Prague'], expected: 'Asia/Tokyo' },
  { device: 'no calendar', timeZones: [], expected: null },
  { device: 'a calendar without a time zone', timeZones: [null], expected: null },
  { device: 'an empty time zone', timeZones: [''], expected: null },
])('$device gives $expected', ({ timeZones, expected }) => {
  setDeviceTimeZones(timeZones);
  expect(getDeviceTimezone()).toBe(expected);
});

test('a failure to ask gives null', () => {
  jest.spyOn(Localization, 'getCalendars').mockImplementation(() => {
    throw new Error('native module unavailable');
  });
  expect(getDeviceTimezone()).toBeNull();
});
