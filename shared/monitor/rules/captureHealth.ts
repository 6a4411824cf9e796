import type { CaptureIssue } from '../../constants';

export interface CaptureHealthInput {
  connected: boolean;
  /** Time since the room last became connected. */
  sinceConnectedMs: number;
  /** How long after connecting a missing track is tolerated. */
  graceMs: number;
  micPresent: boolean;
  micReadyStateLive: boolean;
  micMuted: boolean;
  /** Bytes sent since the previous check; null without an earlier reading. */
  micBytesDelta: number | null;
  /** Whether a camera picture should be sent now. */
  videoExpected: boolean;
  camPresent: boolean;
  camReadyStateLive: boolean;
  camMuted: boolean;
  camBytesDelta: number | null;
  /** Whether any viewer takes the picture now; only false counts as not pulled. */
  camPulled?: boolean;
}

export interface CaptureHealth {
  audioHealthy: boolean;
  videoHealthy: boolean;
  sawAudioFlow: boolean;
  sawVideoFlow: boolean;
  /** Audio reasons first. */
  reasons: CaptureIssue[];
}

interface SideHealth {
  healthy: boolean;
  sawFlow: boolean;
  reason?: CaptureIssue;
}

const HEALTHY_WITHOUT_FLOW: SideHealth = { healthy: true, sawFlow: false };

function unhealthy(reason: CaptureIssue): SideHealth {
  return { healthy: false, sawFlow: false, reason };
}

function isKnown(delta: number | null | undefined): delta is number {
  return typeof delta === 'number';
}

function microphoneHealth(input: CaptureHealthInput, inGrace: boolean): SideHealth {
  if (!input.micPresent) return inGrace ? HEALTHY_WITHOUT_FLOW : unhealthy('audio_track_missing');
  if (!input.micReadyStateLive) return unhealthy('audio_track_ended');
  if (input.micMuted) return unhealthy('audio_track_muted');
  // A live, unmuted microphone always sends, so silence on the wire is a fault even during the grace.
  if (isKnown(input.micBytesDelta) && input.micBytesDelta <= 0) return unhealthy('audio_no_flow');
  return { healthy: true, sawFlow: isKnown(input.micBytesDelta) && input.micBytesDelta > 0 };
}

function cameraHealth(input: CaptureHealthInput, inGrace: boolean): SideHealth {
  if (!input.videoExpected) return HEALTHY_WITHOUT_FLOW;
  if (!input.camPresent) return inGrace ? HEALTHY_WITHOUT_FLOW : unhealthy('video_track_missing');
  if (!input.camReadyStateLive) return unhealthy('video_track_ended');
  if (input.camMuted) return unhealthy('video_track_muted');
  if (isKnown(input.camBytesDelta) && input.camBytesDelta > 0) return { healthy: true, sawFlow: true };
  // Nobody pulling the picture may rightly leave the camera silent.
  if (isKnown(input.camBytesDelta) && input.camBytesDelta <= 0 && input.camPulled !== false) return unhealthy('video_no_flow');
  return HEALTHY_WITHOUT_FLOW;
}

export function evaluateCaptureHealth(input: CaptureHealthInput): CaptureHealth {
  if (!input.connected) {
    return { audioHealthy: true, videoHealthy: true, sawAudioFlow: false, sawVideoFlow: false, reasons: [] };
  }
  const inGrace = input.sinceConnectedMs < input.graceMs;
  const audio = microphoneHealth(input, inGrace);
  const video = cameraHealth(input, inGrace);
  const reasons: CaptureIssue[] = [];
  if (audio.reason) reasons.push(audio.reason);
  if (video.reason) reasons.push(video.reason);
  return {
    audioHealthy: audio.healthy,
    videoHealthy: video.healthy,
    sawAudioFlow: audio.sawFlow,
    sawVideoFlow: video.sawFlow,
    reasons,
  };
}
