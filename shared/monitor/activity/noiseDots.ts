/** The row of noise dots: how many are lit, in which colour, for a level. */
import { clampToRange } from '../detectors/unitLevel';

export const NOISE_DOT_COUNT = 5;

export interface NoiseBand {
  activeCount: number;
  color: string;
  label: 'cry' | 'loud' | 'moderate' | 'murmur' | 'silent';
}

const SILENT_BAND: NoiseBand = { activeCount: 1, color: '#22c55e', label: 'silent' };

// Highest first; a level that reaches no band (NaN) is silent too.
const NOISE_BANDS: readonly { from: number; band: NoiseBand }[] = [
  { from: 0.5, band: { activeCount: 5, color: '#ef4444', label: 'cry' } },
  { from: 0.3, band: { activeCount: 4, color: '#f97316', label: 'loud' } },
  { from: 0.15, band: { activeCount: 3, color: '#f59e0b', label: 'moderate' } },
  { from: 0.05, band: { activeCount: 2, color: '#22c55e', label: 'murmur' } },
  { from: 0, band: SILENT_BAND },
];

export function mapRmsToNoiseDots(level: number): NoiseBand {
  const clamped = clampToRange(level, 0, 1);
  const reached = NOISE_BANDS.find((candidate) => clamped >= candidate.from);
  return { ...(reached?.band ?? SILENT_BAND) };
}
