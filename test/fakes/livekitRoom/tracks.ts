// Local tracks of the fake room, behaving as livekit-client's LocalTrack over
// the React Native WebRTC package does.
import { cameraMediaTrackOf, type WebRtcVideoTrack } from '../../../app/monitor/room/port/cameraTrack';
import type {
  CameraCaptureOptions,
  LocalTrackHandle,
  MicrophoneCaptureOptions,
  RtcStatsEntry,
  SenderEncoding,
  TrackReadyState,
} from '../../../app/monitor/room/port/types';
import { FailurePlan } from './failures';

let nextMediaTrackId = 1;

export function resetMediaTrackIds(): void {
  nextMediaTrackId = 1;
}

type Constraint = number | string | { ideal?: number | string; exact?: number | string } | undefined;

function plain(value: unknown): number | string | undefined {
  if (typeof value === 'number' || typeof value === 'string') return value;
  if (value && typeof value === 'object') {
    const { exact, ideal } = value as { exact?: number | string; ideal?: number | string };
    return exact ?? ideal;
  }
  return undefined;
}

/** The WebRTC package's media track: no capabilities; constraints reduced to lens, size and rate with its defaults. */
export class FakeWebRtcTrack implements WebRtcVideoTrack {
  readyState: TrackReadyState = 'live';
  settings: Record<string, unknown>;
  /** Every constraint set handed to applyConstraints, as given. */
  readonly appliedConstraints: Record<string, unknown>[] = [];

  constructor(
    readonly id: string,
    readonly kind: 'video' | 'audio',
    settings: Record<string, unknown> = {},
  ) {
    this.settings = settings;
  }

  getCapabilities(): never {
    throw new Error('Not implemented.');
  }

  getSettings(): Record<string, unknown> {
    return { ...this.settings };
  }

  async applyConstraints(constraints: Record<string, unknown> = {}): Promise<void> {
    this.appliedConstraints.push(constraints);
    if (this.kind !== 'video') return;
    this.settings = webRtcVideoSettings(constraints);
  }

  stop(): void {
    this.readyState = 'ended';
  }

  private readonly readings = new Set<(level: number) => void>();

  /** One reading of the native volume processor attached to this media track. */
  emitLevel(level: number): void {
    for (const reading of [...this.readings]) reading(level);
  }

  onLevel(reading: (level: number) => void): () => void {
    this.readings.add(reading);
    return () => this.readings.delete(reading);
  }

  get levelListenerCount(): number {
    return this.readings.size;
  }
}

/** What the native camera opens for a constraint set; missing entries take the package's defaults. */
export function webRtcVideoSettings(constraints: Record<string, Constraint | unknown>): Record<string, unknown> {
  const facingMode = plain(constraints.facingMode) ?? 'user';
  const deviceId = plain(constraints.deviceId) ?? (facingMode === 'user' ? '1' : '0');
  return {
    deviceId: String(deviceId),
    facingMode,
    width: plain(constraints.width) ?? 1280,
    height: plain(constraints.height) ?? 720,
    frameRate: plain(constraints.frameRate) ?? 30,
  };
}

function captureConstraints(options: CameraCaptureOptions | undefined): Record<string, unknown> {
  return {
    ...(options?.deviceId !== undefined && { deviceId: options.deviceId }),
    facingMode: options?.facingMode ?? 'user',
    ...(options?.resolution && {
      width: options.resolution.width,
      height: options.resolution.height,
      ...(options.resolution.frameRate !== undefined && { frameRate: options.resolution.frameRate }),
    }),
  };
}

export type TrackOperation = 'restart' | 'pauseUpstream' | 'resumeUpstream';

export class FakeLocalTrack implements LocalTrackHandle {
  mediaTrack: FakeWebRtcTrack;
  isUpstreamPaused = false;
  /** The RTP statistics report; undefined gives no report. */
  stats: RtcStatsEntry[] | undefined = [{ type: 'outbound-rtp', bytesSent: 0 }];
  /** A failing statistics read. */
  statsFailure: Error | undefined;
  /** While set, a statistics read waits for it to settle (a slow read). */
  statsGate: Promise<void> | undefined;
  /** The sender's encodings; an error makes the read throw; undefined means no sender. */
  encodings: SenderEncoding[] | Error | undefined = [{ active: true }];
  readonly failures = new FailurePlan<TrackOperation>();
  /** Every restart with its options, newest last. */
  readonly restarts: (CameraCaptureOptions | MicrophoneCaptureOptions | undefined)[] = [];
  readonly upstreamCalls: ('pause' | 'resume')[] = [];
  private captureOptions: CameraCaptureOptions | undefined;

  constructor(
    readonly kind: 'camera' | 'microphone',
    options: CameraCaptureOptions | undefined,
    private readonly changed: () => void,
  ) {
    this.captureOptions = options;
    this.mediaTrack = this.openMediaTrack(options);
  }

  get mediaTrackId(): string {
    return this.mediaTrack.id;
  }

  get readyState(): TrackReadyState {
    return this.mediaTrack.readyState;
  }

  get cameraMediaTrack() {
    return this.kind === 'camera' ? cameraMediaTrackOf(this.mediaTrack) : undefined;
  }

  /** Ends the media track as the system does when the camera or microphone is taken away. */
  end(): void {
    this.mediaTrack.stop();
    this.changed();
  }

  async restart(options?: CameraCaptureOptions | MicrophoneCaptureOptions): Promise<void> {
    this.restarts.push(options);
    const failure = this.failures.take('restart');
    // livekit-client stops the old media track before the new capture opens.
    this.mediaTrack.stop();
    if (failure) {
      this.changed();
      throw failure;
    }
    // Without options the capture opens as it was last opened.
    if (this.kind === 'camera' && options) this.captureOptions = options as CameraCaptureOptions;
    this.mediaTrack = this.openMediaTrack(this.captureOptions);
    this.isUpstreamPaused = false;
    this.changed();
  }

  async pauseUpstream(): Promise<void> {
    this.upstreamCalls.push('pause');
    const failure = this.failures.take('pauseUpstream');
    if (failure) throw failure;
    this.isUpstreamPaused = true;
    this.changed();
  }

  async resumeUpstream(): Promise<void> {
    this.upstreamCalls.push('resume');
    const failure = this.failures.take('resumeUpstream');
    if (failure) throw failure;
    this.isUpstreamPaused = false;
    this.changed();
  }

  /** The sender puts `bytes` more on the wire: its first outbound entry counts them. */
  sendBytes(bytes: number): void {
    const outbound = this.stats?.find((entry) => entry.type === 'outbound-rtp' && typeof entry.bytesSent === 'number');
    if (outbound) outbound.bytesSent = (outbound.bytesSent as number) + bytes;
    else this.stats = [...(this.stats ?? []), { type: 'outbound-rtp', bytesSent: bytes }];
  }

  async getRtpStats(): Promise<RtcStatsEntry[] | undefined> {
    if (this.statsGate) await this.statsGate;
    if (this.statsFailure) throw this.statsFailure;
    return this.stats?.map((entry) => ({ ...entry }));
  }

  getSenderEncodings(): readonly SenderEncoding[] | undefined {
    if (this.encodings instanceof Error) throw this.encodings;
    return this.encodings?.map((encoding) => ({ ...encoding }));
  }

  private openMediaTrack(options: CameraCaptureOptions | undefined): FakeWebRtcTrack {
    const id = `${this.kind}-track-${nextMediaTrackId++}`;
    return this.kind === 'camera'
      ? new FakeWebRtcTrack(id, 'video', webRtcVideoSettings(captureConstraints(options)))
      : new FakeWebRtcTrack(id, 'audio');
  }
}
