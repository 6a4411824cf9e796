import { QUALITY_PRESETS } from '../../constants';
import { getLowLightDefaults, getLowLightFrameRate, LOW_LIGHT_MAX_FPS } from './lowLight';

describe('getLowLightDefaults', () => {
  test.each([
    ['off', 1, 1],
    ['auto', 1.6, 1.3],
    ['boost', 2, 1.4],
    ['nightvision', 2.5, 1.5],
  ])('%s', (mode, brightnessMultiplier, contrastMultiplier) => {
    expect(getLowLightDefaults(mode)).toEqual({ mode, brightnessMultiplier, contrastMultiplier });
  });

  test.each(['Auto', 'night', '', 'toString', '__proto__'])('%p is no mode and gives the mode alone', (mode) => {
    expect(getLowLightDefaults(mode)).toStrictEqual({ mode });
  });
});

describe('getLowLightFrameRate', () => {
  test.each([
    [30, 10],
    [10, 10],
    [8, 8],
  ])('%p fps gives ideal %p and max 15', (frameRate, ideal) => {
    expect(getLowLightFrameRate(frameRate)).toEqual({ ideal, max: 15 });
  });

  test('every capture preset is held to 10 fps', () => {
    for (const preset of Object.values(QUALITY_PRESETS)) {
      expect(getLowLightFrameRate(preset.frameRate).ideal).toBe(LOW_LIGHT_MAX_FPS);
    }
  });
});
