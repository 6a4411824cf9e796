import { resolveSoundRamp } from './soundRamp';
import { resolveSoundLevel, type SoundLevelOptions } from './soundLevel';

interface Expected {
  presence: string;
  db: number | null;
  meterLevel: number;
  displayLevel: number;
}

const NO_DATA: Expected = { presence: 'no_data', db: null, meterLevel: 0, displayLevel: 0 };

test.each<[string, SoundLevelOptions, Expected]>([
  [
    'silence',
    { amplitude: 0, sensitivity: 'medium' },
    { presence: 'silence', db: -70, meterLevel: 0, displayLevel: 0 },
  ],
  [
    'a quiet room under the first point',
    { amplitude: 0.01, sensitivity: 'medium' },
    { presence: 'silence', db: -40, meterLevel: 20 / 48, displayLevel: 0 },
  ],
  [
    'a loud sound',
    { amplitude: 0.1, sensitivity: 'medium', hasData: true },
    { presence: 'active', db: -20, meterLevel: 40 / 48, displayLevel: 0.8 },
  ],
  ['no data although an amplitude is given', { amplitude: 0.5, sensitivity: 'medium', hasData: false }, NO_DATA],
  ['data claimed but no amplitude', { sensitivity: 'medium', hasData: true }, NO_DATA],
  ['data claimed but an unreadable amplitude', { amplitude: NaN, hasData: true }, NO_DATA],
  ['null amplitude', { amplitude: null }, NO_DATA],
])('%s', (_name, options, expected) => {
  const level = resolveSoundLevel(options);
  expect(level.presence).toBe(expected.presence);
  if (expected.db === null) expect(level.db).toBeNull();
  else expect(level.db).toBeCloseTo(expected.db, 10);
  expect(level.meterLevel).toBeCloseTo(expected.meterLevel, 10);
  expect(level.displayLevel).toBeCloseTo(expected.displayLevel, 10);
});

test('the ramp always follows the sensitivity and floor, with or without data', () => {
  expect(resolveSoundLevel({ hasData: false, sensitivity: 'high', noiseFloorDb: -40 }).ramp).toEqual(
    resolveSoundRamp('high', -40),
  );
  expect(resolveSoundLevel({ amplitude: 0.05, sensitivity: 'low', noiseFloorDb: -60 }).ramp).toEqual(
    resolveSoundRamp('low', -60),
  );
});

test('the measured floor moves the display level', () => {
  const quietRoom = resolveSoundLevel({ amplitude: 0.05, sensitivity: 'medium', noiseFloorDb: -60 });
  const noisyRoom = resolveSoundLevel({ amplitude: 0.05, sensitivity: 'medium', noiseFloorDb: -30 });
  expect(quietRoom.displayLevel).toBeGreaterThan(noisyRoom.displayLevel);
  expect(noisyRoom.presence).toBe('active');
});
