export { useMonitorConnection } from './useMonitorConnection';
export type { MonitorConnectionInput } from './useMonitorConnection';
export type { ConnectionQuality } from './connectionQuality';
