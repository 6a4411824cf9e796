/**
 * The power-save timers and brightness of the baby station's screen, outside
 * React. The screen hook hands in how to show the state and banner and how to
 * read the watched flag; every timer is cleared before it restarts and when
 * the controller closes, so nothing late changes a closed screen.
 */
import {
  ASLEEP_LEVEL,
  BANNER_MS,
  dimLevel,
  powerSaveTimings,
  type PowerSaveBanner,
  type PowerSaveState,
} from './powerSaveRules';
import { readBrightness, releaseBrightness, setBrightness } from './screenBrightness';

export interface PowerSaveView {
  showState(state: PowerSaveState): void;
  showBanner(banner: PowerSaveBanner | undefined): void;
  /** Read when the timers start: their timings follow who watches at that moment. */
  isWatched(): boolean;
}

export interface PowerSaveController {
  wake(): void;
  sleepNow(): void;
  /** The room is not connected: no timers, system brightness. */
  disable(): void;
  viewerConnected(name: string | undefined): void;
  leftForeground(): void;
  close(): void;
}

type Timer = ReturnType<typeof setTimeout>;

export function createPowerSaveController(view: PowerSaveView): PowerSaveController {
  let state: PowerSaveState = 'active';
  let dimTimer: Timer | undefined;
  let sleepTimer: Timer | undefined;
  let bannerTimer: Timer | undefined;
  // Rises whenever the dim and sleep timers start or stop, so a dim whose read outlived them can tell.
  let timersEpoch = 0;
  let startLevel: number | null = null;
  let closed = false;

  void readBrightness().then((level) => {
    startLevel = level;
  });

  const moveTo = (next: PowerSaveState) => {
    state = next;
    view.showState(next);
  };

  const stopTimers = () => {
    clearTimeout(dimTimer);
    clearTimeout(sleepTimer);
    dimTimer = undefined;
    sleepTimer = undefined;
    timersEpoch += 1;
  };

  const clearBanner = () => {
    clearTimeout(bannerTimer);
    bannerTimer = undefined;
    view.showBanner(undefined);
  };

  const raiseBanner = (banner: PowerSaveBanner) => {
    clearTimeout(bannerTimer);
    view.showBanner(banner);
    bannerTimer = setTimeout(() => {
      bannerTimer = undefined;
      view.showBanner(undefined);
    }, BANNER_MS);
  };

  const dim = async () => {
    const readIn = timersEpoch;
    const current = await readBrightness();
    // A wake, a room drop, sleepNow or the screen's end during the read: a late set would
    // dim an active screen, light a black one or leave the whole app dimmed.
    if (closed || state !== 'dimmed' || timersEpoch !== readIn) return;
    await setBrightness(dimLevel(current, startLevel));
  };

  const startTimers = () => {
    stopTimers();
    const { dimAfterMs, asleepAfterMs } = powerSaveTimings(view.isWatched());
    dimTimer = setTimeout(() => {
      dimTimer = undefined;
      if (state === 'asleep') return;
      moveTo('dimmed');
      void dim();
    }, dimAfterMs);
    sleepTimer = setTimeout(() => {
      sleepTimer = undefined;
      moveTo('asleep');
      void setBrightness(ASLEEP_LEVEL);
    }, asleepAfterMs);
  };

  const wake = () => {
    if (closed) return;
    moveTo('active');
    void releaseBrightness();
    startTimers();
  };

  return {
    wake,
    sleepNow() {
      if (closed) return;
      stopTimers();
      clearBanner();
      moveTo('asleep');
      void setBrightness(ASLEEP_LEVEL);
    },
    disable() {
      if (closed) return;
      stopTimers();
      clearBanner();
      moveTo('active');
      void releaseBrightness();
    },
    viewerConnected(name) {
      if (closed) return;
      if (state === 'asleep') {
        raiseBanner({ name, dark: true });
        return;
      }
      wake();
      raiseBanner({ name, dark: false });
    },
    leftForeground() {
      if (closed) return;
      void releaseBrightness();
    },
    close() {
      if (closed) return;
      closed = true;
      stopTimers();
      clearTimeout(bannerTimer);
      void releaseBrightness();
    },
  };
}
