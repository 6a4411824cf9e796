export { EventAlertStack } from './EventAlertStack';
export type { EventAlertStackProps } from './EventAlertStack';
export { useEventAlerts } from './useEventAlerts';
export type { EventAlert, EventAlerts } from './useEventAlerts';
