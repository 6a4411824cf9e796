/*
 * Checks the status picture on two levels: first the motion table and its ranges as plain data,
 * then the rendered picture against a fake reduce-motion setting and a recorder of animation
 * loops. The rendered tests don't wait for frames; they read the steps given to each loop, whether
 * it runs, and the resulting transform. The fake can hold back its answers, which lets a test
 * choose whether the first read or a change notice arrives first.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Easing, StyleSheet } from 'react-native';

import {
  accessibilityListenerCount,
  holdReduceMotionAnswers,
  releaseReduceMotionAnswers,
  resetAccessibilityInfo,
  setReduceMotion,
} from '../../../../../test/fakes/accessibilityInfo';
import { recordAnimationLoops } from '../../../../../test/animationLoops';
import { ILLUSTRATION_MOTIONS, motionRanges, type IllustrationState } from './illustrationMotion';
import { ILLUSTRATION_PICTURES } from './illustrationPictures';
import { StatusIllustration } from './StatusIllustration';

let loops: ReturnType<typeof recordAnimationLoops>;
beforeEach(() => {
  resetAccessibilityInfo();
  // A fresh recorder for each test, so the loop counts below cover that test alone.
  loops = recordAnimationLoops();
});
afterEach(() => jest.restoreAllMocks());

describe('the motion of each picture', () => {
  // The values are written out instead of being read from the table, so an edited row fails here
  // until both places agree.
  test.each<[IllustrationState, number, string, number, number]>([
    ['sleeping', 1800, 'float', 2, 1.025],
    ['falling_asleep', 1700, 'sink', 2, 1.025],
    ['waking_up', 900, 'float', 2, 1.025],
    ['awake', 2200, 'float', 2, 1.025],
    ['moving', 500, 'shake', 1.5, 1.025],
    ['stirring', 350, 'shake', 1.5, 1],
    ['crying', 120, 'shake', 2.5, 1],
    ['connection', 1400, 'float', 2, 1.025],
    ['video', 1900, 'float', 2, 1.025],
    ['data', 1200, 'float', 2, 1.025],
    ['microphone', 700, 'shake', 1.5, 1.025],
    ['encryption', 2000, 'float', 2, 1.025],
  ])('%s: half-period %i ms, %s by %d, scale up to %d', (state, halfPeriodMs, kind, amplitude, scale) => {
    expect(ILLUSTRATION_MOTIONS[state]).toEqual({ halfPeriodMs, kind, amplitude, scale });
  });

  test.each([
    ['a float rises', { halfPeriodMs: 1, kind: 'float', amplitude: 2, scale: 1.025 }, { translateX: [0, 0], translateY: [0, -2], scale: [1, 1.025] }],
    ['a sink goes down', { halfPeriodMs: 1, kind: 'sink', amplitude: 2, scale: 1.025 }, { translateX: [0, 0], translateY: [0, 2], scale: [1, 1.025] }],
    ['a shake swings from -A to +A only sideways', { halfPeriodMs: 1, kind: 'shake', amplitude: 2.5, scale: 1 }, { translateX: [-2.5, 2.5], translateY: [0, 0], scale: [1, 1] }],
  ] as const)('%s', (_, motion, ranges) => {
    expect(motionRanges(motion)).toEqual(ranges);
  });

  test('every state has a picture of its own', () => {
    const pictures = Object.keys(ILLUSTRATION_MOTIONS).map((state) => ILLUSTRATION_PICTURES[state as IllustrationState]);
    expect(pictures).toHaveLength(12);
    // Sources are compared by their serialised value: two states with the same picture would
    // collapse into one entry and leave the set smaller than 12.
    expect(new Set(pictures.map((picture) => JSON.stringify(picture))).size).toBe(12);
  });
});

/**
 * Queries skip elements hidden from accessibility services by default, and this picture is always
 * hidden, so it has to be asked for explicitly.
 */
const picture = (state: string) => screen.getByTestId(`status-illustration-${state}`, { includeHiddenElements: true });
const transformOf = (state: string) => StyleSheet.flatten(picture(state).props.style).transform;

/**
 * Renders and then lets the pending reduce-motion answer arrive. Until then the setting counts as
 * on and no loop has started, so a check made right after the render would see a still picture.
 */
async function show(element: React.ReactElement) {
  const view = await render(element);
  // The first read of the reduce-motion setting.
  await act(async () => undefined);
  return view;
}

test('the picture loops there and back in its half-period, eased both ways, on the native driver', async () => {
  await show(<StatusIllustration state="crying" />);
  const [loop] = loops.running();
  const ease = Easing.inOut(Easing.ease);
  expect(loops.running()).toHaveLength(1);
  expect(loop?.steps.map(({ toValue, duration, useNativeDriver }) => [toValue, duration, useNativeDriver])).toEqual([
    [1, 120, true],
    [0, 120, true],
  ]);
  // Easing.inOut returns a new function on each call, so the easing is compared by its values at
  // three points and not by identity.
  for (const step of loop?.steps ?? []) expect([0.25, 0.5, 0.8].map((t) => step.easing?.(t))).toEqual([0.25, 0.5, 0.8].map(ease));
});

test('the picture is hidden from accessibility services, sized as asked and named by its state', async () => {
  await show(<StatusIllustration state="video" size={120} />);
  // The default query finds nothing because the picture is hidden, not because it is missing; the
  // next line finds it.
  expect(screen.queryByTestId('status-illustration-video')).toBeNull();
  expect(picture('video')).toHaveStyle({ width: 120, height: 120 });
  // A given testID replaces the name built from the state.
  await show(<StatusIllustration state="data" testID="notice-picture" />);
  expect(screen.getByTestId('notice-picture', { includeHiddenElements: true }).props.source).toBe(ILLUSTRATION_PICTURES.data);
});

test('with reduce motion on nothing loops and a shaking picture rests at its left end', async () => {
  setReduceMotion(true);
  await show(<StatusIllustration state="crying" />);
  expect(loops.running()).toEqual([]);
  // Crying is a shake of 2.5, so its sideways range is -2.5 to 2.5 and loop value 0 lands on -2.5.
  // Its scale range is 1 to 1, so it does not breathe.
  expect(transformOf('crying')).toEqual([{ translateX: -2.5 }, { translateY: 0 }, { scale: 1 }]);
});

test('the picture stays still until the setting is read, then follows every change while shown', async () => {
  holdReduceMotionAnswers();
  await show(<StatusIllustration state="sleeping" />);
  // An unanswered read counts as reduce motion on.
  expect(loops.running()).toEqual([]);

  await act(async () => releaseReduceMotionAnswers());
  expect(loops.running()).toHaveLength(1);

  await act(async () => setReduceMotion(true));
  expect(loops.running()).toEqual([]);
  // Sleeping is a float, whose offsets are 0 and whose scale is 1 at loop value 0.
  expect(transformOf('sleeping')).toEqual([{ translateX: 0 }, { translateY: 0 }, { scale: 1 }]);

  await act(async () => setReduceMotion(false));
  expect(loops.running()).toHaveLength(1);
  // Two in all: turning motion back on builds a new loop and does not revive the stopped one.
  expect(loops.all()).toHaveLength(2);
});

test('a change notice outranks a slower first answer', async () => {
  holdReduceMotionAnswers();
  await show(<StatusIllustration state="awake" />);
  await act(async () => setReduceMotion(true));
  // Asked while the setting was off, answered after it was turned on.
  await act(async () => releaseReduceMotionAnswers());
  // Had the late answer been applied, it would have switched motion on and started a loop.
  expect(loops.running()).toEqual([]);
});

test('a new state restarts the loop with its own timing, and closing stops it and the change listener', async () => {
  const view = await show(<StatusIllustration state="awake" />);
  await view.rerender(<StatusIllustration state="moving" />);
  expect(loops.running().map((loop) => loop.steps[0]?.duration)).toEqual([500]);
  // The first entry is the awake loop, stopped by the effect's cleanup; the second is the moving
  // loop with its 500 ms half-period.
  expect(loops.all().map((loop) => loop.running)).toEqual([false, true]);

  await view.unmount();
  expect(loops.running()).toEqual([]);
  expect(accessibilityListenerCount()).toBe(0);
});
