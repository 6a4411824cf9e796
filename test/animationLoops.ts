// What the app hands to Animated's engine. With the native driver the
// platform plays the animation, so a test cannot watch a value move; it can
// check which loops were declared (their timed steps, in order) and which of
// them run. The real Animated functions still build and start every animation.
import { Animated } from 'react-native';

type TimingConfig = Animated.TimingAnimationConfig;

export interface TimingStep {
  value: Animated.Value | Animated.ValueXY;
  toValue: TimingConfig['toValue'];
  duration: number | undefined;
  easing: ((t: number) => number) | undefined;
  useNativeDriver: boolean;
}

export interface RecordedLoop {
  steps: TimingStep[];
  running: boolean;
}

/** Starts recording; `jest.restoreAllMocks()` ends it. */
export function recordAnimationLoops() {
  const loops: RecordedLoop[] = [];
  const stepsOf = new WeakMap<Animated.CompositeAnimation, TimingStep[]>();
  const { timing, sequence, loop } = Animated;

  jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
    const animation = timing(value, config);
    const { toValue, duration, easing, useNativeDriver } = config;
    stepsOf.set(animation, [{ value, toValue, duration, easing, useNativeDriver }]);
    return animation;
  });
  jest.spyOn(Animated, 'sequence').mockImplementation((animations) => {
    const animation = sequence(animations);
    stepsOf.set(animation, animations.flatMap((part) => stepsOf.get(part) ?? []));
    return animation;
  });
  jest.spyOn(Animated, 'loop').mockImplementation((animation, config) => {
    const looped = loop(animation, config);
    const recorded: RecordedLoop = { steps: stepsOf.get(animation) ?? [], running: false };
    loops.push(recorded);
    const { start, stop } = looped;
    looped.start = (callback) => {
      recorded.running = true;
      start(callback);
    };
    looped.stop = () => {
      recorded.running = false;
      stop();
    };
    return looped;
  });

  return {
    all: (): readonly RecordedLoop[] => loops,
    running: (): RecordedLoop[] => loops.filter((recorded) => recorded.running),
  };
}
