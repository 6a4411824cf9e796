// Stand-in for React Native's AppState (the preset's mock never calls its
// listeners). Like the platform, a listener hears of a state only when the
// state actually changes, and each subscription removes only itself. The
// state and listeners live on the test file's global object, so code loaded
// in jest.isolateModules or after jest.resetModules shares them.
import type { AppStateEvent, AppStateStatus, NativeEventSubscription } from 'react-native';

type Handler = (...args: unknown[]) => void;

interface Shared {
  currentState: AppStateStatus;
  listeners: Record<AppStateEvent, Set<Handler>>;
}

const SHARED = Symbol.for('orvelin.test.appState');
const slot = globalThis as { [SHARED]?: Shared };
const shared = (slot[SHARED] ??= {
  currentState: 'active',
  listeners: { change: new Set(), memoryWarning: new Set(), blur: new Set(), focus: new Set() },
});
const { listeners } = shared;

export const fakeAppState = {
  isAvailable: true,
  get currentState(): AppStateStatus {
    return shared.currentState;
  },
  addEventListener(type: AppStateEvent, handler: Handler): NativeEventSubscription {
    // The same function added twice is two subscriptions, as on the phone.
    const entry: Handler = (...args) => handler(...args);
    listeners[type].add(entry);
    return { remove: () => listeners[type].delete(entry) };
  },
};

export const appStateModule = { __esModule: true as const, default: fakeAppState };

/** Moves the app to `state`, telling the change listeners when it is a change. */
export function setAppState(state: AppStateStatus): void {
  if (shared.currentState === state) return;
  shared.currentState = state;
  for (const handler of [...listeners.change]) handler(state);
}

/** Background, then active: what the phone reports when the user comes back to the app. */
export function returnToForeground(): void {
  setAppState('background');
  setAppState('active');
}

export function appStateListenerCount(type: AppStateEvent = 'change'): number {
  return listeners[type].size;
}

export function resetAppState(): void {
  shared.currentState = 'active';
  for (const set of Object.values(listeners)) set.clear();
}
