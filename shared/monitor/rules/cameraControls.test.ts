import { applyLowLightCameraConstraints, getCameraCapabilities, resetCameraConstraints } from './cameraControls';
import type { CameraConstraints, ConstrainableCameraTrack } from './cameraControls';

const fullReport = {
  exposureMode: ['manual', 'continuous'],
  exposureCompensation: { min: -2, max: 2, step: 0.1 },
  whiteBalanceMode: ['manual', 'continuous'],
  brightness: { min: 0, max: 255, step: 1 },
};

function fakeCamera(report: unknown, apply: (constraints: CameraConstraints) => unknown = () => Promise.resolve()) {
  const applyConstraints = jest.fn(apply);
  const track: ConstrainableCameraTrack = { getCapabilities: () => report, applyConstraints };
  return { track, applyConstraints };
}

/** React Native's WebRTC camera track offers no capability report at all. */
const reactNativeTrack = {
  getCapabilities(): never {
    throw new Error('Not implemented.');
  },
  applyConstraints: jest.fn(() => Promise.resolve()),
};

const noReport: [string, ConstrainableCameraTrack][] = [
  ['a track whose report throws', reactNativeTrack],
  ['a track without a report method', { applyConstraints: jest.fn() }],
  ['a report of undefined', fakeCamera(undefined).track],
  ['a report of null', fakeCamera(null).track],
  ['a report that is a list', fakeCamera(['brightness']).track],
  ['an empty report', fakeCamera({}).track],
];

function requested(track: ConstrainableCameraTrack, applyConstraints: jest.Mock, run: (t: ConstrainableCameraTrack) => void) {
  run(track);
  expect(applyConstraints).toHaveBeenCalledTimes(1);
  return applyConstraints.mock.calls[0]![0] as CameraConstraints;
}

describe('getCameraCapabilities', () => {
  test('a full report offers all four controls', () => {
    expect(getCameraCapabilities(fakeCamera(fullReport).track)).toEqual({
      exposureMode: true,
      exposureCompensation: true,
      whiteBalanceMode: true,
      brightness: true,
    });
  });

  test('each flag follows its own entry', () => {
    expect(getCameraCapabilities(fakeCamera({ brightness: { min: 0, max: 10 }, whiteBalanceMode: [] }).track)).toEqual({
      exposureMode: false,
      exposureCompensation: false,
      whiteBalanceMode: true,
      brightness: true,
    });
  });

  test.each([...noReport, ['no track at all', null] as [string, null]])('%s gives four false', (_label, track) => {
    expect(getCameraCapabilities(track)).toEqual({
      exposureMode: false,
      exposureCompensation: false,
      whiteBalanceMode: false,
      brightness: false,
    });
  });
});

describe('applyLowLightCameraConstraints', () => {
  test.each([
    ['a dim room (luma 40)', 40, 0.8, 181],
    ['a black picture', 0, 2, 255],
    ['a picture at the darkness threshold', 55, 0.4, 153],
    ['a bright picture', 200, 0.4, 153],
    ['a luma below 0', -30, 2, 255],
  ])('%s asks for continuous modes and compensation %p, brightness %p', (_label, luma, exposureCompensation, brightness) => {
    const { track, applyConstraints } = fakeCamera(fullReport);
    expect(requested(track, applyConstraints, (t) => applyLowLightCameraConstraints(t, luma))).toEqual({
      advanced: [{ exposureMode: 'continuous' }, { exposureCompensation }, { whiteBalanceMode: 'continuous' }, { brightness }],
    });
  });

  test('only the controls the camera offers are asked for, and ranges need both ends', () => {
    const { track, applyConstraints } = fakeCamera({
      exposureMode: ['continuous'],
      exposureCompensation: { step: 0.5 },
      brightness: { min: 0 },
    });
    expect(requested(track, applyConstraints, (t) => applyLowLightCameraConstraints(t, 40))).toEqual({
      advanced: [{ exposureMode: 'continuous' }],
    });
  });

  test.each(noReport)('%s is asked for nothing', (_label, track) => {
    applyLowLightCameraConstraints(track, 40);
    expect(track.applyConstraints).not.toHaveBeenCalled();
  });

  test('a report without any usable control asks for nothing', () => {
    const { track, applyConstraints } = fakeCamera({ brightness: { max: 10 }, torch: true });
    applyLowLightCameraConstraints(track, 0);
    expect(applyConstraints).not.toHaveBeenCalled();
  });

  test('no track at all is no error', () => {
    expect(() => applyLowLightCameraConstraints(undefined, 40)).not.toThrow();
  });
});

describe('resetCameraConstraints', () => {
  test('asks for continuous exposure, compensation 0 and mid brightness, leaving white balance alone', () => {
    const { track, applyConstraints } = fakeCamera(fullReport);
    expect(requested(track, applyConstraints, resetCameraConstraints)).toEqual({
      advanced: [{ exposureMode: 'continuous' }, { exposureCompensation: 0 }, { brightness: 128 }],
    });
  });

  test('compensation without a range still goes to 0; a half-way brightness rounds up', () => {
    const { track, applyConstraints } = fakeCamera({ exposureCompensation: {}, brightness: { min: -5, max: 0 } });
    expect(requested(track, applyConstraints, resetCameraConstraints)).toEqual({
      advanced: [{ exposureCompensation: 0 }, { brightness: -2 }],
    });
  });

  test.each(noReport)('%s is asked for nothing', (_label, track) => {
    resetCameraConstraints(track);
    expect(track.applyConstraints).not.toHaveBeenCalled();
  });
});

describe('a camera that refuses', () => {
  const apply = [
    ['low light', (track: ConstrainableCameraTrack) => applyLowLightCameraConstraints(track, 40)],
    ['reset', resetCameraConstraints],
  ] as const;

  test.each(apply)('%s: a refusal thrown at once is ignored', (_label, run) => {
    const { track } = fakeCamera(fullReport, () => {
      throw new Error('OverconstrainedError');
    });
    expect(() => run(track)).not.toThrow();
  });

  test.each(apply)('%s: a refusal that arrives later is handled, not left unhandled', async (_label, run) => {
    const refusal = Promise.reject(new Error('OverconstrainedError'));
    const then = jest.spyOn(refusal, 'then');
    const { track } = fakeCamera(fullReport, () => refusal);
    run(track);
    await new Promise((resolve) => setImmediate(resolve));
    expect(then).toHaveBeenCalledWith(undefined, expect.any(Function));
  });
});
