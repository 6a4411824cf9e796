/*
 * Exercises the pure lens rules with small hand-written device lists: first the filtering and
 * mapping of raw devices into inputs, then the choice of the opening lens from stored values, then
 * switching and the lens label. The results of one step have the shape the next one takes, so a
 * switch can be fed its own outcome. No state is shared beyond three constant inputs, and the
 * order of the tests does not matter.
 */
import type { MediaDeviceEntry } from '../../room/port';
import { activeCameraOf, isCombinedLens, nextLens, pickInitialLens, toCameraInputs, type CameraInput } from './cameraLens';

/**
 * Spreading an undefined facing adds no key, so an entry made without one looks like a device that
 * reports no facing at all.
 */
const video = (deviceId: string, label: string, facing?: string): MediaDeviceEntry => ({ kind: 'videoinput', deviceId, label, ...(facing && { facing }) });

describe('the inputs offered', () => {
  // The unaccented words must match whole, after a split at everything but letters and digits:
  // "dual-lens" gives "dual" and "lens", while "Individual" and "triples" stay other words. The
  // accented fragments match anywhere, so inflected endings such as in "duální" and "trojitá"
  // still count.
  test.each([
    ['Dual wide camera', true],
    ['back TRIPLE', true],
    ['camera (dual)', true],
    ['dual-lens', true],
    ['Individual lens', false],
    ['triples', false],
    ['Zadní duální', true],
    ['trojitá zadní', true],
    ['0', false],
    ['', false],
  ])('%j is a combined lens: %s', (label, combined) => {
    expect(isCombinedLens(label)).toBe(combined);
  });

  test('video inputs with an id, in order; front reports become "user", everything else "environment"', () => {
    const inputs = toCameraInputs([
      video('0', '0', 'environment'),
      { kind: 'audioinput', deviceId: 'mic', label: 'Mic' },
      video('', 'no id', 'front'),
      video('1', '1', 'front'),
      video('2', 'wide'),
      video('3', 'user-ish', 'user'),
    ]);
    // Only the report "front" maps to "user". Device 3 reports "user" and still becomes
    // "environment", as does device 2 without a report; the front input with an empty id is
    // dropped.
    expect(inputs).toEqual([
      { deviceId: '0', facing: 'environment', label: '0' },
      { deviceId: '1', facing: 'user', label: '1' },
      { deviceId: '2', facing: 'environment', label: 'wide' },
      { deviceId: '3', facing: 'environment', label: 'user-ish' },
    ]);
  });

  test('combined lenses are hidden, unless every input is one', () => {
    expect(toCameraInputs([video('0', 'Dual back'), video('1', 'front', 'front')]).map((input) => input.deviceId)).toEqual(['1']);
    // Filtering would leave nothing here, so the unfiltered list is returned: a phone that names
    // only combined lenses can still switch.
    expect(toCameraInputs([video('0', 'Dual back'), video('5', 'Triple back')]).map((input) => input.deviceId)).toEqual(['0', '5']);
  });
});

const back: CameraInput = { deviceId: '0', facing: 'environment', label: 'back' };
const front: CameraInput = { deviceId: '1', facing: 'user', label: 'front' };
const wide: CameraInput = { deviceId: '2', facing: 'environment', label: 'wide' };

describe('the lens the room opens with', () => {
  // A stored device wins only if it is listed and no valid stored facing contradicts it. Device 0
  // faces "environment", so with "user" stored it is dropped and the facing alone remains;
  // "sideways" is no facing and therefore contradicts nothing.
  test.each([
    ['nothing stored', [back, front], null, null, 'environment', undefined],
    ['a stored front device', [back, front], '1', null, 'user', '1'],
    ['a stored device and its own facing', [back, front], '1', 'user', 'user', '1'],
    ['a stored device that no longer exists: the stored facing alone', [back, front], '7', 'user', 'user', undefined],
    ['a stored back device under a stored "user" facing: the device is ignored', [back, front], '0', 'user', 'user', undefined],
    ['no inputs: the stored facing', [], '1', 'user', 'user', undefined],
    ['no inputs, nothing stored', [], null, null, 'environment', undefined],
    ['a stored facing that is no facing counts as none', [back, front], '1', 'sideways', 'user', '1'],
    ['only a bad facing', [back, front], null, 'sideways', 'environment', undefined],
  ] as const)('%s', (_label, cameras, deviceId, facingMode, expectedFacing, expectedDevice) => {
    expect(pickInitialLens(cameras, { deviceId, facingMode })).toEqual({ facingMode: expectedFacing, deviceId: expectedDevice });
  });
});

describe('switching lenses', () => {
  // The start position is the chosen device, else the first input of its facing, else -1. Device 9
  // facing "environment" starts at index 0 and so moves to index 1; with only a front input the
  // position stays -1, and (-1 + 1) % 1 gives index 0.
  test.each([
    ['the next input after the chosen one', [back, front, wide], { facingMode: 'user', deviceId: '1' }, { facingMode: 'environment', deviceId: '2' }],
    ['after the last comes the first', [back, front, wide], { facingMode: 'environment', deviceId: '2' }, { facingMode: 'environment', deviceId: '0' }],
    ['no device chosen: after the first input of the facing', [back, front, wide], { facingMode: 'user', deviceId: undefined }, { facingMode: 'environment', deviceId: '2' }],
    ['an unlisted device: after the first of its facing', [back, front, wide], { facingMode: 'environment', deviceId: '9' }, { facingMode: 'user', deviceId: '1' }],
    ['neither device nor facing listed: the first input', [front], { facingMode: 'environment', deviceId: '9' }, { facingMode: 'user', deviceId: '1' }],
    ['no inputs known: the facing flips, the device stays', [], { facingMode: 'environment', deviceId: '4' }, { facingMode: 'user', deviceId: '4' }],
    ['no inputs known, from the front', [], { facingMode: 'user', deviceId: undefined }, { facingMode: 'environment', deviceId: undefined }],
  ] as const)('%s', (_label, cameras, current, expected) => {
    expect(nextLens(cameras, current)).toEqual(expected);
  });

  test('three inputs with the second chosen: two switches give the third and then the first, shown as 1 of 3', () => {
    const cameras = [back, front, wide];
    const once = nextLens(cameras, { facingMode: 'user', deviceId: '1' });
    // The first switch goes from index 1 to 2; the second computes (2 + 1) % 3 = 0 and is back at
    // the first input.
    const twice = nextLens(cameras, once);
    expect([once.deviceId, twice.deviceId]).toEqual(['2', '0']);
    expect(activeCameraOf(cameras, twice.deviceId)).toEqual({ label: 'back', index: 0, count: 3 });
  });

  test.each([
    ['one input', [back], '0', undefined],
    ['none', [], undefined, undefined],
    ['an unlisted device', [back, front], '9', undefined],
    ['no device chosen', [back, front], undefined, undefined],
    ['the second of two', [back, front], '1', { label: 'front', index: 1, count: 2 }],
  ] as const)('the lens label with %s', (_label, cameras, deviceId, expected) => {
    expect(activeCameraOf(cameras, deviceId)).toEqual(expected);
  });
});
