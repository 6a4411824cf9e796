import type { Device } from '../../services/stores/deviceStore';
import {
  batteryReading,
  deviceMenuEntries,
  devicesBody,
  groupDevices,
  isPendingDevice,
  lastSeen,
  showsAccessLevelControl,
} from './deviceListModel';

function device(id: string, fields: Partial<Device> = {}): Device {
  return {
    id,
    familyId: 'family-1',
    name: id,
    type: 'parent',
    platform: 'mobile',
    isRevoked: false,
    approvalStatus: 'approved',
    accessLevel: 'full',
    batteryLevel: null,
    lastSeenAt: null,
    ...fields,
  };
}

test.each([
  { approvalStatus: 'pending', isRevoked: false, pending: true },
  { approvalStatus: 'pending', isRevoked: true, pending: false },
  { approvalStatus: 'approved', isRevoked: false, pending: false },
  { approvalStatus: 'approved', isRevoked: true, pending: false },
] as const)('$approvalStatus, revoked $isRevoked: pending $pending', ({ approvalStatus, isRevoked, pending }) => {
  expect(isPendingDevice({ approvalStatus, isRevoked })).toBe(pending);
});

test('groups keep store order; a pending device that was revoked is listed, not pending', () => {
  const devices = [
    device('a', { approvalStatus: 'pending' }),
    device('b'),
    device('c', { approvalStatus: 'pending', isRevoked: true }),
    device('d', { approvalStatus: 'pending' }),
    device('e', { isRevoked: true }),
  ];
  const { pending, listed } = groupDevices(devices);
  expect(pending.map((d) => d.id)).toEqual(['a', 'd']);
  expect(listed.map((d) => d.id)).toEqual(['b', 'c', 'e']);
});

test.each([
  { isLoading: true, error: false, deviceCount: 0, body: 'spinner' },
  { isLoading: true, error: true, deviceCount: 0, body: 'spinner' },
  { isLoading: false, error: true, deviceCount: 0, body: 'error' },
  { isLoading: false, error: false, deviceCount: 0, body: 'empty' },
  { isLoading: true, error: false, deviceCount: 2, body: 'list' },
  { isLoading: false, error: true, deviceCount: 2, body: 'list' },
])('loading $isLoading, failed $error, $deviceCount devices: $body', ({ body, ...store }) => {
  expect(devicesBody(store)).toBe(body);
});

const NOW = Date.parse('2026-12-26T12:00:00.000Z');
const minutesBefore = (minutes: number) => new Date(NOW - minutes * 60_000).toISOString();

test.each([
  { case: 'no time', at: null, seen: { key: 'time.never' } },
  { case: 'an empty text', at: '', seen: { key: 'time.never' } },
  { case: 'a text that is no date', at: 'yesterday', seen: { key: 'time.never' } },
  { case: 'a time in the future', at: minutesBefore(-30), seen: { key: 'time.justNow' } },
  { case: '59 seconds', at: new Date(NOW - 59_000).toISOString(), seen: { key: 'time.justNow' } },
  { case: '1 minute', at: minutesBefore(1), seen: { key: 'time.minutesAgo', count: 1 } },
  { case: '59 minutes', at: minutesBefore(59), seen: { key: 'time.minutesAgo', count: 59 } },
  { case: '60 minutes', at: minutesBefore(60), seen: { key: 'time.hoursAgo', count: 1 } },
  { case: '1439 minutes', at: minutesBefore(1439), seen: { key: 'time.hoursAgo', count: 23 } },
  { case: '1440 minutes', at: minutesBefore(1440), seen: { key: 'time.daysAgo', count: 1 } },
  { case: '10 days', at: minutesBefore(10 * 1440 + 5), seen: { key: 'time.daysAgo', count: 10 } },
])('last seen $case before now', ({ at, seen }) => {
  expect(lastSeen(at, NOW)).toEqual(seen);
});

test.each([
  { level: null, reading: null },
  { level: 0, reading: { percent: 0, low: true } },
  { level: 20, reading: { percent: 20, low: true } },
  { level: 21, reading: { percent: 21, low: false } },
  { level: 85, reading: { percent: 85, low: false } },
])('battery level $level reads $reading', ({ level, reading }) => {
  expect(batteryReading(level)).toEqual(reading);
});

test.each([
  { authType: 'user', fields: {}, shown: true },
  { authType: 'user', fields: { isRevoked: true }, shown: false },
  { authType: 'user', fields: { approvalStatus: 'pending' }, shown: false },
  { authType: 'user', fields: { approvalStatus: 'pending', isRevoked: true }, shown: false },
  { authType: 'device', fields: {}, shown: false },
  { authType: null, fields: {}, shown: false },
] as const)('access-level chips for a $authType login on $fields: $shown', ({ authType, fields, shown }) => {
  expect(showsAccessLevelControl(authType, device('x', fields))).toBe(shown);
});

test.each([
  { isRevoked: false, entries: ['manage', 'revoke', 'delete'] },
  { isRevoked: true, entries: ['manage', 'delete'] },
])('the menu of a device revoked $isRevoked', ({ isRevoked, entries }) => {
  expect(deviceMenuEntries({ isRevoked })).toEqual(entries);
});
