/** Reading the state that a sleep-change event moved to, from the current or the older metadata form. */
import { z } from 'zod';
import type { SleepState } from '../../constants';
import { isSleepState } from '../detectors/sleepDetector';

const sleepState = z.custom<SleepState>(isSleepState);

/** Other keys are allowed and ignored. */
export const sleepStateChangeMetadataSchema = z.object({ from: sleepState, to: sleepState });

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export function readSleepStateChangeTo(metadata: unknown): SleepState | null {
  const current = sleepStateChangeMetadataSchema.safeParse(metadata);
  if (current.success) return current.data.to;
  // Older events carry only {state}.
  if (isRecord(metadata) && isSleepState(metadata.state)) return metadata.state;
  return null;
}

/** The change's own duration, when it carries a usable one. */
export function readSleepChangeDurationMs(metadata: unknown): number | null {
  if (!isRecord(metadata)) return null;
  const { durationMs } = metadata;
  return typeof durationMs === 'number' && Number.isFinite(durationMs) && durationMs !== 0 ? durationMs : null;
}
