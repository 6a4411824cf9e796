import { evaluateCaptureHealth } from './captureHealth';
import type { CaptureHealthInput } from './captureHealth';

const GRACE_MS = 24000;

/** A connected station past its grace whose microphone and camera both send. */
const flowing: CaptureHealthInput = {
  connected: true,
  sinceConnectedMs: 60000,
  graceMs: GRACE_MS,
  micPresent: true,
  micReadyStateLive: true,
  micMuted: false,
  micBytesDelta: 4000,
  videoExpected: true,
  camPresent: true,
  camReadyStateLive: true,
  camMuted: false,
  camBytesDelta: 90000,
  camPulled: true,
};

function summary(overrides: Partial<CaptureHealthInput>) {
  const { audioHealthy, videoHealthy, sawAudioFlow, sawVideoFlow, reasons } = evaluateCaptureHealth({ ...flowing, ...overrides });
  return { audio: [audioHealthy, sawAudioFlow], video: [videoHealthy, sawVideoFlow], reasons };
}

describe('evaluateCaptureHealth', () => {
  test('not connected: all healthy, no flow, no reasons, whatever the tracks say', () => {
    expect(evaluateCaptureHealth({ ...flowing, connected: false, micPresent: false, camMuted: true, camBytesDelta: 0 })).toEqual({
      audioHealthy: true,
      videoHealthy: true,
      sawAudioFlow: false,
      sawVideoFlow: false,
      reasons: [],
    });
  });

  test('both tracks sending: healthy with flow', () => {
    expect(summary({})).toEqual({ audio: [true, true], video: [true, true], reasons: [] });
  });

  test.each<[string, Partial<CaptureHealthInput>, [boolean, boolean], string[]]>([
    ['missing during the grace', { micPresent: false, sinceConnectedMs: 5000, micBytesDelta: null }, [true, false], []],
    ['missing 1 ms before the grace ends', { micPresent: false, sinceConnectedMs: 23999 }, [true, false], []],
    ['missing when the grace ends', { micPresent: false, sinceConnectedMs: 24000 }, [false, false], ['audio_track_missing']],
    ['ended', { micReadyStateLive: false }, [false, false], ['audio_track_ended']],
    ['ended during the grace', { micReadyStateLive: false, sinceConnectedMs: 0 }, [false, false], ['audio_track_ended']],
    ['ended and muted: the first fault counts', { micReadyStateLive: false, micMuted: true }, [false, false], ['audio_track_ended']],
    ['muted', { micMuted: true }, [false, false], ['audio_track_muted']],
    ['no earlier reading', { micBytesDelta: null }, [true, false], []],
    ['nothing sent', { micBytesDelta: 0 }, [false, false], ['audio_no_flow']],
    ['nothing sent during the grace', { micBytesDelta: 0, sinceConnectedMs: 1000 }, [false, false], ['audio_no_flow']],
    ['a counter that went back', { micBytesDelta: -10 }, [false, false], ['audio_no_flow']],
  ])('microphone %s', (_label, overrides, audio, reasons) => {
    expect(summary(overrides)).toEqual({ audio, video: [true, true], reasons });
  });

  test.each<[string, Partial<CaptureHealthInput>, [boolean, boolean], string[]]>([
    ['not expected, even when missing', { videoExpected: false, camPresent: false, camBytesDelta: 0 }, [true, false], []],
    ['missing during the grace', { camPresent: false, sinceConnectedMs: 23999 }, [true, false], []],
    ['missing when the grace ends', { camPresent: false, sinceConnectedMs: 24000 }, [false, false], ['video_track_missing']],
    ['ended', { camReadyStateLive: false }, [false, false], ['video_track_ended']],
    ['muted', { camMuted: true }, [false, false], ['video_track_muted']],
    ['sending nothing while pulled', { camBytesDelta: 0, camPulled: true }, [false, false], ['video_no_flow']],
    ['sending nothing, pulling not reported', { camBytesDelta: 0, camPulled: undefined }, [false, false], ['video_no_flow']],
    ['sending nothing while nobody pulls it', { camBytesDelta: 0, camPulled: false }, [true, false], []],
    ['sending while nobody pulls it', { camBytesDelta: 500, camPulled: false }, [true, true], []],
    ['without an earlier reading', { camBytesDelta: null }, [true, false], []],
  ])('camera %s', (_label, overrides, video, reasons) => {
    expect(summary(overrides)).toEqual({ audio: [true, true], video, reasons });
  });

  test('the microphone reason comes before the camera reason', () => {
    expect(summary({ micMuted: true, camReadyStateLive: false }).reasons).toEqual(['audio_track_muted', 'video_track_ended']);
    expect(summary({ camPresent: false, micBytesDelta: 0 }).reasons).toEqual(['audio_no_flow', 'video_track_missing']);
  });
});
