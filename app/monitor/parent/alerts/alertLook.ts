import { ALERT_LABEL_KEYS } from '../../../../shared';

export interface AlertLook {
  labelKey: string;
  background: string;
  /** Text, dots and dismiss mark. */
  foreground: string;
  border: string;
}

type AlertType = 'sound_cry' | 'sound_noise' | 'motion_detected';

const COLOURS: Readonly<Record<AlertType, Omit<AlertLook, 'labelKey'>>> = {
  sound_cry: { background: '#450a0a', foreground: '#fca5a5', border: '#b91c1c' },
  sound_noise: { background: '#422006', foreground: '#fde68a', border: '#a16207' },
  motion_detected: { background: '#172554', foreground: '#93c5fd', border: '#1d4ed8' },
};

export const SEVERITY_DOT_COUNT = 10;
export const UNLIT_DOT_OPACITY = 0.2;

/** Only sound events carry free types, so any other type is drawn as a sound. */
export function alertLookFor(type: string): AlertLook {
  const known: AlertType = Object.hasOwn(COLOURS, type) ? (type as AlertType) : 'sound_noise';
  return { labelKey: ALERT_LABEL_KEYS[known] ?? 'monitor.soundDetected', ...COLOURS[known] };
}

/** Opacity of each severity dot: the dots below the severity are opaque. */
export function severityDotOpacities(severity: number): number[] | null {
  if (!(severity > 0)) return null;
  return Array.from({ length: SEVERITY_DOT_COUNT }, (_, index) => (index < severity ? 1 : UNLIT_DOT_OPACITY));
}
