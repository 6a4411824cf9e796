/** The baby station's sound catalogue and timer choices. */

export type LullabySoundId = 'white_noise' | 'rain' | 'ocean' | 'lullaby';

export interface LullabySound {
  id: LullabySoundId;
  label: string;
  labelKey: string;
}

/** The only sounds a baby station plays. */
export const LULLABY_SOUNDS: readonly LullabySound[] = [
  { id: 'white_noise', label: 'White Noise', labelKey: 'lullaby.whiteNoise' },
  { id: 'rain', label: 'Rain', labelKey: 'lullaby.rain' },
  { id: 'ocean', label: 'Ocean', labelKey: 'lullaby.ocean' },
  { id: 'lullaby', label: 'Lullaby', labelKey: 'lullaby.lullaby' },
];

export interface LullabyTimerOption {
  /** Minutes, or null for no limit. */
  value: number | null;
  label: string;
  labelKey: string;
}

export const TIMER_OPTIONS: readonly LullabyTimerOption[] = [
  { value: 15, label: '15 min', labelKey: 'lullaby.timer15' },
  { value: 30, label: '30 min', labelKey: 'lullaby.timer30' },
  { value: 60, label: '60 min', labelKey: 'lullaby.timer60' },
  { value: null, label: 'No limit', labelKey: 'lullaby.noLimit' },
];

export interface LullabyState {
  isPlaying: boolean;
  currentSound: LullabySoundId | null;
  /** 0 to 100. */
  volume: number;
  timerMinutes: number | null;
  timerRemainingSeconds: number | null;
}

export const initialLullabyState: Readonly<LullabyState> = Object.freeze({
  isPlaying: false,
  currentSound: null,
  volume: 70,
  timerMinutes: null,
  timerRemainingSeconds: null,
});
