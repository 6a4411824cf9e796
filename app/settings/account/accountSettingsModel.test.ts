/*
 * Checks the pure functions behind the account settings screen with plain values, so no rendering
 * or backend is needed. The tables concentrate on what happens before anything is loaded or when
 * fields are missing, since the screen then has to show defaults.
 */
import type { NotificationSettings } from '../../services/stores/settingsStore';
import {
  exportText,
  NOTIFICATION_SWITCHES,
  pendingDeviceCount,
  quietHoursRows,
  sectionLoading,
  switchValue,
} from './accountSettingsModel';

// The expected values stand in the order of NOTIFICATION_SWITCHES, so reordering that list breaks
// this table. Missing fields count as on, except for quiet hours, the last one.
test.each<[string, NotificationSettings | null, boolean[]]>([
  ['nothing loaded', null, [true, true, true, true, false]],
  ['an empty record', {}, [true, true, true, true, false]],
  [
    'every field given',
    {
      soundNotifications: false,
      disconnectNotifications: false,
      lowBatteryNotifications: true,
      monitoringStartedNotifications: false,
      quietHoursEnabled: true,
    },
    [false, false, true, false, true],
  ],
])('switches with %s', (_case, settings, values) => {
  expect(NOTIFICATION_SWITCHES.map((entry) => switchValue(settings, entry))).toEqual(values);
});

// A stored start time alone does not bring up the rows; the flag decides.
test.each<[string, NotificationSettings | null, ReturnType<typeof quietHoursRows>]>([
  ['nothing loaded', null, null],
  ['quiet hours off', { quietHoursEnabled: false, quietHoursStart: '21:00' }, null],
  ['on without times', { quietHoursEnabled: true }, { start: '22:00', end: '07:00' }],
  ['on with times, shown as they arrive', { quietHoursEnabled: true, quietHoursStart: '20:30', quietHoursEnd: '6:15' }, { start: '20:30', end: '6:15' }],
])('quiet-hours rows with %s', (_case, settings, rows) => {
  expect(quietHoursRows(settings)).toEqual(rows);
});

// An empty record counts as loaded. After a failed load, false with null, there is no spinner
// either, so the controls can show their defaults.
test.each([
  [true, null, true],
  [true, {}, false],
  [false, null, false],
])('loading %p with %p shows the spinner: %p', (isLoading, value, shown) => {
  expect(sectionLoading(isLoading, value)).toBe(shown);
});

test('pending devices: waiting for approval and not revoked', () => {
  expect(
    pendingDeviceCount([
      { approvalStatus: 'pending', isRevoked: false },
      { approvalStatus: 'pending', isRevoked: true },
      { approvalStatus: 'approved', isRevoked: false },
      { approvalStatus: 'pending', isRevoked: false },
    ]),
  ).toBe(2);
});

test('the export is indented by two blanks per level', () => {
  // An empty list stays on one line as [], and no line break follows the last brace.
  expect(exportText({ user: { name: 'Ana' }, children: [] })).toBe('{\n  "user": {\n    "name": "Ana"\n  },\n  "children": []\n}');
});
