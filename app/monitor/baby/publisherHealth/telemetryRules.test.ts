/*
 * Checks the pure telemetry rules and the RTP readers without a room or a backend. Bodies and
 * verdicts are compared with literal values, so a change in a quality preset or in the backend's
 * error code shows up here. The RTP cases set stats, encodings or a failure on a fake camera track
 * and then read it back through the functions under test.
 */
import { FakeLocalTrack } from '../../../../test/fakes/livekitRoom/tracks';
import { ApiError } from '../../../services/api';
import { getOutboundBytesSent, hasActiveVideoLayer } from './rtpStats';
import { buildPublisherTelemetry, finalByteFlushBody, parseSessionGoneVerdict } from './telemetryRules';

describe('telemetry body', () => {
  // Low light changes the frame rate alone: "high" drops from 30 to 10 and keeps 1280 by 720 and
  // its bitrate. The requested quality stays "medium" in each row, so the preset numbers can only
  // come from the applied one.
  test.each([
    ['low', false, { width: 320, height: 240, frameRate: 15, maxBitrate: 250000 }],
    ['medium', true, { width: 640, height: 480, frameRate: 10, maxBitrate: 600000 }],
    ['high', false, { width: 1280, height: 720, frameRate: 30, maxBitrate: 1500000 }],
    ['high', true, { width: 1280, height: 720, frameRate: 10, maxBitrate: 1500000 }],
  ] as const)('applied %s with low light %s', (appliedQuality, lowLightEnabled, preset) => {
    const body = buildPublisherTelemetry({
      deviceId: 'cam',
      mode: 'live',
      requestedQuality: 'medium',
      appliedQuality,
      lowLightEnabled,
      bytesSent: 1234.6,
      health: { roomState: 'connected', captureHealthy: true, lastMediaFlowAt: '2026-06-01T20:00:00.000Z' },
    });
    expect(body).toEqual({
      deviceId: 'cam',
      mode: 'live',
      requestedQuality: 'medium',
      appliedQuality,
      ...preset,
      bytesSent: 1235,
      roomState: 'connected',
      captureHealthy: true,
      lastMediaFlowAt: '2026-06-01T20:00:00.000Z',
    });
    // toEqual ignores the order of keys, so the order needs its own check; the health fields
    // follow after these nine.
    expect(Object.keys(body).slice(0, 9)).toEqual([
      'deviceId', 'mode', 'requestedQuality', 'appliedQuality', 'width', 'height', 'frameRate', 'maxBitrate', 'bytesSent',
    ]);
  });

  test('health fields the record lacks stay out; the flush carries only device and rounded bytes', () => {
    const body = buildPublisherTelemetry({
      deviceId: 'cam', mode: 'eco', requestedQuality: 'low', appliedQuality: 'low', lowLightEnabled: false, bytesSent: 0, health: {},
    });
    // toHaveProperty also notices a key that is present with the value undefined, which toEqual
    // would let pass.
    expect(body).not.toHaveProperty('roomState');
    expect(body).not.toHaveProperty('captureHealthy');
    expect(finalByteFlushBody('cam', 99.5)).toEqual({ deviceId: 'cam', bytesSent: 100 });
  });
});

describe('session-gone verdict', () => {
  // A missing or non-text detail turns into null but still gives a verdict, because the error code
  // alone decides that the session is gone.
  test.each([
    ['both texts', { action: 'stop_monitoring', endedReason: 'user_ended' }, 'stop_monitoring', 'user_ended'],
    ['no details', undefined, null, null],
    ['values that are no texts', { action: 7, endedReason: { why: 'x' } }, null, null],
  ])('%s', (_label, details, action, endedReason) => {
    const error = new ApiError(410, 'SESSION_GONE', 'gone', details);
    expect(parseSessionGoneVerdict(error, 'session-1')).toEqual({ sessionId: 'session-1', action, endedReason });
  });

  // Both conditions count: the right code on a plain Error is refused just like an ApiError with
  // another code.
  test.each([
    ['another code', new ApiError(403, 'NOT_SESSION_CAMERA', 'no')],
    ['a plain error', Object.assign(new Error('gone'), { code: 'SESSION_GONE' })],
    ['no error at all', 'SESSION_GONE'],
  ])('%s gives none', (_label, error) => {
    expect(parseSessionGoneVerdict(error, 'session-1')).toBeNull();
  });
});

describe('RTP statistics', () => {
  const track = () => new FakeLocalTrack('camera', undefined, () => undefined);

  // 100 + 50 = 150: the text '7' fails the number check and the candidate pair has the wrong type.
  // With nothing to sum the result is null, not 0, so "unreadable" stays distinct from "nothing
  // sent".
  test.each([
    ['simulcast layers summed, other entries ignored', [
      { type: 'outbound-rtp', bytesSent: 100 },
      { type: 'outbound-rtp', bytesSent: 50 },
      { type: 'outbound-rtp', bytesSent: '7' },
      { type: 'candidate-pair', bytesSent: 1000 },
    ], 150],
    ['no outbound entry', [{ type: 'candidate-pair', bytesSent: 1000 }], null],
    ['no report', undefined, null],
  ])('%s', async (_label, stats, bytes) => {
    const camera = track();
    camera.stats = stats;
    await expect(getOutboundBytesSent(camera)).resolves.toBe(bytes);
  });

  test('no track or a failing read gives null', async () => {
    const camera = track();
    camera.statsFailure = new Error('stats gone');
    await expect(getOutboundBytesSent(camera)).resolves.toBeNull();
    await expect(getOutboundBytesSent(undefined)).resolves.toBeNull();
  });

  // Only a list with each encoding inactive gives false. The empty list is a case of its own,
  // since some() on it would answer false as well.
  test.each([
    ['every encoding inactive', [{ active: false }, { active: false }], false],
    ['one layer active', [{ active: false }, { active: true }], true],
    ['an empty list', [], true],
    ['no sender', undefined, true],
    ['a failing read', new Error('no parameters'), true],
  ])('active layer with %s: %s', (_label, encodings, active) => {
    const camera = track();
    camera.encodings = encodings;
    expect(hasActiveVideoLayer(camera)).toBe(active);
  });
});
