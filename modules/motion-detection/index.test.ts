import { motionDetectionFake } from '../../test/fakes/motionDetection';
import { requireMotionDetection } from '.';

beforeEach(() => motionDetectionFake.reset());

test('finds the module registered as "MotionDetection" and passes each call straight through', async () => {
  const motion = requireMotionDetection();
  await motion?.setSensitivity('high');
  await motion?.start();
  expect([motionDetectionFake.running, motionDetectionFake.sensitivity]).toEqual([true, 'high']);
  await motion?.stop();
  expect(motionDetectionFake.running).toBe(false);
  expect(motionDetectionFake.calls.map((call) => call.method)).toEqual(['setSensitivity', 'start', 'stop']);
});

test('adds listeners by event name, each with its own subscription', () => {
  const motion = requireMotionDetection();
  const samples = jest.fn();
  const detections = jest.fn();
  const sampleSubscription = motion?.addMotionSampleListener(samples);
  motion?.addMotionDetectedListener(detections);
  expect(motionDetectionFake.callsOf('addListener').map(([name]) => name)).toEqual(['onMotionSample', 'onMotionDetected']);

  const sample = { motionLevel: 0.4, isMotionActive: true, timestamp: 1 };
  const detection = { intensity: 6, timestamp: 2, changedPercent: 12 };
  motionDetectionFake.emitSample(sample);
  motionDetectionFake.emitDetection(detection);
  sampleSubscription?.remove();
  motionDetectionFake.emitSample(sample);

  expect(samples.mock.calls).toEqual([[sample]]);
  expect(detections.mock.calls).toEqual([[detection]]);
});

test('is null on a build without the module, looked up at the call rather than at load', () => {
  expect(requireMotionDetection()).not.toBeNull();
  motionDetectionFake.unregister();
  expect(requireMotionDetection()).toBeNull();
});
