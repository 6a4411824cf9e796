import { evaluateLowBattery, initialLowBatteryState } from './lowBattery';
import type { LowBatteryInput, LowBatteryState } from './lowBattery';

/** Feeds readings in order and gives what fired at each ("" when nothing). */
function fired(readings: readonly (number | null | LowBatteryInput)[], start: LowBatteryState = initialLowBatteryState()) {
  let state = start;
  return readings.map((reading) => {
    const input = typeof reading === 'object' && reading !== null ? reading : { batteryLevel: reading, isCharging: false };
    const result = evaluateLowBattery(state, input);
    expect(result.shouldFire).toBe(result.severity !== null);
    state = result.state;
    return result.severity ?? '';
  });
}

const charging = (batteryLevel: number | null): LowBatteryInput => ({ batteryLevel, isCharging: true });

describe('evaluateLowBattery', () => {
  test.each([
    ['a discharge fires low, then critical, each once, and re-arms at 25 %', [19, 15, 9, 8, 22, 25, 18], ['low', '', 'critical', '', '', '', 'low']],
    ['the thresholds are inclusive', [21, 20, 11, 10], ['', 'low', '', 'critical']],
    ['24 % does not re-arm', [20, 24, 20, 26, 20], ['low', '', '', '', 'low']],
    ['a jump straight to critical disarms the low alarm too', [30, 8, 15, 20], ['', 'critical', '', '']],
    ['after a critical alarm only a re-arm brings the low one back', [8, 12, 25, 19], ['critical', '', '', 'low']],
    ['an unknown level leaves the alarms as they are', [19, null, 15, 9], ['low', '', '', 'critical']],
  ])('%s', (_label, readings, expected) => {
    expect(fired(readings)).toEqual(expected);
  });

  test('charging fires nothing, even at 5 %, and re-arms both alarms', () => {
    expect(fired([9, charging(5), 9])).toEqual(['critical', '', 'critical']);
    expect(evaluateLowBattery({ armed: false, armedCritical: false }, charging(null)).state).toEqual(initialLowBatteryState());
  });

  // Platforms report -1 when they cannot read the level; that must not raise a critical alarm.
  test.each([-1, -0.5, 101, 255, Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY])(
    'a level of %p counts as unknown: no alarm, state unchanged',
    (batteryLevel) => {
      const armedLow: LowBatteryState = { armed: false, armedCritical: true };
      const result = evaluateLowBattery(armedLow, { batteryLevel, isCharging: false });
      expect(result).toEqual({ state: armedLow, shouldFire: false, severity: null });
      expect(fired([batteryLevel, 9])).toEqual(['', 'critical']);
    },
  );

  test('0 % and 100 % are real readings', () => {
    expect(fired([0])).toEqual(['critical']);
    expect(fired([100], { armed: false, armedCritical: false })).toEqual(['']);
    expect(evaluateLowBattery({ armed: false, armedCritical: false }, { batteryLevel: 100, isCharging: false }).state).toEqual({
      armed: true,
      armedCritical: true,
    });
  });
});
