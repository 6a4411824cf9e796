import { SoundDetector, type SoundDetectedEvent, type SoundDetectorOptions } from './soundDetector';
import type { Sensitivity } from '../../constants';

const FRAME_MS = 100;

type Script = readonly (readonly [level: number, frames: number])[];

function harness(options: Partial<SoundDetectorOptions> = {}) {
  const events: SoundDetectedEvent[] = [];
  const detector = new SoundDetector({ onSoundDetected: (event) => events.push(event), ...options });
  // Frames start at the current clock and follow each other every 100 ms, as the station feeds them.
  const play = (script: Script) => {
    for (const [level, frames] of script) {
      for (let i = 0; i < frames; i += 1) {
        detector.processAudioLevel(level);
        jest.advanceTimersByTime(FRAME_MS);
      }
    }
  };
  return { detector, events, play, times: () => events.map((event) => event.timestamp) };
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(0);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('frame algorithm on a new detector', () => {
  test.each<[string, Partial<SoundDetectorOptions>, Script, Partial<SoundDetectedEvent>[]]>([
    [
      'loud steady sound is a cry by level at the 20th frame',
      { sensitivity: 'medium' },
      [[0.5, 40]],
      [{ type: 'sound_cry', severity: 10, durationMs: 2000, averageRms: 0.5, noiseFloor: 0.02, timestamp: 1900 }],
    ],
    [
      'moderate steady sound is a noise',
      { sensitivity: 'medium' },
      [[0.2, 40]],
      [{ type: 'sound_noise', severity: 2, durationMs: 2000, timestamp: 1900 }],
    ],
    [
      'high sensitivity needs 1000 ms over a 0.05 threshold',
      { sensitivity: 'high' },
      [[0.1, 40]],
      [{ type: 'sound_cry', severity: 1, durationMs: 1000, timestamp: 900 }],
    ],
    [
      'low sensitivity needs 3500 ms and averages only the last 30 levels',
      { sensitivity: 'low' },
      [
        [1, 5],
        [0.3, 40],
      ],
      [{ type: 'sound_noise', severity: 1, durationMs: 3500, averageRms: expect.closeTo(0.3, 10), timestamp: 3400 }],
    ],
    [
      'a pause shorter than the grace keeps the sound open and it cries by duration',
      { sensitivity: 'medium' },
      [
        [0.2, 10],
        [0, 10],
        [0.2, 40],
      ],
      [{ type: 'sound_cry', durationMs: 4000, timestamp: 3900 }],
    ],
    [
      'a pause one frame short of the grace still keeps the sound open',
      { sensitivity: 'medium' },
      [
        [0.2, 10],
        [0, 15],
        [0.2, 40],
      ],
      [{ type: 'sound_cry', durationMs: 4500, timestamp: 4400 }],
    ],
    [
      'a pause reaching the grace ends the sound unreported; the lowered floor makes the next one a cry',
      { sensitivity: 'medium' },
      [
        [0.2, 10],
        [0, 16],
        [0.2, 40],
      ],
      [{ type: 'sound_cry', durationMs: 2000, timestamp: 4500, noiseFloor: expect.closeTo(0.0088, 4) }],
    ],
    [
      'a sound outlasting the cooldown is reported at its first loud frame after it',
      { sensitivity: 'medium', cooldownMs: 60000 },
      [[0.2, 1000]],
      [
        { type: 'sound_noise', durationMs: 2000, timestamp: 1900 },
        { type: 'sound_cry', durationMs: 60000, timestamp: 61900 },
      ],
    ],
    [
      'an unknown sensitivity behaves as medium',
      { sensitivity: 'loud' as Sensitivity },
      [[0.2, 40]],
      [{ type: 'sound_noise', severity: 2, timestamp: 1900 }],
    ],
    [
      'an explicit minimum duration overrides the sensitivity',
      { sensitivity: 'medium', minDurationMs: 500 },
      [[0.2, 10]],
      [{ durationMs: 500, timestamp: 400 }],
    ],
    [
      'a grace of its own ends a pause sooner',
      { sensitivity: 'medium', silenceGraceMs: 500 },
      [
        [0.2, 10],
        [0, 6],
        [0.2, 40],
      ],
      [{ durationMs: 2000, timestamp: 3500 }],
    ],
  ])('%s', (_name, options, script, expected) => {
    const { events, play } = harness(options);
    play(script);
    expect(events).toEqual(expected.map((event) => expect.objectContaining(event)));
  });

  test('nothing below the minimum duration is reported, the frame that reaches it is', () => {
    const { events, play } = harness({ sensitivity: 'medium' });
    play([[0.5, 19]]);
    expect(events).toHaveLength(0);
    play([[0.5, 1]]);
    expect(events).toHaveLength(1);
  });

  test('the event carries its fields in order, and the detector has settled before the callback runs', () => {
    const seen: { averageAtCallback: number; keys: string[] }[] = [];
    const detector: SoundDetector = new SoundDetector({
      onSoundDetected: (event) => seen.push({ averageAtCallback: detector.averageSample(), keys: Object.keys(event) }),
    });
    for (let i = 0; i < 20; i += 1) {
      detector.processAudioLevel(0.5);
      jest.advanceTimersByTime(FRAME_MS);
    }
    expect(seen).toEqual([
      { averageAtCallback: 0, keys: ['type', 'severity', 'averageRms', 'noiseFloor', 'timestamp', 'durationMs'] },
    ]);
  });
});

describe('noise floor', () => {
  test.each([
    ['silence follows fast', 0, 0.019],
    ['a quiet level follows fast', 0.05, 0.0215],
    ['a level close under the threshold follows slowly', 0.1, 0.0204],
    ['a loud level is not learnt', 0.5, 0.02],
    ['a level over 1 counts as 1, loud', 2, 0.02],
    ['a negative level counts as silence', -1, 0.019],
    ['NaN counts as silence', NaN, 0.019],
    ['Infinity counts as silence', Infinity, 0.019],
  ])('%s (%p)', (_name, level, floor) => {
    const { detector } = harness({ sensitivity: 'medium' });
    detector.processAudioLevel(level);
    expect(detector.getNoiseFloor()).toBeCloseTo(floor, 12);
  });

  test('levels that are not finite never make a sound', () => {
    const { events, play } = harness({ sensitivity: 'high' });
    play([
      [NaN, 30],
      [Infinity, 30],
    ]);
    expect(events).toHaveLength(0);
  });
});

describe('cooldown', () => {
  test.each<[string, unknown]>([
    ['negative', -1],
    ['NaN', NaN],
    ['infinite', Infinity],
    ['null', null],
    ['a text', '5000'],
  ])('a %s cooldown falls back to 60000 ms', (_name, cooldownMs) => {
    const { play, times } = harness({ cooldownMs: cooldownMs as number });
    play([[0.2, 700]]);
    expect(times()).toEqual([1900, 61900]);
  });

  test('a zero cooldown reports every completed run', () => {
    const { play, times } = harness({ cooldownMs: 0 });
    play([[0.2, 60]]);
    expect(times()).toEqual([1900, 3900, 5900]);
  });
});

describe('lullaby suppression', () => {
  test('raises the threshold by 0.2 until switched off', () => {
    const { detector, play, times } = harness({ sensitivity: 'medium' });
    detector.setSuppressed(true);
    play([[0.3, 100]]);
    expect(times()).toEqual([]);
    detector.setSuppressed(false);
    play([[0.3, 20]]);
    expect(times()).toEqual([11900]);
  });

  test('survives a reset', () => {
    const { detector, play, times } = harness({ sensitivity: 'medium' });
    detector.setSuppressed(true);
    detector.reset();
    play([[0.3, 100]]);
    expect(times()).toEqual([]);
  });
});

describe('reset', () => {
  test('restores the floor, clears the cooldown and the open sound, keeps the settings', () => {
    const { detector, events, play } = harness({ sensitivity: 'high' });
    play([
      [0.2, 10],
      [0, 40],
    ]);
    expect(detector.getNoiseFloor()).toBeLessThan(0.01);
    play([[0.2, 5]]);
    detector.reset();
    expect(detector.getNoiseFloor()).toBe(0.02);
    expect(detector.averageSample()).toBe(0);
    play([[0.2, 10]]);
    expect(events.map(({ timestamp, durationMs }) => ({ timestamp, durationMs }))).toEqual([
      { timestamp: 900, durationMs: 1000 },
      { timestamp: 6400, durationMs: 1000 },
    ]);
  });
});

describe('updateSettings', () => {
  test.each<[string, Partial<SoundDetectorOptions>, Parameters<SoundDetector['updateSettings']>[0], number[]]>([
    ['a new sensitivity brings its minimum duration', {}, { sensitivity: 'high' }, [900]],
    ['an explicit minimum duration stays', { minDurationMs: 500 }, { sensitivity: 'high' }, [400]],
    ['a later explicit minimum duration stays too', {}, { minDurationMs: 500 }, [400]],
    ['an unknown sensitivity is ignored', { sensitivity: 'high' }, { sensitivity: 'loud' as Sensitivity }, [900]],
    ['an invalid cooldown is ignored', { cooldownMs: 0 }, { cooldownMs: -1 }, [1900, 3900]],
    ['a valid cooldown replaces the old one', {}, { cooldownMs: 0 }, [1900, 3900]],
    ['null values change nothing', { sensitivity: 'high' }, { minDurationMs: null, silenceGraceMs: null }, [900]],
  ])('%s', (_name, options, update, expectedTimes) => {
    const { detector, play, times } = harness(options);
    detector.updateSettings(update);
    play([[0.2, 40]]);
    expect(times()).toEqual(expectedTimes);
  });

  test('an explicit minimum duration survives a later sensitivity change', () => {
    const { detector, play, times } = harness({});
    detector.updateSettings({ minDurationMs: 500 });
    detector.updateSettings({ sensitivity: 'low' });
    play([[0.5, 10]]);
    expect(times()).toEqual([400]);
  });

  test('a change of grace applies to the pause under way', () => {
    const { detector, play, events } = harness({});
    play([
      [0.2, 10],
      [0, 5],
    ]);
    detector.updateSettings({ silenceGraceMs: 500 });
    play([
      [0, 1],
      [0.2, 20],
    ]);
    expect(events).toEqual([expect.objectContaining({ timestamp: 3500, durationMs: 2000 })]);
  });

  test('a sound under way keeps running and meets the new minimum duration at once', () => {
    const { detector, play, events } = harness({ sensitivity: 'medium' });
    play([[0.2, 10]]);
    detector.updateSettings({ sensitivity: 'high' });
    play([[0.2, 1]]);
    expect(events).toEqual([expect.objectContaining({ timestamp: 1000, durationMs: 1100 })]);
  });

  test('the cooldown under way is kept', () => {
    const { detector, play, times } = harness({});
    play([[0.2, 20]]);
    detector.updateSettings({ cooldownMs: 0 });
    play([[0.2, 600]]);
    expect(times()).toEqual([1900, 61900]);
  });
});

describe('classifySound and toSeverity', () => {
  const detector = new SoundDetector({ onSoundDetected: () => undefined });

  test.each([
    [0.216, 0.12, 0, 'sound_cry'],
    [0.2159, 0.12, 3999, 'sound_noise'],
    [0, 0.12, 4000, 'sound_cry'],
  ])('classifySound(%p, %p, %p) is %p', (averageRms, threshold, durationMs, expected) => {
    expect(detector.classifySound(averageRms, threshold, durationMs)).toBe(expected);
  });

  test.each([
    [0.1, 0, 3],
    [0.5, 0.12, 10],
    [0.9, 0.1, 10],
    [0.1, 0.12, 1],
    [0.2, 0.12, 2],
  ])('toSeverity(%p, %p) is %p', (averageRms, threshold, expected) => {
    expect(detector.toSeverity(averageRms, threshold)).toBe(expected);
  });
});
