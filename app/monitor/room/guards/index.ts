export { MonitorErrorBoundary } from './MonitorErrorBoundary';
export type { MonitorErrorBoundaryProps } from './MonitorErrorBoundary';
export { MonitorErrorFallback } from './MonitorErrorFallback';
export { useBackgroundWarning } from './useBackgroundWarning';
export { useScreenCaptureProtection } from './useScreenCaptureProtection';
