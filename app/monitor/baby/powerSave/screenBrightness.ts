/**
 * The screen brightness at the platform edge. A level that cannot be read or
 * set changes nothing else: the power-save states and timers go on.
 */
import * as Brightness from 'expo-brightness';

/** The current level, or null when it cannot be read (automatic mode may refuse). */
export async function readBrightness(): Promise<number | null> {
  try {
    const level = await Brightness.getBrightnessAsync();
    return Number.isFinite(level) ? level : null;
  } catch {
    return null;
  }
}

/** Sets the app's own level; it holds on every screen until released. */
export async function setBrightness(level: number): Promise<void> {
  try {
    await Brightness.setBrightnessAsync(level);
  } catch {
    // The screen keeps the level it had.
  }
}

/** Hands the brightness back to the system. */
export async function releaseBrightness(): Promise<void> {
  try {
    await Brightness.restoreSystemBrightnessAsync();
  } catch {
    // The next release tries again.
  }
}
