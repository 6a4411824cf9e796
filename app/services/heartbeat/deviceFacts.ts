import * as Battery from 'expo-battery';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

import { buildConfig } from '../config';
import { batteryPercent, type HeartbeatDeviceFacts } from './heartbeatRules';

/** Sent when the build configuration names no version. */
export const FALLBACK_APP_VERSION = '1.0.0';

function text(value: unknown): string | null {
  return (typeof value === 'string' && value !== '') || typeof value === 'number' ? String(value) : null;
}

export function readDeviceFacts(): HeartbeatDeviceFacts {
  return {
    appVersion: buildConfig.appVersion ?? FALLBACK_APP_VERSION,
    osName: 'android',
    osVersion: text(Device.osVersion) ?? text(Platform.Version),
    deviceModel: text(Device.modelName),
  };
}

// Asked once, when the heartbeat service loads; a reader that cannot even say whether it exists counts as missing.
const batteryReaderAvailable: Promise<boolean> = Battery.isAvailableAsync().catch(() => false);

/** The battery level in whole percent, or null when there is no reader or it cannot tell. */
export async function readBatteryPercent(): Promise<number | null> {
  if (!(await batteryReaderAvailable)) return null;
  try {
    return batteryPercent(await Battery.getBatteryLevelAsync());
  } catch {
    return null;
  }
}
