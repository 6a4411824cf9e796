export { BackendDouble, DEFAULT_ROUTES, setUpBackendDouble } from './server';
export type { RecordedRequest, Stall } from './server';
export { eventStream, fail, held, invalid, ok } from './envelope';
export type { Reply } from './envelope';
export { route } from './route';
export type { Access, Method, Route, RouteContext } from './route';
export { BackendState, DEFAULT_ACCESS_TOKEN_SECONDS, publicUser } from './state';
export type { ChildRecord, DeviceRecord, IssuedTokens, Principal, UserRecord } from './state';
export { jwtExpiringIn, makeJwt } from './tokens';
export { EventStreamHub } from './eventStreams';
export type { OpenEventStream } from './eventStreams';
export { DOUBLE_LIVEKIT_TOKEN_SECONDS, DOUBLE_LIVEKIT_URL, MonitorSessionBook, publicSession } from './monitorSessions';
export type { MonitorSessionRecord, RoomGrantRecord, SessionStreamEvent } from './monitorSessions';
export { ROOM_TOKEN_API_KEY, ROOM_TOKEN_API_SECRET } from './roomTokenKey';
export {
  DEFAULT_APP_CONFIG,
  DEFAULT_MONITORING_SETTINGS_RECORD,
  DEFAULT_NOTIFICATION_SETTINGS_RECORD,
  PreferencesBook,
} from './preferencesState';
export type {
  AppConfigRecord,
  MonitoringSettingsRecord,
  NotificationSettingsRecord,
  NotificationStateRecord,
} from './preferencesState';
export { E2eeKeyBook } from './e2eeKeys';
export type { E2eeFamilyRecord, EnrollmentRecord, HeldEnvelope } from './e2eeKeys';
export { publicDevice } from './routes/devices';
export { PairingCodeBook } from './pairingCodes';
export type { PairingCodeRecord } from './pairingCodes';
export { DEFAULT_HISTORY_PAGE_SIZE, DEFAULT_SESSION_EVENTS_PAGE_SIZE, HistorySessionBook, publicHistorySession } from './historySessions';
export type { HistoryPageQuery, HistorySessionRecord } from './historySessions';
