/*
 * Tests the decisions behind the baby camera as pure functions: capture options, whether a capture
 * needs a restart, republish timing, the merging of the parents' requests and eco mode. Each takes
 * its state and, where needed, the time as arguments and returns a new value, so no clock, room or
 * component is needed. Where a rule spans several calls, the test threads the returned state into
 * the next call, as a caller has to.
 */
import { decideCaptureApply, getCameraRestartOptions, type AppliedCapture, type ApplyQuestion } from './cameraCapture';
import { ecoPauseHeld, ecoUpstreamAction, wakeUpNeedsRestart } from './ecoMode';
import { afterFailedAttempt, IDLE_REPUBLISH, republishDue, republishGapMs, startAttempt, type RepublishBackoff } from './republishBackoff';
import {
  applyViewerRequest,
  INITIAL_VIEWER_STREAMING,
  removeViewer,
  resolveViewerPreferences,
  type ViewerPreference,
  type ViewerStreaming,
} from './viewerPreferences';

describe('capture options', () => {
  // Low light lowers the frame rate and leaves the size alone: high stays 1280 by 720 while its
  // rate goes from 30 to 10. The device id is passed through only when there is one.
  test.each([
    ['high, back, no device', ['environment', false, 'high', undefined], { facingMode: 'environment', resolution: { width: 1280, height: 720, frameRate: 30 } }],
    ['high with low light: 10 fps', ['user', true, 'high', '1'], { facingMode: 'user', resolution: { width: 1280, height: 720, frameRate: 10 }, deviceId: '1' }],
    ['medium', ['environment', false, 'medium', '0'], { facingMode: 'environment', resolution: { width: 640, height: 480, frameRate: 24 }, deviceId: '0' }],
    ['low with low light keeps its lower rate', ['environment', true, 'low', undefined], { facingMode: 'environment', resolution: { width: 320, height: 240, frameRate: 10 } }],
  ] as const)('%s', (_label, [facing, night, quality, deviceId], expected) => {
    expect(getCameraRestartOptions(facing, night, quality, deviceId)).toEqual(expected);
  });

  test('no device id key at all without a device', () => {
    // toEqual treats a key holding undefined like a missing one, so the table above could not
    // notice a stray deviceId; the "in" check can.
    expect('deviceId' in getCameraRestartOptions('environment', false, 'high', undefined)).toBe(false);
  });
});

describe('applying the capture', () => {
  // The defaults of both builders describe the same lens, so ask({}) is the case with nothing to
  // do, and each row patches just what should change the answer.
  const capture = (patch: Partial<AppliedCapture> = {}): AppliedCapture => ({
    facingMode: 'environment',
    nightMode: false,
    deviceId: '0',
    trackId: 'camera-track-1',
    ...patch,
  });
  const ask = (patch: Partial<ApplyQuestion>): ApplyQuestion => ({
    wanted: capture(),
    lastApplied: undefined,
    firstApply: true,
    acquiredLens: { facingMode: 'environment', deviceId: '0' },
    forced: false,
    ...patch,
  });

  // "record" notes the capture as applied without touching the camera, which is right only on an
  // unforced first apply that matches the opening lens. Later the comparison is with the last
  // applied capture: with firstApply false and nothing applied, even the opening lens restarts,
  // because another lens may have been tried in between.
  test.each([
    ['the first apply with the lens the room opened: recorded, no restart', ask({}), 'record'],
    ['the first apply, both without a device (none equals none)', ask({ wanted: capture({ deviceId: undefined }), acquiredLens: { facingMode: 'environment', deviceId: undefined } }), 'record'],
    ['the first apply, the room opened without a device but one is chosen', ask({ acquiredLens: { facingMode: 'environment', deviceId: undefined } }), 'restart'],
    ['the first apply with another facing', ask({ acquiredLens: { facingMode: 'user', deviceId: '0' } }), 'restart'],
    ['the first apply with low light on', ask({ wanted: capture({ nightMode: true }) }), 'restart'],
    ['the first apply without a known opening lens', ask({ acquiredLens: undefined }), 'restart'],
    ['the same capture again', ask({ lastApplied: capture(), firstApply: false }), 'skip'],
    ['the opening lens again after another was tried', ask({ firstApply: false }), 'restart'],
    ['a new track id (a republished or re-enabled camera)', ask({ lastApplied: capture(), wanted: capture({ trackId: 'camera-track-2' }), firstApply: false }), 'restart'],
    ['low light switched on', ask({ lastApplied: capture(), wanted: capture({ nightMode: true }), firstApply: false }), 'restart'],
    ['forced, though nothing changed', ask({ lastApplied: capture(), firstApply: false, forced: true }), 'restart'],
    ['forced on the first apply with the opening lens', ask({ forced: true }), 'restart'],
  ] as const)('%s', (_label, question, expected) => {
    expect(decideCaptureApply(question)).toBe(expected);
  });
});

describe('republish back-off', () => {
  test.each([
    [0, 0],
    [1, 5000],
    [2, 15000],
    [3, 30000],
    [4, 60000],
    [9, 60000],
  ])('after attempt %i the gap is %i ms', (attempts, gap) => {
    expect(republishGapMs(attempts)).toBe(gap);
  });

  /** The seconds at which attempts start when asked every second and every attempt finds no camera. */
  function attemptTimes(until: number, failAt: Record<number, boolean> = {}): number[] {
    let backoff: RepublishBackoff = IDLE_REPUBLISH;
    const times: number[] = [];
    for (let second = 0; second <= until; second++) {
      // The clock starts far from zero, like epoch time, so a schedule that depended on the idle
      // state's lastAttemptAt of 0 would not look right by chance.
      const now = 1_000_000 + second * 1000;
      // Asking too early leaves the back-off untouched, so polling every second does not push the
      // next attempt further away.
      if (!republishDue(backoff, now)) continue;
      backoff = startAttempt(backoff, now);
      times.push(second);
      if (second in failAt) backoff = afterFailedAttempt(backoff, failAt[second] ?? true);
    }
    return times;
  }

  test('attempts at 0, 5, 20, 50, 110 and 170 s', () => {
    // The gaps 5, 15, 30 and 60 s add up to 5, 20, 50 and 110; the fifth attempt waits 60 s again,
    // which gives 170.
    expect(attemptTimes(200)).toEqual([0, 5, 20, 50, 110, 170]);
  });

  test('a retryable failure keeps the schedule; one that cannot be cured makes the next gap 60 s', () => {
    expect(attemptTimes(60, { 0: true })).toEqual([0, 5, 20, 50]);
    // The fatal failure at 0 s moves the count from 1 to 4, so the next attempt waits 60 s. That
    // attempt makes the count 5, which is capped at the last gap and gives 120.
    expect(attemptTimes(130, { 0: false })).toEqual([0, 60, 120]);
    // Only the count jumps; the time of the attempt stays, so the longer gap is measured from the
    // attempt's start and not from its failure.
    expect(afterFailedAttempt({ attempts: 2, lastAttemptAt: 7 }, false)).toEqual({ attempts: 4, lastAttemptAt: 7 });
  });

  test('a gap is due at its exact end, not a millisecond before', () => {
    const backoff = startAttempt(IDLE_REPUBLISH, 10_000);
    expect(republishDue(backoff, 14_999)).toBe(false);
    expect(republishDue(backoff, 15_000)).toBe(true);
  });
});

describe('the parents\' requests', () => {
  const entries = (...list: [string, ViewerPreference][]) => new Map(list);

  // Mode and quality are settled separately over the parents: one live request is enough for live,
  // and the highest quality wins whoever asked for it. With nobody the result is eco at low, which
  // differs from the streaming state before any request.
  test.each([
    ['nobody', entries(), { mode: 'eco', quality: 'low' }],
    ['one eco/medium', entries(['a', { mode: 'eco', quality: 'medium' }]), { mode: 'eco', quality: 'medium' }],
    ['any live wins', entries(['a', { mode: 'eco', quality: 'low' }], ['b', { mode: 'live', quality: 'low' }]), { mode: 'live', quality: 'low' }],
    ['the highest quality', entries(['a', { mode: 'eco', quality: 'high' }], ['b', { mode: 'eco', quality: 'medium' }]), { mode: 'eco', quality: 'high' }],
  ] as const)('%s', (_label, preferences, expected) => {
    expect(resolveViewerPreferences(preferences)).toEqual(expected);
  });

  const shown = ({ mode, quality, requestedQuality }: ViewerStreaming) => [mode, quality, requestedQuality];

  test('A asks live/high, B eco/low: live at high, requested low; after A leaves, eco at low', () => {
    let streaming = applyViewerRequest(INITIAL_VIEWER_STREAMING, 'parent_a', { mode: 'live', quality: 'high' });
    expect(shown(streaming)).toEqual(['live', 'high', 'high']);
    streaming = applyViewerRequest(streaming, 'parent_b', { mode: 'eco', quality: 'low' });
    // Quality is what is streamed, the highest over all parents; requestedQuality is what the
    // latest request named. B's "low" therefore shows beside A's "high".
    expect(shown(streaming)).toEqual(['live', 'high', 'low']);
    streaming = removeViewer(streaming, 'parent_a');
    // A's entry is gone, so mode and quality are worked out again from B alone, while the
    // requested quality is not touched by a parent leaving.
    expect(shown(streaming)).toEqual(['eco', 'low', 'low']);
    streaming = removeViewer(streaming, 'parent_b');
    expect(shown(streaming)).toEqual(['eco', 'low', 'low']);
  });

  test('invalid fields keep the parent\'s previous choice (eco, low at first) and leave the requested quality', () => {
    let streaming = applyViewerRequest(INITIAL_VIEWER_STREAMING, 'a', { quality: 'ultra' });
    expect(streaming.preferences.get('a')).toEqual({ mode: 'eco', quality: 'low' });
    expect(shown(streaming)).toEqual(['eco', 'low', 'low']);
    streaming = applyViewerRequest(streaming, 'a', { mode: 'live', quality: 'medium' });
    // Both fields are invalid, so the entry stays at live and medium; falling back to the defaults
    // instead would drop a watching parent to eco.
    streaming = applyViewerRequest(streaming, 'a', { mode: 'turbo', quality: 7 });
    expect(streaming.preferences.get('a')).toEqual({ mode: 'live', quality: 'medium' });
    expect(shown(streaming)).toEqual(['live', 'medium', 'medium']);
  });

  test('before any request: live at low; a participant without an entry leaving changes nothing', () => {
    expect(shown(INITIAL_VIEWER_STREAMING)).toEqual(['live', 'low', 'low']);
    // toBe asks for the very same object: a leaver without an entry must not cause a
    // recalculation, which would turn the initial live into the eco that an empty list of parents
    // resolves to.
    expect(removeViewer(INITIAL_VIEWER_STREAMING, 'stranger')).toBe(INITIAL_VIEWER_STREAMING);
  });
});

describe('eco mode', () => {
  // In eco mode with an open window the action is "none", not "resume": the window's own timer
  // decides when to pause. Live resumes in either case, so a pause left over from eco mode is
  // lifted.
  test.each([
    ['live', false, false, 'resume'],
    ['live', true, false, 'resume'],
    ['eco', false, true, 'pause'],
    ['eco', true, false, 'none'],
  ] as const)('mode %s, wake-up window %s: held %s, action %s', (mode, window, held, action) => {
    expect(ecoPauseHeld(mode, window)).toBe(held);
    expect(ecoUpstreamAction(mode, window)).toBe(action);
  });

  // Anything but "live" counts as needing a restart, an unknown state included. The camera being
  // enabled is what separates a failed restart from a camera switched off on purpose, since both
  // leave an ended track.
  test.each([
    ['on and live', true, true, 'live', false],
    ['on and ended (a failed restart)', true, true, 'ended', true],
    ['on, no media track state', true, true, undefined, true],
    ['switched off by the parents (ended)', false, true, 'ended', false],
    ['no track at all', true, false, undefined, false],
  ] as const)('a wake-up with the camera %s restarts it: %s', (_label, cameraEnabled, hasTrack, readyState, expected) => {
    expect(wakeUpNeedsRestart({ cameraEnabled, hasTrack, readyState })).toBe(expected);
  });
});
