/*
 * Table tests for the pure rules behind the status widgets: the video notice, the microphone
 * check, the connection look and the battery look. Nothing is rendered; each row feeds one input
 * to a rule and compares the whole result.
 */
import { batteryLook } from './batteryLook';
import { resolveConnectionHealth, type ConnectionHealthInput } from './connectionHealth';
import { isBabyMicDown, resolveVideoNotice, type VideoNoticeInput } from './videoNotice';

describe('resolveVideoNotice', () => {
  // Starts from a connected room with a publishing camera and no issues, so a row names only what
  // differs from that.
  const input = (change: Partial<VideoNoticeInput>): VideoNoticeInput => ({
    isConnected: true,
    babyOffline: false,
    cameraState: 'publishing',
    mediaIssues: [],
    ...change,
  });

  // Columns are the row's name, the change to the input, the expected kind and the expected
  // motionDown. The early rows set several conditions at once to pin the order of the rules: with
  // the room not connected, an offline baby and an unavailable camera still give 'connecting'.
  test.each([
    ['not connected, whatever else', { isConnected: false, babyOffline: true, cameraState: 'unavailable' }, 'connecting', false],
    ['baby offline, whatever its camera', { babyOffline: true, cameraState: 'unavailable', mediaIssues: ['motion_detection_unavailable'] }, 'waiting', false],
    ['camera disabled', { cameraState: 'disabled', mediaIssues: ['motion_detection_unavailable'] }, 'videoDisabled', false],
    ['camera unavailable', { cameraState: 'unavailable' }, 'cameraDown', false],
    ['camera unavailable, motion issue alone', { cameraState: 'unavailable', mediaIssues: ['motion_detection_unavailable'] }, 'cameraDown', true],
    ['camera unavailable, motion issue with a reason', { cameraState: 'unavailable', mediaIssues: ['video_no_flow', 'motion_detection_unavailable:no_frames'] }, 'cameraDown', true],
    ['camera unavailable, an issue that only starts alike', { cameraState: 'unavailable', mediaIssues: ['motion_detection_unavailable_x'] }, 'cameraDown', false],
    ['camera unavailable, no issue list', { cameraState: 'unavailable', mediaIssues: undefined }, 'cameraDown', false],
    ['camera publishing', {}, 'waiting', false],
    ['no camera state yet', { cameraState: undefined }, 'waiting', false],
  ] as [string, Partial<VideoNoticeInput>, string, boolean][])('%s: %s', (_label, change, kind, motionDown) => {
    expect(resolveVideoNotice(input(change))).toEqual({ kind, motionDown });
  });

  // Only 'unavailable' counts as down; a disabled microphone and one with no state yet do not.
  test.each([
    ['unavailable', true],
    ['publishing', false],
    ['disabled', false],
    [undefined, false],
  ] as const)('microphone %s counts as down: %s', (micState, down) => {
    expect(isBabyMicDown(micState)).toBe(down);
  });
});

describe('resolveConnectionHealth', () => {
  // Colours are written out here rather than imported, so changing a constant in connectionHealth
  // fails these rows.
  const G = '#22c55e';
  const Y = '#eab308';
  const R = '#ef4444';
  // Resolves to three green bars without a label; each row overrides part of it.
  const base: ConnectionHealthInput = { connectionState: 'connected', quality: 'excellent', babyOffline: false, audioMissing: false };

  // Rows that combine conditions fix the priority: offline beats disconnected, and both connecting
  // states beat missing audio.
  test.each([
    ['offline before disconnected', { babyOffline: true, connectionState: 'disconnected', audioMissing: true }, { look: 'bars', lit: 0, color: R, label: { key: 'monitor.babyStationOffline', color: R } }],
    ['disconnected', { connectionState: 'disconnected', quality: 'lost' }, { look: 'bars', lit: 0, color: R, label: { key: 'monitor.disconnected', color: R } }],
    ['connecting', { connectionState: 'connecting', audioMissing: true }, { look: 'spinner', label: { key: 'monitor.connecting', color: Y } }],
    ['reconnecting before NO AUDIO', { connectionState: 'reconnecting', audioMissing: true, quality: 'poor' }, { look: 'spinner', label: { key: 'monitor.reconnecting', color: Y } }],
    ['audio missing', { audioMissing: true, quality: 'poor' }, { look: 'bars', lit: 3, color: G, label: { key: 'monitor.noAudio', prefix: '🔇 ', color: R } }],
    ['excellent', {}, { look: 'bars', lit: 3, color: G }],
    ['good', { quality: 'good' }, { look: 'bars', lit: 2, color: G }],
    ['poor', { quality: 'poor' }, { look: 'bars', lit: 1, color: Y, label: { key: 'connectionQuality.poor', color: Y } }],
    ['lost', { quality: 'lost' }, { look: 'bars', lit: 0, color: R, label: { key: 'connectionQuality.lost', color: R } }],
    ['unknown', { quality: 'unknown' }, { look: 'bars', lit: 2, color: G }],
    ['signal reconnecting is graded by quality', { connectionState: 'signalReconnecting', quality: 'poor' }, { look: 'bars', lit: 1, color: Y, label: { key: 'connectionQuality.poor', color: Y } }],
  ] as [string, Partial<ConnectionHealthInput>, unknown][])('%s', (_label, change, expected) => {
    // In toEqual an absent label and an undefined one are equal, so the rows without a label pass
    // either way.
    expect(resolveConnectionHealth({ ...base, ...change })).toEqual(expected);
  });
});

describe('batteryLook', () => {
  const R = '#ef4444';
  const Y = '#eab308';
  const GREY = '#e5e7eb';
  // Columns are level, percent, colour and fill. The colour limits are 10 and 20 inclusive, so 20
  // is yellow and 21 grey. Level 10.4 rounds to 10, whose fill of 1.4 rounds to 1 and is raised to
  // the minimum of 2; 20 gives 2.8, so 3. Values outside 0 to 100 are clamped first.
  test.each([
    [10.4, 10, R, 2],
    [10.6, 11, Y, 2],
    [20, 20, Y, 3],
    [21, 21, GREY, 3],
    [0, 0, R, 2],
    [-5, 0, R, 2],
    [50, 50, GREY, 7],
    [150, 100, GREY, 14],
  ])('level %s: %s %% in %s, fill %s', (level, percent, color, fillWidth) => {
    expect(batteryLook(level)).toEqual({ percent, color, fillWidth });
  });

  // Infinity is refused as not finite rather than clamped to 100, unlike 150 above.
  test.each([null, undefined, Number.NaN, Number.POSITIVE_INFINITY])('no battery for %s', (level) => {
    expect(batteryLook(level)).toBeNull();
  });
});
