import { requireOptionalNativeModule } from 'expo';

import type { MonitorServiceModule } from './MonitorService.types';

export type {
  MonitorServiceAction,
  MonitorServiceActionEvent,
  MonitorServiceEvents,
  MonitorServiceModule,
  MonitorServiceRole,
} from './MonitorService.types';

/**
 * The foreground-service module, looked up once at load; null on builds
 * without it, where monitoring runs without a foreground service.
 */
export const MonitorServiceNative = requireOptionalNativeModule<MonitorServiceModule>('MonitorService');
