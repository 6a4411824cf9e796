// Stand-in for React Native's AccessibilityInfo (the preset's mock answers
// false and never calls its listeners). The reduce-motion setting can be
// changed while a test runs: like the platform, listeners hear of it only when
// it actually changes, and each subscription removes only itself. Answers to
// `isReduceMotionEnabled` can be held back to show a slow first read, which
// then carries the setting as it was when asked. The state lives on the test
// file's global object, beyond a module reset.

type Handler = (value: boolean) => void;

interface Shared {
  reduceMotion: boolean;
  listeners: Map<string, Set<Handler>>;
  /** Resolvers of held answers; null while answers come at once. */
  heldAnswers: (() => void)[] | null;
}

const SHARED = Symbol.for('orvelin.test.accessibilityInfo');
const slot = globalThis as { [SHARED]?: Shared };
const shared = (slot[SHARED] ??= { reduceMotion: false, listeners: new Map(), heldAnswers: null });

function listenersOf(type: string): Set<Handler> {
  let set = shared.listeners.get(type);
  if (!set) {
    set = new Set();
    shared.listeners.set(type, set);
  }
  return set;
}

const answerFalse = () => Promise.resolve(false);

export const fakeAccessibilityInfo = {
  isReduceMotionEnabled(): Promise<boolean> {
    if (shared.heldAnswers === null) return Promise.resolve(shared.reduceMotion);
    // The platform reads the setting when asked; the answer may arrive after a change notice.
    const asked = shared.reduceMotion;
    const held = shared.heldAnswers;
    return new Promise((resolve) => held.push(() => resolve(asked)));
  },
  addEventListener(type: string, handler: Handler): { remove(): void } {
    const entry: Handler = (value) => handler(value);
    listenersOf(type).add(entry);
    return { remove: () => listenersOf(type).delete(entry) };
  },
  isScreenReaderEnabled: answerFalse,
  isAccessibilityServiceEnabled: answerFalse,
  isBoldTextEnabled: answerFalse,
  isGrayscaleEnabled: answerFalse,
  isInvertColorsEnabled: answerFalse,
  isReduceTransparencyEnabled: answerFalse,
  isHighTextContrastEnabled: answerFalse,
  isDarkerSystemColorsEnabled: answerFalse,
  prefersCrossFadeTransitions: answerFalse,
  getRecommendedTimeoutMillis: (originalTimeout: number) => Promise.resolve(originalTimeout),
  announceForAccessibility(): void {},
  announceForAccessibilityWithOptions(): void {},
  setAccessibilityFocus(): void {},
  sendAccessibilityEvent(): void {},
};

export const accessibilityInfoModule = { __esModule: true as const, default: fakeAccessibilityInfo };

/** Turns the system's reduce-motion setting on or off, telling the listeners when it is a change. */
export function setReduceMotion(enabled: boolean): void {
  if (shared.reduceMotion === enabled) return;
  shared.reduceMotion = enabled;
  for (const handler of [...listenersOf('reduceMotionChanged')]) handler(enabled);
}

/** Later reads of the setting stay unanswered until `releaseReduceMotionAnswers`. */
export function holdReduceMotionAnswers(): void {
  shared.heldAnswers ??= [];
}

export function releaseReduceMotionAnswers(): void {
  const held = shared.heldAnswers ?? [];
  shared.heldAnswers = null;
  for (const answer of held) answer();
}

export function accessibilityListenerCount(type = 'reduceMotionChanged'): number {
  return listenersOf(type).size;
}

export function resetAccessibilityInfo(): void {
  shared.reduceMotion = false;
  shared.heldAnswers = null;
  shared.listeners.clear();
}
