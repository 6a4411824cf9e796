// Monitoring and notification settings, a device's notification state and the app configuration.
import { fail, invalid, ok, type Reply } from '../envelope';
import {
  DEFAULT_MONITORING_SETTINGS_RECORD,
  DEFAULT_NOTIFICATION_SETTINGS_RECORD,
  type MonitoringSettingsRecord,
  type NotificationSettingsRecord,
  type NotificationStateRecord,
} from '../preferencesState';
import { route, type Route } from '../route';
import type { BackendState, Principal } from '../state';

type Body = Record<string, unknown>;

const SENSITIVITIES = ['low', 'medium', 'high'];
const NOTIFICATION_TOGGLES = [
  'soundNotifications',
  'disconnectNotifications',
  'lowBatteryNotifications',
  'monitoringStartedNotifications',
  'quietHoursEnabled',
];
const QUIET_HOURS = ['quietHoursStart', 'quietHoursEnd'];
const TIME_OF_DAY = /^([01]\d|2[0-3]):[0-5]\d$/;

function bodyOf(body: unknown): Body | null {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Body) : null;
}

/** The problems of a monitoring-settings change; empty when it may be applied. */
function monitoringIssues(patch: Body): string[] {
  const issues: string[] = [];
  for (const key of Object.keys(patch)) {
    const value = patch[key];
    if (key === 'sensitivity' && !SENSITIVITIES.includes(value as string)) issues.push('Invalid sensitivity');
    else if (key === 'cooldownMs' && !(Number.isInteger(value) && (value as number) >= 0)) issues.push('Invalid cooldown');
    else if (key === 'videoEnabled' && typeof value !== 'boolean') issues.push('Invalid videoEnabled');
    else if (!['sensitivity', 'cooldownMs', 'videoEnabled'].includes(key)) issues.push(`Unknown field ${key}`);
  }
  return issues;
}

function notificationIssues(patch: Body): string[] {
  const issues: string[] = [];
  for (const key of Object.keys(patch)) {
    const value = patch[key];
    if (NOTIFICATION_TOGGLES.includes(key)) {
      if (typeof value !== 'boolean') issues.push(`Invalid ${key}`);
    } else if (QUIET_HOURS.includes(key)) {
      if (typeof value !== 'string' || !TIME_OF_DAY.test(value)) issues.push(`Invalid ${key}`);
    } else {
      issues.push(`Unknown field ${key}`);
    }
  }
  return issues;
}

function familyKey(state: BackendState, principal: Principal | null): string {
  return (principal && state.familyOf(principal)) ?? '';
}

function monitoringOf(state: BackendState, principal: Principal | null): MonitoringSettingsRecord {
  return state.preferences.monitoringSettings.get(familyKey(state, principal)) ?? { ...DEFAULT_MONITORING_SETTINGS_RECORD };
}

function notificationsOf(state: BackendState, principal: Principal | null): NotificationSettingsRecord {
  const userId = principal?.kind === 'user' ? principal.userId : '';
  return state.preferences.notificationSettings.get(userId) ?? { ...DEFAULT_NOTIFICATION_SETTINGS_RECORD };
}

/** Only the devices of the caller's own family. */
function deviceOfCaller(state: BackendState, principal: Principal | null, id: string | undefined) {
  const device = id === undefined ? undefined : state.devices.get(id);
  return device && principal && device.familyId === state.familyOf(principal) ? device : null;
}

function notificationStateOf(state: BackendState, deviceId: string): NotificationStateRecord {
  return state.preferences.notificationStates.get(deviceId) ?? { muteUntil: null, silentModeEnabled: false };
}

function notificationStateIssues(patch: Body): string[] {
  const issues: string[] = [];
  if ('silentModeEnabled' in patch && typeof patch.silentModeEnabled !== 'boolean') issues.push('Invalid silentModeEnabled');
  if ('muteUntil' in patch && patch.muteUntil !== null && Number.isNaN(Date.parse(String(patch.muteUntil)))) {
    issues.push('Invalid muteUntil');
  }
  return issues;
}

function refusal(issues: string[]): Reply | null {
  return issues.length > 0 ? invalid(...issues) : null;
}

export const preferenceRoutes: Route[] = [
  route('GET', '/settings/monitoring', 'verified', ({ state, principal }) => ok(monitoringOf(state, principal))),

  route('PATCH', '/settings/monitoring', 'verified', ({ state, principal, body }) => {
    const patch = bodyOf(body);
    if (!patch) return invalid('Body must be an object');
    const refused = refusal(monitoringIssues(patch));
    if (refused) return refused;
    const updated = { ...monitoringOf(state, principal), ...patch } as MonitoringSettingsRecord;
    state.preferences.monitoringSettings.set(familyKey(state, principal), updated);
    return ok(updated);
  }),

  route('GET', '/settings/notifications', 'verified-user', ({ state, principal }) => ok(notificationsOf(state, principal))),

  route('PATCH', '/settings/notifications', 'verified-user', ({ state, principal, body }) => {
    const patch = bodyOf(body);
    if (!patch) return invalid('Body must be an object');
    const refused = refusal(notificationIssues(patch));
    if (refused) return refused;
    const updated = { ...notificationsOf(state, principal), ...patch } as NotificationSettingsRecord;
    state.preferences.notificationSettings.set(principal?.kind === 'user' ? principal.userId : '', updated);
    return ok(updated);
  }),

  route('GET', '/devices/:id/notification-state', 'login', ({ state, principal, params }) => {
    const device = deviceOfCaller(state, principal, params.id);
    return device ? ok(notificationStateOf(state, device.id)) : fail(404, 'NOT_FOUND', 'Device not found');
  }),

  route('PATCH', '/devices/:id/notification-state', 'login', ({ state, principal, params, body }) => {
    const device = deviceOfCaller(state, principal, params.id);
    if (!device) return fail(404, 'NOT_FOUND', 'Device not found');
    const patch = bodyOf(body);
    if (!patch) return invalid('Body must be an object');
    const refused = refusal(notificationStateIssues(patch));
    if (refused) return refused;
    const current = notificationStateOf(state, device.id);
    const updated: NotificationStateRecord = {
      muteUntil: 'muteUntil' in patch ? (patch.muteUntil as string | null) : current.muteUntil,
      silentModeEnabled: 'silentModeEnabled' in patch ? (patch.silentModeEnabled as boolean) : current.silentModeEnabled,
    };
    state.preferences.notificationStates.set(device.id, updated);
    return ok(updated);
  }),

  route('GET', '/app/config', 'anyone', ({ state }) => ok(state.preferences.appConfig)),
];
