/** Sleep-state machine: drifts towards sleep while nothing happens, wakes on sound or motion. */
import type { SleepState } from '../../constants';
import type { SoundEventType } from './soundDetector';

export interface SleepStateChange {
  from: SleepState;
  to: SleepState;
  timestamp: number;
  confidence: number;
}

export interface SleepDetectorOptions {
  sleepAfterMs?: number | null;
  restlessAfterMs?: number | null;
  onStateChange: (change: SleepStateChange) => void;
}

const DEFAULT_SLEEP_AFTER_MS = 300000;
const DEFAULT_RESTLESS_AFTER_MS = 90000;

const SOUND_CONFIDENCE = 0.75;
const MOTION_CONFIDENCE = 0.85;
const SLEEPING_CONFIDENCE = 0.8;
const FALLING_ASLEEP_CONFIDENCE = 0.6;
const SETTLED_AWAKE_CONFIDENCE = 0.7;

const SLEEP_STATES: readonly SleepState[] = ['awake', 'falling_asleep', 'sleeping', 'waking_up'];

export function isSleepState(value: unknown): value is SleepState {
  return SLEEP_STATES.some((state) => state === value);
}

export class SleepDetector {
  private state: SleepState = 'awake';
  private lastActivityAt: number;
  private readonly sleepAfterMs: number;
  private readonly restlessAfterMs: number;
  private readonly onStateChange: (change: SleepStateChange) => void;

  constructor(options: SleepDetectorOptions) {
    this.sleepAfterMs = options.sleepAfterMs ?? DEFAULT_SLEEP_AFTER_MS;
    this.restlessAfterMs = options.restlessAfterMs ?? DEFAULT_RESTLESS_AFTER_MS;
    this.onStateChange = options.onStateChange;
    this.lastActivityAt = Date.now();
  }

  /** Only a cry wakes a sleeping child outright; other sounds may be a stir. */
  reportSound(eventType: SoundEventType): void {
    const now = Date.now();
    this.lastActivityAt = now;
    const to = this.state === 'sleeping' && eventType !== 'sound_cry' ? 'waking_up' : 'awake';
    this.setState(to, SOUND_CONFIDENCE, now);
  }

  reportMotion(): void {
    const now = Date.now();
    this.lastActivityAt = now;
    this.setState(this.state === 'sleeping' ? 'waking_up' : 'awake', MOTION_CONFIDENCE, now);
  }

  tick(nowMs?: number): void {
    const now = nowMs ?? Date.now();
    const idleMs = now - this.lastActivityAt;
    if (idleMs >= this.sleepAfterMs) {
      this.setState('sleeping', SLEEPING_CONFIDENCE, now);
    } else if ((this.state === 'awake' || this.state === 'waking_up') && idleMs >= this.restlessAfterMs) {
      this.setState('falling_asleep', FALLING_ASLEEP_CONFIDENCE, now);
    } else if (this.state === 'waking_up' && idleMs < this.restlessAfterMs) {
      this.setState('awake', SETTLED_AWAKE_CONFIDENCE, now);
    }
  }

  getState(): SleepState {
    return this.state;
  }

  /** Starts over silently: nobody needs to hear of a change that no child made. */
  reset(): void {
    this.state = 'awake';
    this.lastActivityAt = Date.now();
  }

  setState(state: SleepState, confidence: number, timestamp?: number): void {
    if (state === this.state) return;
    const from = this.state;
    this.state = state;
    this.onStateChange({ from, to: state, timestamp: timestamp ?? Date.now(), confidence });
  }
}
