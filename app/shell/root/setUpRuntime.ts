import { registerGlobals } from '@livekit/react-native';

import { captureConsoleLogs } from '../../services/logging/logBuffer';
import { initCrashReporting } from '../../services/logging/crashReporting';
import { installGlobalErrorFilter } from './globalErrorFilter';

/**
 * Process-wide set-up once every module has loaded. The error filter comes
 * last: it wraps whichever handler crash reporting has put in place.
 */
export function setUpRuntime(): void {
  initCrashReporting();
  captureConsoleLogs();
  registerGlobals();
  installGlobalErrorFilter();
}
