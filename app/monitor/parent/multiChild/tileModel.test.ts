/*
 * Pins the pure decisions behind a tile with tables of inputs and expected results, without
 * rendering or a media server. The first part covers what a tile does over time: the reconnect
 * delay and the effect of a received message, whose badge in turn decides whether the room is
 * heard. Then come the display choices, from dot colour to notice and video, and last the split of
 * the tile map into the grid and focus layouts. The functions get all they need as arguments, so
 * the cases share no state and can run in any order.
 */
import type { DataMessage } from '../../../../shared';
import type { TileConnection } from '../../../services/stores/multiMonitorStore';
import {
  focusArrangement,
  gridArrangement,
  isTileHeard,
  showsMicrophoneDot,
  showsTileVideo,
  tileDataEffect,
  tileDotColor,
  tileNotice,
  tileReconnectDelay,
  tileVideoLayer,
} from './tileModel';

/**
 * Leaves the sender out altogether when none is given, instead of setting it to undefined, so such
 * a message looks like a packet that names no sender. The cast allows incomplete payloads.
 */
const message = (type: DataMessage['type'], payload: Record<string, unknown>, from?: string): DataMessage =>
  ({ type, payload, ...(from !== undefined && { from }) }) as DataMessage;

test.each([
  [0, 1000], [1, 2000], [2, 4000], [3, 8000], [4, 16000], [5, 30000], [6, 30000], [40, 30000], [-1, 1000], [Number.NaN, 30000],
])('reconnect attempt %p waits %p ms', (attempt, delay) => {
  expect(tileReconnectDelay(attempt)).toBe(delay);
});

describe('data messages', () => {
  // An empty object means that the message changes nothing on the tile. Levels above 1 are cut to
  // 1, while a missing level yields no audioLevel at all, so the meter keeps its value.
  test.each([
    ['a crying sound from the baby', message('baby.sound_event', { eventType: 'sound_cry', severity: 8 }, 'baby_cam'), { badge: 'cry' }],
    ['another sound', message('baby.sound_event', { eventType: 'sound_noise' }, 'baby_cam'), { badge: 'sound' }],
    ['a sound without a type', message('baby.sound_event', {}, 'baby_cam'), { badge: 'sound' }],
    ['a motion event', message('baby.motion_event', { intensity: 3 }, 'baby_cam'), { badge: 'motion' }],
    ['a status with a level', message('baby_device.status', { currentAudioLevel: 0.4 }, 'baby_cam'), { audioLevel: 0.4 }],
    ['a status with a level over full scale', message('baby_device.status', { currentAudioLevel: 3 }, 'baby_cam'), { audioLevel: 1 }],
    ['a status without a level', message('baby_device.status', { batteryLevel: 50 }, 'baby_cam'), {}],
    ['an activity sample', message('baby.activity', { soundLevel: 0.9 }, 'baby_cam'), {}],
    ['a packet of the media server (no sender)', message('baby.sound_event', { eventType: 'sound_cry' }), { badge: 'cry' }],
    // Another parent phone in the room cannot light a badge or move the meter.
    ['a cry sent by a parent', message('baby.sound_event', { eventType: 'sound_cry' }, 'parent_phone7'), {}],
    ['a motion event sent by a parent', message('baby.motion_event', {}, 'parent_phone7'), {}],
    ['a status sent by a parent', message('baby_device.status', { currentAudioLevel: 0.9 }, 'parent_phone7'), {}],
    ['a mode change', message('monitoring.mode_change', { mode: 'live' }, 'parent_phone7'), {}],
  ])('%s', (_label, received, effect) => {
    expect(tileDataEffect(received)).toEqual(effect);
  });
});

// The badge matters in event mode alone: the other two modes give the same answer with and without
// one.
test.each([
  ['always', null, true],
  ['always', 'cry', true],
  ['event', null, false],
  ['event', 'motion', true],
  ['muted', null, false],
  ['muted', 'cry', false],
] as const)('mode %s with badge %p is heard: %p', (mode, badge, heard) => {
  expect(isTileHeard(mode, badge)).toBe(heard);
});

test.each([
  [true, 'medium'],
  [false, 'low'],
] as const)('focused %p asks for the %s layer', (focused, layer) => {
  expect(tileVideoLayer(focused)).toBe(layer);
});

// Offline outranks connected, because the room can be up while the baby station is missing from
// it.
test.each([
  [{ offline: true, connected: true }, '#ef4444'],
  [{ offline: false, connected: true }, '#22c55e'],
  [{ offline: false, connected: false }, '#f59e0b'],
])('dot of %p is %s', (input, color) => {
  expect(tileDotColor(input)).toBe(color);
});

describe('microphone dot', () => {
  // An empty object is enough for a track, since its presence is what counts and not its content.
  const baby = (microphone: boolean) => ({ identity: 'baby_cam', microphone: microphone ? {} : undefined });
  const parent = (microphone: boolean) => ({ identity: 'parent_phone2', microphone: microphone ? {} : undefined });
  // Both the owner of the microphone and the mode decide: a parent's track does not light the dot,
  // and neither does the baby's in muted mode.
  test.each([
    ['a baby microphone', [baby(true)], 'always', true],
    ['a baby microphone in event mode', [baby(true)], 'event', true],
    ['a baby microphone, muted mode', [baby(true)], 'muted', false],
    ['a baby without microphone', [baby(false)], 'always', false],
    // A parent that talked back once keeps its microphone published.
    ['only a parent microphone', [baby(false), parent(true)], 'always', false],
    ['nobody', [], 'always', false],
  ] as const)('%s: %p', (_label, participants, mode, lit) => {
    expect(showsMicrophoneDot(participants, mode)).toBe(lit);
  });
});

// The cases show the precedence: offline comes first, then a missing connection gives the spinner,
// and the video setting picks the text just for a connected tile.
test.each([
  [{ offline: true, connected: true, videoEnabled: true, reconnecting: false }, { kind: 'text', key: 'monitor.babyStationOffline' }],
  [{ offline: false, connected: true, videoEnabled: true, reconnecting: false }, { kind: 'text', key: 'monitor.waitingForVideoShort' }],
  [{ offline: false, connected: true, videoEnabled: false, reconnecting: false }, { kind: 'text', key: 'monitor.audioOnly' }],
  [{ offline: false, connected: false, videoEnabled: true, reconnecting: false }, { kind: 'spinner', reconnecting: false }],
  [{ offline: false, connected: false, videoEnabled: true, reconnecting: true }, { kind: 'spinner', reconnecting: true }],
])('notice for %p', (input, notice) => {
  expect(tileNotice(input)).toEqual(notice);
});

// All three conditions are needed; each of the last three rows breaks exactly one of them.
test.each([
  [{ offline: false, videoEnabled: true, hasCameraTrack: true }, true],
  [{ offline: true, videoEnabled: true, hasCameraTrack: true }, false],
  [{ offline: false, videoEnabled: false, hasCameraTrack: true }, false],
  [{ offline: false, videoEnabled: true, hasCameraTrack: false }, false],
])('video for %p: %p', (input, shown) => {
  expect(showsTileVideo(input)).toBe(shown);
});

describe('layouts', () => {
  // Ids run from c1 in insertion order, which a Map keeps and the layouts rely on. The records
  // hold just the two ids, hence the cast.
  const tiles = (count: number) =>
    new Map(
      Array.from({ length: count }, (_, index): [string, TileConnection] => [
        `c${index + 1}`,
        { childId: `c${index + 1}`, sessionId: `s${index + 1}` } as TileConnection,
      ]),
    );
  const ids = (list: readonly TileConnection[]) => list.map((tile) => tile.childId);

  // Three tiles already use the quad form, and a fifth is dropped from it without changing the
  // kind.
  test.each([
    [0, 'empty', []],
    [1, 'stack', ['c1']],
    [2, 'stack', ['c1', 'c2']],
    [3, 'quad', ['c1', 'c2', 'c3']],
    [4, 'quad', ['c1', 'c2', 'c3', 'c4']],
    [5, 'quad', ['c1', 'c2', 'c3', 'c4']],
  ])('the grid with %p tiles: %s of %p', (count, kind, shown) => {
    const arrangement = gridArrangement(tiles(count));
    expect(arrangement.kind).toBe(kind);
    // The empty arrangement is compared as an empty list, because its tiles are not read for that
    // kind.
    expect(arrangement.kind === 'empty' ? [] : ids(arrangement.tiles)).toEqual(shown);
  });

  // An id that is missing from the map counts as no focus. Thumbnails keep the map's order with
  // the focused child taken out, so c3 of five leaves c1, c2, c4 and c5.
  test.each([
    [5, 'c3', 'c3', ['c1', 'c2', 'c4', 'c5']],
    [2, 'c1', 'c1', ['c2']],
    [1, 'c1', 'c1', []],
    [3, null, null, null],
    [3, 'gone', null, null],
    [0, 'c1', null, null],
  ])('the focus view of %p tiles focused on %p: %p large, thumbnails %p', (count, focused, large, thumbnails) => {
    const arrangement = focusArrangement(tiles(count), focused);
    // Without an arrangement the expression stays null, which matches the rows that expect no
    // large tile.
    expect(arrangement && { large: arrangement.large.childId, thumbnails: ids(arrangement.thumbnails) }).toEqual(
      large === null ? null : { large, thumbnails },
    );
  });
});
