/** The alert scale a sound ramp is built for, and how a detection sensitivity maps onto it. */
import type { Sensitivity } from '../../constants';

export type AlertSensitivity = 'cry_only' | 'whimper' | 'any_sound';

/** Loudness at which the display turns raspberry, per alert scale. */
export const ALERT_SENSITIVITY_RASPBERRY_DBFS: Readonly<Record<AlertSensitivity, number>> = {
  cry_only: -24,
  whimper: -30,
  any_sound: -36,
};

export const ALERT_SENSITIVITY_LABEL_KEY: Readonly<Record<AlertSensitivity, string>> = {
  cry_only: 'settingsPage.sensitivityCryOnly',
  whimper: 'settingsPage.sensitivityWhimper',
  any_sound: 'settingsPage.sensitivityAnySound',
};

export function toAlertSensitivity(sensitivity: Sensitivity | AlertSensitivity | null | undefined): AlertSensitivity {
  switch (sensitivity) {
    case 'high':
      return 'whimper';
    case 'cry_only':
    case 'whimper':
    case 'any_sound':
      return sensitivity;
    default:
      return 'cry_only';
  }
}
