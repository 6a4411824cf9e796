/*
 * Checks the watchdog's decisions as plain functions, with no room or timers. `runs` passes a
 * series of readings through `watchdogStep` and hands the period returned by one step to the next,
 * so samples, restart counts and the unhealthy streak build up as in a connected room. A byte
 * delta needs an earlier sample, so a silent live track is noticed one run later than an ended or
 * muted one.
 */
import {
  CAPTURE_GRACE_MS,
  captureFailureReason,
  describeMedia,
  FRESH_WATCHDOG_PERIOD,
  isVideoExpected,
  watchdogStep,
  type TrackReading,
  type WatchdogPeriod,
  type WatchdogReading,
  type WatchdogStep,
} from './watchdogRules';

const LIVE: TrackReading = { live: true, muted: false, bytesSent: 0 };

/**
 * Defaults to the first moment after the grace, when missing tracks are already judged. The tracks
 * are live but silent, so a test that wants flow has to raise bytesSent itself.
 */
function reading(change: Partial<WatchdogReading> = {}): WatchdogReading {
  return {
    at: 0,
    sinceConnectedMs: CAPTURE_GRACE_MS,
    videoExpected: true,
    mic: LIVE,
    cam: LIVE,
    camPulled: true,
    motionUnavailableReason: null,
    ...change,
  };
}

/** Runs every 12 s, the byte counts rising by the given steps; each run's step. */
function runs(count: number, make: (index: number) => Partial<WatchdogReading>, from: WatchdogPeriod = FRESH_WATCHDOG_PERIOD): WatchdogStep[] {
  const steps: WatchdogStep[] = [];
  let period = from;
  for (let i = 0; i < count; i++) {
    const step = watchdogStep(period, reading({ at: i * 12000, sinceConnectedMs: CAPTURE_GRACE_MS + i * 12000, ...make(i) }));
    steps.push(step);
    // Without this carry-over each run would look like the first, and no delta or streak could
    // arise.
    period = step.period;
  }
  return steps;
}

const flowing = (i: number) => ({ mic: { ...LIVE, bytesSent: 1000 * (i + 1) }, cam: { ...LIVE, bytesSent: 5000 * (i + 1) } });

// An undefined setting counts as enabled; an explicit false or eco mode rules the camera out.
test.each([
  [undefined, 'live', true],
  [true, 'live', true],
  [false, 'live', false],
  [true, 'eco', false],
] as const)('video expected with videoEnabled %s in %s: %s', (videoEnabled, mode, expected) => {
  expect(isVideoExpected(videoEnabled, mode)).toBe(expected);
});

// The first row shows that an unexpected picture is disabled even when its track is live. The last
// two differ only in the grace: a missing track has no state during it and is unavailable
// afterwards.
test.each([
  [false, true, true, false, false, 'disabled'],
  [true, true, true, false, false, 'publishing'],
  [true, true, false, false, false, 'unavailable'],
  [true, true, true, true, false, 'unavailable'],
  [true, false, false, false, true, undefined],
  [true, false, false, false, false, 'unavailable'],
] as const)('describeMedia(expected %s, present %s, live %s, muted %s, in grace %s) is %s', (expected, present, live, muted, inGrace, state) => {
  expect(describeMedia(expected, present, live, muted, inGrace)).toBe(state);
});

test('the first run has no sample to compare with: nothing counted, nothing judged as no flow', () => {
  const [first, second] = runs(2, flowing);
  expect(first).toMatchObject({ bytesAdded: 0, audioFlowed: false, captureHealthy: true, cameraAction: 'none' });
  expect(second).toMatchObject({ bytesAdded: 6000, audioFlowed: true, captureHealthy: true });
  expect(second?.mediaState).toEqual({ cameraState: 'publishing', micState: 'publishing' });
});

test('eco mode: the camera sample is dropped, the camera is "disabled" and only audio is judged', () => {
  const [live, eco, back] = runs(3, (i) => ({ ...flowing(i), ...(i === 1 && { videoExpected: false, cam: { ...LIVE, bytesSent: 5000 } }) }));
  expect(live?.period.camSample).toEqual({ bytes: 5000, at: 0 });
  // Had the sample of 5000 survived eco mode, the return to live at 15000 would count 10000 camera
  // bytes on top of the microphone's 1000.
  expect(eco?.period.camSample).toBeNull();
  expect(eco).toMatchObject({ bytesAdded: 1000, captureHealthy: true, mediaState: { cameraState: 'disabled', micState: 'publishing' } });
  // Back in live the camera has no sample to compare with again.
  expect(back).toMatchObject({ bytesAdded: 1000, captureHealthy: true });
});

test.each([
  ['nobody pulls the picture', { camPulled: false }, true],
  ['the picture is pulled', { camPulled: true }, false],
])('a camera that sends nothing while %s: healthy %s', (_label, change, healthy) => {
  const steps = runs(4, (i) => ({ mic: { ...LIVE, bytesSent: 1000 * (i + 1) }, cam: { ...LIVE, bytesSent: 5000 }, ...change }));
  expect(steps.at(-1)?.captureHealthy).toBe(healthy);
  // The first of the four runs only takes a sample, which leaves three silent runs and so three
  // restarts.
  expect(steps.filter((step) => step.cameraAction !== 'none')).toHaveLength(healthy ? 0 : 3);
});

test('a dead camera: restarts at the first three unhealthy runs, dropped at the fourth, republished at the fifth; one report at the third', () => {
  const ended = { ...LIVE, live: false, bytesSent: null };
  const steps = runs(6, (i) => ({ mic: { ...LIVE, bytesSent: 1000 * (i + 1) }, cam: i < 4 ? ended : null }));
  expect(steps.map((step) => step.cameraAction)).toEqual(['restart', 'restart', 'restart', 'drop', 'republish', 'republish']);
  // The drop sets the count back to 0 and a republish does not raise it, so a new camera starts
  // with all three restarts available.
  expect(steps.map((step) => step.period.cameraRestarts)).toEqual([1, 2, 3, 0, 0, 0]);
  expect(steps.map((step) => step.captureHealthy)).toEqual([true, true, false, false, false, false]);
  expect(steps.map((step) => step.failureReport)).toEqual([null, null, 'video_track_ended', null, null, null]);
  expect(steps[4]?.mediaState).toEqual({ cameraState: 'unavailable', micState: 'publishing', mediaIssues: ['video_track_missing'] });
});

test('no camera after the grace: every unhealthy run republishes and the restart count stays 0', () => {
  // Without a track there is nothing to restart or drop, so the first unhealthy run goes straight
  // to a republish.
  const steps = runs(4, (i) => ({ mic: { ...LIVE, bytesSent: 1000 * (i + 1) }, cam: null }));
  expect(steps.map((step) => [step.cameraAction, step.period.cameraRestarts])).toEqual([
    ['republish', 0], ['republish', 0], ['republish', 0], ['republish', 0],
  ]);
});

// Each case yields a single reason: the muted microphone's count also stands still at 1000, yet
// audio_no_flow is not added.
test.each([
  ['ended', { live: false, muted: false, bytesSent: null }, true, 'audio_track_ended'],
  ['muted', { live: true, muted: true, bytesSent: 1000 }, false, 'audio_track_muted'],
  ['live but silent', { live: true, muted: false, bytesSent: 1000 }, false, 'audio_no_flow'],
])('a microphone that is %s: restarted at every unhealthy run %s', (_label, mic, restarted, reason) => {
  const steps = runs(4, (i) => ({ mic, cam: { ...LIVE, bytesSent: 5000 * (i + 1) } }));
  const unhealthy = steps.filter((step) => step.period.unhealthyStreak > 0);
  // Ended and muted show in the first run and give four unhealthy runs; silence needs a sample
  // first and gives three.
  expect(unhealthy.length).toBeGreaterThanOrEqual(3);
  expect(unhealthy.every((step) => step.restartMicrophone === restarted)).toBe(true);
  expect(steps.map((step) => step.failureReport).filter(Boolean)).toEqual([reason]);
});

test('reasons go out audio first, joined by ","; a fall with no reason in its run names the threshold', () => {
  const both = runs(3, () => ({ mic: { ...LIVE, muted: true }, cam: { ...LIVE, live: false } }));
  expect(both[2]?.failureReport).toBe('audio_track_muted,video_track_ended');

  expect(captureFailureReason([])).toBe('capture_watchdog_threshold_exceeded');
});

test('unhealthy runs in the grace count: health is absent until it ends, then false at once with one report', () => {
  // The runs fall 0, 12000 and 24000 ms after the connect. The streak grows during the grace, so
  // it already reaches 3 in the run where the grace is over.
  const steps = runs(3, (i) => ({ sinceConnectedMs: i * 12000, mic: { ...LIVE, live: false }, cam: { ...LIVE, bytesSent: 5000 * (i + 1) } }));
  expect(steps.map((step) => step.captureHealthy)).toEqual([null, null, false]);
  expect(steps.map((step) => step.failureReport)).toEqual([null, null, 'audio_track_ended']);
});

test('fall, recovery and a second fall give two reports; staying unhealthy gives none', () => {
  // The camera is muted at indexes 0 to 2 and 5 to 8. One good run at index 3 restores health at
  // once, and the second fall needs three new unhealthy runs, so it comes at index 7.
  const steps = runs(9, (i) => ({
    mic: { ...LIVE, bytesSent: 1000 * (i + 1) },
    cam: i < 3 || i >= 5 ? { ...LIVE, muted: true } : { ...LIVE, bytesSent: 5000 * (i + 1) },
  }));
  expect(steps.map((step) => step.captureHealthy)).toEqual([true, true, false, true, true, true, true, false, false]);
  expect(steps.map((step) => step.failureReport).filter(Boolean)).toEqual(['video_track_muted', 'video_track_muted']);
});

test('the grace: health absent, a missing track not judged; the motion bridge reason joins the issues', () => {
  const [step] = runs(1, () => ({ sinceConnectedMs: CAPTURE_GRACE_MS - 1, mic: null, cam: null, motionUnavailableReason: 'no_camera' }));
  expect(step).toMatchObject({ captureHealthy: null, cameraAction: 'none', failureReport: null });
  // toEqual treats undefined properties as absent, which fits the undefined state that
  // describeMedia gives a missing track in the grace.
  expect(step?.mediaState).toEqual({ mediaIssues: ['motion_detection_unavailable:no_camera'] });
  const [after] = runs(1, () => ({ sinceConnectedMs: CAPTURE_GRACE_MS, mic: null, cam: null }));
  expect(after?.mediaState).toEqual({
    cameraState: 'unavailable',
    micState: 'unavailable',
    mediaIssues: ['audio_track_missing', 'video_track_missing'],
  });
});

test('statistics that cannot be read give no delta and keep the previous sample', () => {
  const steps = runs(3, (i) => ({ mic: { ...LIVE, bytesSent: i === 1 ? null : 1000 * (i + 1) }, cam: { ...LIVE, bytesSent: 5000 * (i + 1) } }));
  // The unreadable run keeps the sample of run 0, so run 2 measures 3000 against 1000 and counts
  // 2000. The gap neither loses bytes nor passes for silence.
  expect(steps[1]?.period.micSample).toEqual({ bytes: 1000, at: 0 });
  expect(steps[1]?.captureHealthy).toBe(true);
  expect(steps[2]?.bytesAdded).toBe(2000 + 5000);
});
