export {
  getPublisherTelemetryHealthFields,
  sendHeartbeat,
  startHeartbeat,
  stopHeartbeat,
  updateHeartbeatHealth,
} from './heartbeat';
export { HEARTBEAT_INTERVAL_MS, HEARTBEAT_SKIP_AFTER_DISCONNECTED_MS } from './heartbeatRules';
export type { HeartbeatHealth, HeartbeatRoomState, PublisherTelemetryHealthFields } from './heartbeatRules';
