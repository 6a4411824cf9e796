import { evaluateLowBattery, initialLowBatteryState, type LowBatterySeverity, type LowBatteryState } from '../../../../shared';
import type { BatteryFacts } from './batteryFacts';

export interface LowBatteryWatch {
  /**
   * Judges one battery reading against the state held now and writes the next
   * state back at once, so two broadcasts whose reads overlap cannot both
   * raise one alarm. Returns the report to send, if any.
   */
  judge(facts: BatteryFacts): { batteryLevel: number; severity: LowBatterySeverity } | null;
}

/** One per room content: both thresholds armed at the start. */
export function createLowBatteryWatch(): LowBatteryWatch {
  let state: LowBatteryState = initialLowBatteryState();
  return {
    judge(facts) {
      const result = evaluateLowBattery(state, facts);
      state = result.state;
      if (!result.shouldFire || result.severity === null || facts.batteryLevel === null) return null;
      return { batteryLevel: facts.batteryLevel, severity: result.severity };
    },
  };
}
