import { buildSessionTimeline, type SessionTimelineInput } from './buildSessionTimeline';
import type { SessionEvent, TimelineEntry } from './types';

// Local 22:00:00, so the formatted times read the same in every time zone.
const T0 = new Date(2026, 0, 2, 22, 0, 0).getTime();
const iso = (seconds: number) => new Date(T0 + seconds * 1000).toISOString();
const ms = (seconds: number) => T0 + seconds * 1000;

let nextId = 0;
const ev = (type: string, seconds: number, extra: Partial<SessionEvent> = {}): SessionEvent => {
  nextId += 1;
  return { id: `e${nextId}`, type, createdAt: iso(seconds), ...extra };
};
const cry = (seconds: number, extra?: Partial<SessionEvent>) => ev('sound_cry', seconds, extra);
const noise = (seconds: number) => ev('sound_noise', seconds);
const sleep = (seconds: number, metadata?: Record<string, unknown> | null) => ev('sleep_state_change', seconds, { metadata });

const build = (events: SessionEvent[], extra: Partial<SessionTimelineInput> = {}) =>
  buildSessionTimeline({ events, startedAt: iso(-60), endedAt: iso(100_000), childName: 'Ema', locale: 'cs', ...extra });

const eventRows = (entries: TimelineEntry[]) => entries.filter((entry) => entry.marker === undefined);
/** "activity.cry×3" for a cluster, the label key for any other row. */
const outline = (entries: TimelineEntry[]) =>
  eventRows(entries).map((entry) => (entry.count === undefined ? entry.label.key : `${entry.label.key}×${entry.count}`));

const every = (count: number, stepSeconds: number, make: (seconds: number) => SessionEvent) =>
  Array.from({ length: count }, (_, index) => make(index * stepSeconds));

describe('runs of like events', () => {
  test.each<[string, () => SessionEvent[], string[]]>([
    ['two cries 60 s apart', () => [cry(0), cry(60)], ['activity.cry×2']],
    ['two cries 60.001 s apart', () => [cry(0), cry(60.001)], ['activity.cryDetected', 'activity.cryDetected']],
    ['two cries at one instant', () => [cry(5), cry(5)], ['activity.cry×2']],
    ['noises chained 80 s apart over 160 s', () => [noise(0), noise(80), noise(160)], ['activity.noise×3']],
    ['a sleep change between cries', () => [cry(0), sleep(30), cry(60)], ['activity.cryDetected', 'activity.wasAwake', 'activity.cryDetected']],
    ['a cry and a noise 10 s apart', () => [cry(0), noise(10)], ['activity.cryDetected', 'activity.noiseDetected']],
    ['a noise inside a run of cries', () => [cry(0), noise(25), cry(50)], ['activity.cry×2', 'activity.noiseDetected']],
    ['low battery 4 min apart', () => [ev('device_low_battery', 0), ev('device_low_battery', 240)], ['activity.lowBattery×2']],
    ['low battery 5 min 1 s apart', () => [ev('device_low_battery', 0), ev('device_low_battery', 301)], ['activity.lowBattery', 'activity.lowBattery']],
    ['disconnects 61 s apart', () => [ev('device_disconnect', 0), ev('device_disconnect', 61)], ['activity.deviceDisconnected', 'activity.deviceDisconnected']],
    ['motion 90 s apart', () => [ev('motion_detected', 0), ev('motion_detected', 90)], ['activity.motion×2']],
    ['an unknown type inside a run', () => [cry(0), ev('sound_giggle', 20), cry(40)], ['activity.cry×2']],
    ['types that name object members', () => [ev('constructor', 0), ev('__proto__', 1), ev('toString', 2)], []],
    ['a run closed by a far event of its type', () => [cry(0), cry(30), cry(200)], ['activity.cry×2', 'activity.cryDetected']],
  ])('%s', (_, make, expected) => {
    expect(outline(build(make()))).toEqual(expected);
  });

  test('interleaved runs are placed at their first events', () => {
    const entries = build([noise(0), cry(10), noise(70), cry(50), noise(300)]);
    expect(eventRows(entries).map((entry) => [entry.key.startsWith('cluster-') ? 'cluster' : 'single', entry.atMs])).toEqual([
      ['cluster', ms(0)],
      ['cluster', ms(10)],
      ['single', ms(300)],
    ]);
  });

  test.each<[string, SessionTimelineInput['cluster'], number, string[]]>([
    ['minCount 3 keeps a pair apart', { minCount: 3 }, 2, ['activity.cryDetected', 'activity.cryDetected']],
    ['minCount 3 folds three', { minCount: 3 }, 3, ['activity.cry×3']],
    ['minCount below 2 counts as 2', { minCount: 0 }, 1, ['activity.cryDetected']],
    ['a minCount that is no number takes the default', { minCount: Number.NaN }, 2, ['activity.cry×2']],
    ['an empty record clusters with the defaults', {}, 2, ['activity.cry×2']],
    ['false never clusters', false, 2, ['activity.cryDetected', 'activity.cryDetected']],
    ['null never clusters', null, 2, ['activity.cryDetected', 'activity.cryDetected']],
    ['anything else clusters with the defaults', true as unknown as SessionTimelineInput['cluster'], 2, ['activity.cry×2']],
  ])('%s', (_, cluster, cries, expected) => {
    expect(outline(build(every(cries, 30, cry), { cluster }))).toEqual(expected);
  });

  test('without clustering sleep rows and markers stay as they are', () => {
    const events = [cry(0), cry(10), sleep(20, { from: 'awake', to: 'sleeping' }), noise(30), noise(40)];
    const entries = build(events, { cluster: false, truncated: true });
    expect(entries.map((entry) => entry.marker ?? entry.label.key)).toEqual([
      'start',
      'truncated',
      'activity.cryDetected',
      'activity.cryDetected',
      'activity.wasSleeping',
      'activity.noiseDetected',
      'activity.noiseDetected',
      'end',
    ]);
  });
});

describe('widening the gaps to fit the row limit', () => {
  test('120 cries 2 min apart fold into one cluster at the factor 4', () => {
    const entries = build(every(120, 120, cry));
    expect(entries.map((entry) => entry.marker ?? `${entry.label.key}×${entry.count}`)).toEqual(['start', 'activity.cry×120', 'end']);
  });

  test.each<[string, number[], number | undefined, string[]]>([
    // factor 1 already fits
    ['fits at once', [0, 120, 240], 3, ['activity.cryDetected', 'activity.cryDetected', 'activity.cryDetected']],
    // factor 4 (240 s) gives two clusters; the factor 10 would give one, but the first fit wins
    ['stops at the first fit', [0, 120, 240, 740, 860], 2, ['activity.cry×3', 'activity.cry×2']],
    // 300 s apart: factor 4 still gives 6 rows, factor 10 (600 s) one
    ['reaches the factor 10', [0, 300, 600, 900, 1200, 1500], 5, ['activity.cry×6']],
    ['a limit below 1 counts as 1', [0, 300, 600], 0, ['activity.cry×3']],
  ])('%s', (_, seconds, maxRows, expected) => {
    expect(outline(build(seconds.map((s) => cry(s)), { cluster: { maxRows } }))).toEqual(expected);
  });

  test('when even the factor 10 gives too many rows, all of them stand', () => {
    // 11 min apart is beyond 10 × 60 s
    const entries = build(every(60, 660, cry));
    expect(eventRows(entries)).toHaveLength(60);
    expect(outline(entries).every((key) => key === 'activity.cryDetected')).toBe(true);
  });
});

describe('cluster rows', () => {
  test('a cluster carries its span, members and peak severity', () => {
    const [a, b, c, d] = [cry(30, { severity: 3 }), cry(60), cry(90, { severity: 7 }), cry(120, { severity: 7 })];
    const cluster = eventRows(build([a!, b!, c!, d!]))[0];
    expect(cluster).toEqual({
      key: `cluster-${a!.id}`,
      atMs: ms(30),
      fromMs: ms(30),
      toMs: ms(120),
      count: 4,
      icon: '😢',
      tone: 'danger',
      label: { key: 'activity.cry' },
      sublabel: { key: 'activity.clusterRange', params: { from: '22:00', to: '22:02', duration: '2 min' } },
      peakSeverity: 7,
      children: [
        { key: a!.id, atMs: ms(30), severity: 3 },
        { key: b!.id, atMs: ms(60) },
        { key: c!.id, atMs: ms(90), severity: 7 },
        { key: d!.id, atMs: ms(120), severity: 7 },
      ],
    });
  });

  test('severities that are no finite number give no peak', () => {
    const cluster = eventRows(build([cry(0, { severity: Number.NaN }), cry(10, { severity: null }), cry(20)]))[0];
    expect(cluster).not.toHaveProperty('peakSeverity');
    expect(cluster?.children?.map((child) => child.severity)).toEqual([Number.NaN, null, undefined]);
  });

  test('a single row carries nothing but its look and label', () => {
    const single = cry(0);
    expect(eventRows(build([single]))).toEqual([{ key: single.id, atMs: ms(0), icon: '😢', tone: 'danger', label: { key: 'activity.cryDetected' } }]);
  });

  test.each<[string, string, number, number, string | undefined, Record<string, string> | undefined]>([
    ['same displayed minute', 'sound_cry', 10, 50, undefined, undefined],
    ['20 s across a minute boundary', 'sound_cry', 50, 70, 'activity.clusterRangeShort', { from: '22:00', to: '22:01' }],
    ['29 s across a minute boundary', 'sound_cry', 45, 74, 'activity.clusterRangeShort', { from: '22:00', to: '22:01' }],
    ['30 s rounds up to a minute', 'sound_cry', 45, 75, 'activity.clusterRange', { from: '22:00', to: '22:01', duration: '1 min' }],
    ['45 s across a minute boundary', 'sound_noise', 30, 75, 'activity.clusterRange', { from: '22:00', to: '22:01', duration: '1 min' }],
    ['motion has its own range text', 'motion_detected', 0, 80, 'activity.clusterRangeMotion', { from: '22:00', to: '22:01', duration: '1 min' }],
  ])('%s', (_, type, fromSeconds, toSeconds, key, params) => {
    const cluster = eventRows(build([ev(type, fromSeconds), ev(type, toSeconds)]))[0];
    expect(cluster?.count).toBe(2);
    expect(cluster?.sublabel).toEqual(key === undefined ? undefined : { key, params });
    if (key === undefined) expect(cluster).not.toHaveProperty('sublabel');
  });

  test('a 61-minute cluster reads "1 h 1 min" and formats its times in the given language', () => {
    const cries = every(62, 60, cry);
    expect(eventRows(build(cries))[0]?.sublabel).toEqual({
      key: 'activity.clusterRange',
      params: { from: '22:00', to: '23:01', duration: '1 h 1 min' },
    });
    const english = eventRows(build(cries, { locale: 'en' }))[0]?.sublabel?.params;
    expect([english?.from, english?.to].map((text) => String(text).replace(/\s/g, ' '))).toEqual(['10:00 PM', '11:01 PM']);
  });

  test('one time formatter serves a whole build', () => {
    const spy = jest.spyOn(Intl, 'DateTimeFormat');
    try {
      build([...every(3, 30, cry), ...every(3, 30, (s) => noise(s + 1000)), ...every(3, 30, (s) => cry(s + 2000))]);
      expect(spy).toHaveBeenCalledTimes(1);
    } finally {
      spy.mockRestore();
    }
  });
});

describe('sleep rows', () => {
  test.each<[string, Record<string, unknown> | null | undefined, string, string, string]>([
    ['current form to sleeping', { from: 'falling_asleep', to: 'sleeping' }, 'activity.wasSleeping', '💤', 'success'],
    ['older form sleeping', { state: 'sleeping' }, 'activity.wasSleeping', '💤', 'success'],
    ['to falling asleep', { from: 'awake', to: 'falling_asleep' }, 'activity.wasAwake', '👶', 'danger'],
    ['older form waking up', { state: 'waking_up' }, 'activity.wasAwake', '👶', 'danger'],
    ['no metadata', undefined, 'activity.wasAwake', '👶', 'danger'],
    ['null metadata', null, 'activity.wasAwake', '👶', 'danger'],
    ['a current form with a bad from', { from: 'dreaming', to: 'sleeping' }, 'activity.wasAwake', '👶', 'danger'],
  ])('%s', (_, metadata, key, icon, tone) => {
    const event = sleep(0, metadata);
    expect(eventRows(build([event]))).toEqual([{ key: event.id, atMs: ms(0), icon, tone, label: { key, params: { name: 'Ema' } } }]);
  });

  test.each<[unknown, string | undefined]>([
    [5_400_000, '1 h 30 min'],
    [90_000, '2 min'],
    [-5, '0 min'],
    [0, undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    ['5400000', undefined],
  ])('a durationMs of %p gives the sublabel %p', (durationMs, value) => {
    const [row] = eventRows(build([sleep(0, { from: 'awake', to: 'sleeping', durationMs })]));
    expect(row?.sublabel).toEqual(value === undefined ? undefined : { key: 'activity.duration', params: { value } });
  });

  test.each([
    ['', '?'],
    [undefined, '?'],
    [null, '?'],
    ['Ema', 'Ema'],
  ])('child name %p shows as %p', (childName, name) => {
    expect(eventRows(build([sleep(0)], { childName }))[0]?.label.params).toEqual({ name });
  });
});

describe('markers and order', () => {
  test('markers stand by position, each at its own time', () => {
    const events = [cry(-3600), noise(200_000)];
    const entries = build(events, { truncated: true });
    expect(entries.map((entry) => [entry.key, entry.atMs])).toEqual([
      ['start', ms(-60)],
      ['truncated', ms(-3600)],
      [events[0]!.id, ms(-3600)],
      [events[1]!.id, ms(200_000)],
      ['end', ms(100_000)],
    ]);
    expect(entries[0]).toEqual({ key: 'start', atMs: ms(-60), icon: '▶', tone: 'neutral', label: { key: 'activity.startedMonitoring' }, marker: 'start' });
    expect(entries[1]).toMatchObject({ icon: '⋯', tone: 'neutral', label: { key: 'activity.olderEventsHidden' }, marker: 'truncated' });
    expect(entries[4]).toMatchObject({ icon: '⏹', tone: 'neutral', label: { key: 'activity.endedMonitoring' }, marker: 'end' });
  });

  test('a truncated timeline without shown events puts its marker at the start', () => {
    const entries = build([ev('sound_giggle', 5)], { truncated: true, endedAt: null });
    expect(entries.map((entry) => [entry.key, entry.atMs])).toEqual([
      ['start', ms(-60)],
      ['truncated', ms(-60)],
    ]);
  });

  test.each([[null], [undefined], ['']])('endedAt %p means a running session without an end marker', (endedAt) => {
    expect(build([cry(0)], { endedAt }).map((entry) => entry.key).at(-1)).not.toBe('end');
  });

  test('unreadable times count as epoch 0', () => {
    const lost = ev('sound_noise', 0, { createdAt: 'not a time' });
    const entries = build([cry(0), lost], { startedAt: 'garbage', endedAt: 'also garbage', cluster: false });
    expect(entries.map((entry) => [entry.key, entry.atMs])).toEqual([
      ['start', 0],
      [lost.id, 0],
      [entries[2]!.key, ms(0)],
      ['end', 0],
    ]);
  });

  test('events are sorted by time, equal times keep their input order, and the input is left alone', () => {
    const events = [noise(500), ev('motion_detected', 100), cry(100), ev('device_disconnect', 100)];
    const before = [...events];
    const entries = build(Object.freeze(events) as SessionEvent[], { cluster: false });
    expect(eventRows(entries).map((entry) => entry.key)).toEqual([events[1]!.id, events[2]!.id, events[3]!.id, events[0]!.id]);
    expect(events).toEqual(before);
  });

  test('rows closed at one instant keep the order in which their runs closed', () => {
    // The noise run opens first, so it closes first at the end of the events.
    const first = noise(100);
    const second = cry(100);
    expect(eventRows(build([first, second, noise(130), cry(130)])).map((entry) => entry.key)).toEqual([
      `cluster-${first.id}`,
      `cluster-${second.id}`,
    ]);
  });
});
