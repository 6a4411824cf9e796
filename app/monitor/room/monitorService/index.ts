export type { MonitorServiceAction, MonitorServiceRole } from '../../../../modules/monitor-service';
export {
  addMonitorServiceActionListener,
  setBabyMonitoringActive,
  setMonitorCrashCopy,
  startMonitorService,
  stopMonitorService,
  updateMonitorServiceActions,
} from './monitorServiceBridge';
export type { MonitorServiceSubscription } from './monitorServiceBridge';
export { babyStopAction, parentMuteAction } from './monitorServiceTexts';
export { useMonitorServiceActions } from './useMonitorServiceActions';
export type { UseMonitorServiceActionsOptions } from './useMonitorServiceActions';
