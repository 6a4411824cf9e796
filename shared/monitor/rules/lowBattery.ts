import {
  LOW_BATTERY_CRITICAL_THRESHOLD_PERCENT,
  LOW_BATTERY_REARM_THRESHOLD_PERCENT,
  LOW_BATTERY_THRESHOLD_PERCENT,
} from '../../constants';

export interface LowBatteryState {
  armed: boolean;
  armedCritical: boolean;
}

export type LowBatterySeverity = 'low' | 'critical';

export interface LowBatteryInput {
  /** Percent, or null when the phone does not report it. */
  batteryLevel: number | null;
  isCharging: boolean;
}

export interface LowBatteryResult {
  state: LowBatteryState;
  shouldFire: boolean;
  severity: LowBatterySeverity | null;
}

export function initialLowBatteryState(): LowBatteryState {
  return { armed: true, armedCritical: true };
}

// Platforms report -1 (and some other out-of-range values) when they cannot read the battery;
// taken at face value that would raise a false critical alarm.
function isKnownLevel(level: number | null): level is number {
  return typeof level === 'number' && Number.isFinite(level) && level >= 0 && level <= 100;
}

export function evaluateLowBattery(state: LowBatteryState, input: LowBatteryInput): LowBatteryResult {
  if (input.isCharging === true) return { state: initialLowBatteryState(), shouldFire: false, severity: null };
  const level = input.batteryLevel;
  if (!isKnownLevel(level)) return { state, shouldFire: false, severity: null };
  if (level <= LOW_BATTERY_CRITICAL_THRESHOLD_PERCENT && state.armedCritical) {
    // A critical alarm also stands for the low one.
    return { state: { armed: false, armedCritical: false }, shouldFire: true, severity: 'critical' };
  }
  if (level <= LOW_BATTERY_THRESHOLD_PERCENT && state.armed) {
    return { state: { armed: false, armedCritical: state.armedCritical }, shouldFire: true, severity: 'low' };
  }
  if (level >= LOW_BATTERY_REARM_THRESHOLD_PERCENT) return { state: initialLowBatteryState(), shouldFire: false, severity: null };
  return { state, shouldFire: false, severity: null };
}
