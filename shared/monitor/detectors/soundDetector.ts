/** Adaptive-floor sound detection over microphone levels sampled every frame. */
import { roundHalfUp, SOUND_DETECTION, type EventType, type Sensitivity } from '../../constants';
import { isSensitivity } from './sensitivity';
import { clampToRange, toUnitLevel } from './unitLevel';

export type SoundEventType = Extract<EventType, 'sound_cry' | 'sound_noise'>;

export interface SoundDetectedEvent {
  type: SoundEventType;
  severity: number;
  averageRms: number;
  noiseFloor: number;
  timestamp: number;
  durationMs: number;
}

export interface SoundDetectorSettings {
  sensitivity?: Sensitivity | null;
  cooldownMs?: number | null;
  minDurationMs?: number | null;
  silenceGraceMs?: number | null;
}

export interface SoundDetectorOptions extends SoundDetectorSettings {
  onSoundDetected: (event: SoundDetectedEvent) => void;
}

const SENSITIVITY_PROFILES: Readonly<Record<Sensitivity, { thresholdOffset: number; minDurationMs: number }>> = {
  low: { thresholdOffset: 0.25, minDurationMs: 3500 },
  medium: { thresholdOffset: 0.1, minDurationMs: 2000 },
  high: { thresholdOffset: 0.03, minDurationMs: 1000 },
};

const INITIAL_NOISE_FLOOR = 0.02;
// Each level stands for one frame of sound, so every measured span gains one frame.
const FRAME_MS = 100;
const SAMPLE_WINDOW_SIZE = 30;
const CRY_LEVEL_RATIO = 1.8;
const CRY_DURATION_MS = 4000;
const SEVERITY_SPAN = 0.4;
const MAX_SEVERITY = 10;

// The floor tracks quiet surroundings fast, near-threshold levels slowly and loud frames never.
const QUIET_BAND_RATIO = 0.7;
const QUIET_FLOOR_WEIGHT = 0.05;
const NEAR_THRESHOLD_FLOOR_WEIGHT = 0.005;

function isValidCooldown(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0;
}

function nextNoiseFloor(floor: number, level: number, threshold: number): number {
  if (level < QUIET_BAND_RATIO * threshold) return (1 - QUIET_FLOOR_WEIGHT) * floor + QUIET_FLOOR_WEIGHT * level;
  if (level < threshold) return (1 - NEAR_THRESHOLD_FLOOR_WEIGHT) * floor + NEAR_THRESHOLD_FLOOR_WEIGHT * level;
  return floor;
}

export class SoundDetector {
  private sensitivity: Sensitivity;
  private cooldownMs: number;
  private minDurationMs: number;
  private minDurationExplicit: boolean;
  private silenceGraceMs: number;
  private readonly onSoundDetected: (event: SoundDetectedEvent) => void;

  private noiseFloor = INITIAL_NOISE_FLOOR;
  private activeSince: number | null = null;
  private soundStartedAt: number | null = null;
  private silenceStartedAt: number | null = null;
  private cooldownUntil = 0;
  private samples: number[] = [];
  private suppressionOffset = 0;

  constructor(options: SoundDetectorOptions) {
    this.sensitivity = isSensitivity(options.sensitivity) ? options.sensitivity : SOUND_DETECTION.DEFAULT_SENSITIVITY;
    this.cooldownMs = isValidCooldown(options.cooldownMs) ? options.cooldownMs : SOUND_DETECTION.DEFAULT_COOLDOWN_MS;
    this.minDurationExplicit = options.minDurationMs != null;
    this.minDurationMs = options.minDurationMs ?? SENSITIVITY_PROFILES[this.sensitivity].minDurationMs;
    this.silenceGraceMs = options.silenceGraceMs ?? SOUND_DETECTION.DEFAULT_SILENCE_GRACE_MS;
    this.onSoundDetected = options.onSoundDetected;
  }

  processAudioLevel(level: number): void {
    const sample = toUnitLevel(level);
    const now = Date.now();
    // One threshold, from the floor before this frame's update, decides the whole frame.
    const threshold = this.noiseFloor + SENSITIVITY_PROFILES[this.sensitivity].thresholdOffset + this.suppressionOffset;
    this.noiseFloor = nextNoiseFloor(this.noiseFloor, sample, threshold);

    if (sample < threshold) {
      this.handleQuietFrame(now);
      return;
    }

    if (this.soundStartedAt === null) {
      this.soundStartedAt = now;
      this.samples = [];
    }
    if (this.activeSince === null) this.activeSince = now;
    this.silenceStartedAt = null;
    this.samples.push(sample);
    if (this.samples.length > SAMPLE_WINDOW_SIZE) this.samples.shift();

    if (now - this.activeSince + FRAME_MS < this.minDurationMs || now < this.cooldownUntil) return;

    const durationMs = now - this.soundStartedAt + FRAME_MS;
    const averageRms = this.averageSample();
    this.cooldownUntil = now + this.cooldownMs;
    this.clearSound();
    this.onSoundDetected({
      type: this.classifySound(averageRms, threshold, durationMs),
      severity: this.toSeverity(averageRms, threshold),
      averageRms,
      noiseFloor: this.noiseFloor,
      timestamp: now,
      durationMs,
    });
  }

  updateSettings(options: SoundDetectorSettings): void {
    const { sensitivity } = options;
    const sensitivityGiven = isSensitivity(sensitivity);
    if (sensitivityGiven) this.sensitivity = sensitivity;
    if (isValidCooldown(options.cooldownMs)) this.cooldownMs = options.cooldownMs;
    if (options.minDurationMs != null) {
      this.minDurationMs = options.minDurationMs;
      this.minDurationExplicit = true;
    } else if (!this.minDurationExplicit && sensitivityGiven) {
      this.minDurationMs = SENSITIVITY_PROFILES[this.sensitivity].minDurationMs;
    }
    if (options.silenceGraceMs != null) this.silenceGraceMs = options.silenceGraceMs;
  }

  /** Forgets what was heard; settings and lullaby suppression stay. */
  reset(): void {
    this.noiseFloor = INITIAL_NOISE_FLOOR;
    this.cooldownUntil = 0;
    this.clearSound();
  }

  getNoiseFloor(): number {
    return this.noiseFloor;
  }

  /** A playing lullaby would otherwise be heard as the baby. */
  setSuppressed(flag: boolean): void {
    this.suppressionOffset = flag ? SOUND_DETECTION.LULLABY_SUPPRESSION_OFFSET : 0;
  }

  averageSample(): number {
    if (this.samples.length === 0) return 0;
    return this.samples.reduce((sum, value) => sum + value, 0) / this.samples.length;
  }

  classifySound(averageRms: number, threshold: number, durationMs: number): SoundEventType {
    return averageRms >= CRY_LEVEL_RATIO * threshold || durationMs >= CRY_DURATION_MS ? 'sound_cry' : 'sound_noise';
  }

  toSeverity(averageRms: number, threshold: number): number {
    const scaled = roundHalfUp((Math.max(0, averageRms - threshold) / SEVERITY_SPAN) * MAX_SEVERITY);
    return clampToRange(scaled, 1, MAX_SEVERITY);
  }

  private handleQuietFrame(now: number): void {
    this.activeSince = null;
    if (this.soundStartedAt === null) return;
    if (this.silenceStartedAt === null) this.silenceStartedAt = now;
    if (now - this.silenceStartedAt >= this.silenceGraceMs) {
      this.soundStartedAt = null;
      this.silenceStartedAt = null;
      this.samples = [];
    }
  }

  private clearSound(): void {
    this.activeSince = null;
    this.soundStartedAt = null;
    this.silenceStartedAt = null;
    this.samples = [];
  }
}
