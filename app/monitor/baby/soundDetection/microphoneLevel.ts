/** The microphone level as the baby station smooths it for display and for the parents' activity. */
import { mapRmsToNoiseDots } from '../../../../shared';

export const MICROPHONE_SAMPLE_MS = 100;
const OLD_WEIGHT = 0.8;
const NEW_WEIGHT = 0.2;

export interface SmoothedLevel {
  smoothed: number;
  /** Noise-dot count of the level last published for display. */
  dots: number;
}

export const SILENT_LEVEL: SmoothedLevel = Object.freeze({ smoothed: 0, dots: mapRmsToNoiseDots(0).activeCount });

/**
 * One 100 ms sample. The display level is published only when its noise-dot
 * count changes, so a steady sound does not re-render the station ten times
 * a second.
 */
export function smoothSample(previous: SmoothedLevel, level: number): { next: SmoothedLevel; publish: boolean } {
  const smoothed = previous.smoothed * OLD_WEIGHT + level * NEW_WEIGHT;
  const dots = mapRmsToNoiseDots(smoothed).activeCount;
  return { next: { smoothed, dots }, publish: dots !== previous.dots };
}
