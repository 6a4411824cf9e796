import * as Battery from 'expo-battery';

import { readBatteryPercent } from '../../../services/heartbeat/deviceFacts';

export interface BatteryFacts {
  /** Whole percent, or null when the phone cannot tell. */
  batteryLevel: number | null;
  /** Only "charging" counts: a full battery on the charger draws no more. */
  isCharging: boolean;
}

async function readIsCharging(): Promise<boolean> {
  try {
    return (await Battery.getBatteryStateAsync()) === Battery.BatteryState.CHARGING;
  } catch {
    return false;
  }
}

/** Both reads at once; neither ever fails. */
export async function readBatteryFacts(): Promise<BatteryFacts> {
  const [batteryLevel, isCharging] = await Promise.all([readBatteryPercent(), readIsCharging()]);
  return { batteryLevel, isCharging };
}
