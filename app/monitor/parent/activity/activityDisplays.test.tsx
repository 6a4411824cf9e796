import { act, render, renderHook, screen, userEvent } from '@testing-library/react-native';
import type { Animated } from 'react-native';

import { resetAccessibilityInfo } from '../../../../test/fakes/accessibilityInfo';
import { intensityToSoundColor, intensityToWashOpacity, type Sensitivity } from '../../../../shared';
import '../../../services/i18n';
import { ActivityStrip, type ActivityStripProps } from './ActivityStrip';
import { ActivityWash, type ActivityWashProps } from './ActivityWash';
import * as activityModel from './activityModel';
import { layerTargets, type ActivityReading, type SoundWashOverride } from './activityModel';
import { PipActivityDot } from './PipActivityDot';
import { useActivityLayerOpacity } from './useActivityLayerOpacity';
import { useSoundWashOverride } from './useSoundWashOverride';

const NOW = Date.parse('2026-12-26T21:15:00.000Z');
const reading = (soundLevel: number, motionLevel = 0): ActivityReading => ({ soundLevel, motionLevel, state: 'quiet', timestamp: NOW });
const valueOf = (node: Animated.AnimatedInterpolation<string | number>) => (node as unknown as { __getValue(): string | number }).__getValue();
/** An rgba text of the animation engine as "#rrggbb". */
const hex = (color: string | number) => {
  const [r, g, b] = String(color).match(/\d+(\.\d+)?/g)!.map(Number);
  return `#${[r, g, b].map((channel) => Math.round(channel!).toString(16).padStart(2, '0')).join('')}`;
};
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  resetAccessibilityInfo();
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('useSoundWashOverride', () => {
  test('lasts 5000 ms after the latest sound event, with the event\'s time or now', async () => {
    const hook = await renderHook(() => useSoundWashOverride());
    await act(() => hook.result.current.trigger({ eventType: 'sound_cry', severity: 8, timestamp: 1234 }));
    expect(hook.result.current.override).toEqual({ state: 'cry', soundLevel: 0.8, motionLevel: 0, timestamp: 1234 });
    await advance(3000);
    await act(() => hook.result.current.trigger({ eventType: 'sound_noise', severity: 0 }));
    expect(hook.result.current.override).toEqual({ state: 'cry', soundLevel: 0.55, motionLevel: 0, timestamp: NOW + 3000 });
    await advance(4999);
    expect(hook.result.current.override).not.toBeNull();
    await advance(1);
    expect(hook.result.current.override).toBeNull();
  });

  test('closing the view cancels the clear timer', async () => {
    const hook = await renderHook(() => useSoundWashOverride());
    await act(() => hook.result.current.trigger({ eventType: 'sound_cry', severity: 5 }));
    const clear = jest.spyOn(globalThis, 'clearTimeout');
    await hook.unmount();
    expect(clear).toHaveBeenCalled();
  });
});

describe('useActivityLayerOpacity', () => {
  async function layers(initial: ActivityReading | null, sensitivity: Sensitivity = 'medium') {
    const hook = await renderHook(({ sample }: { sample: ActivityReading | null }) => useActivityLayerOpacity(sample, sensitivity), {
      initialProps: { sample: initial },
    });
    return {
      hook,
      read: () => ({
        color: hex(valueOf(hook.result.current.soundColor)),
        sound: Number(valueOf(hook.result.current.soundOpacity)),
        motion: Number(valueOf(hook.result.current.motionOpacity)),
      }),
    };
  }

  test('start transparent and reach their values in 450 ms', async () => {
    const { read } = await layers(reading(0.55));
    expect(read()).toEqual({ color: '#22c55e', sound: 0, motion: 0 });
    await advance(200);
    expect(read().sound).toBeGreaterThan(0);
    expect(read().sound).toBeLessThan(0.85);
    await advance(250);
    expect(read()).toEqual({ color: '#e21b5c', sound: 0.85, motion: 0 });
  });

  test('motion above the sound: the motion layer at about 0.408', async () => {
    const { read } = await layers(reading(0, 0.4));
    await advance(450);
    expect(read().motion).toBeCloseTo(intensityToWashOpacity(0.4), 3);
    expect(read().sound).toBe(0);
  });

  test('a new level starts from the current values; the colour follows the stops between them', async () => {
    const { hook, read } = await layers(reading(0.55));
    await advance(450);
    await hook.rerender({ sample: null });
    await advance(225);
    const midway = read();
    expect(midway.sound).toBeGreaterThan(0.15);
    expect(midway.sound).toBeLessThan(0.85);
    await advance(225);
    expect(read()).toEqual({ color: '#22c55e', sound: 0, motion: 0 });
  });

  test('between the stops the colour and opacity are those of the shared curves at the display level', async () => {
    const sample = reading(0.05);
    const level = layerTargets(sample, 'medium').sound;
    expect(level).toBeGreaterThan(0.3);
    expect(level).toBeLessThan(0.55);
    const { read } = await layers(sample);
    await advance(450);
    expect(read().color).toBe(intensityToSoundColor(level));
    expect(read().sound).toBeCloseTo(intensityToWashOpacity(level), 5);
  });
});

describe('ActivityWash', () => {
  const overrideOf = (): SoundWashOverride => ({ state: 'cry', soundLevel: 0.55, motionLevel: 0, timestamp: NOW });
  const base: ActivityWashProps = {
    activity: reading(0),
    sleepState: 'sleeping',
    lastEvent: null,
    sensitivity: 'medium',
    sessionStartedAt: '2026-12-26T20:00:00.000Z',
    soundWashOverride: null,
  };
  const soundLayer = () => screen.getByTestId('activity-sound-layer', { includeHiddenElements: true });
  const art = (state: string) => screen.queryByTestId(`status-illustration-${state}`, { includeHiddenElements: true });
  const dots = () =>
    screen.getAllByTestId('activity-noise-dot').map((dot) => (dot.props.style as { backgroundColor: string }).backgroundColor);
  const status = () => screen.getByTestId('activity-wash-status');

  test('a sound event while the child sleeps quietly: the layer is raspberry at 0.85, text and dots stay with the sample', async () => {
    await render(<ActivityWash {...base} soundWashOverride={overrideOf()} />);
    await advance(450);
    expect(soundLayer()).toHaveStyle({ backgroundColor: 'rgba(226, 27, 92, 1)', opacity: 0.85 });
    expect(status()).toHaveTextContent('Baby sleeping for 1 h 15 min');
    expect(art('sleeping')).not.toBeNull();
    expect(dots()).toEqual(['#22c55e', '#4b5563', '#4b5563', '#4b5563', '#4b5563']);
  });

  test('renders once per sample, not once per animation frame', async () => {
    // The wash works its texts out once per render of its own.
    const renders = jest.spyOn(activityModel, 'statusText');
    const view = await render(<ActivityWash {...base} activity={reading(0.3)} />);
    await advance(450);
    renders.mockClear();
    await view.rerender(<ActivityWash {...base} activity={reading(0.1)} />);
    expect(renders).toHaveBeenCalledTimes(1);
    await advance(450);
    expect(renders).toHaveBeenCalledTimes(1);
  });

  test('offline: transparent layers, the offline text, no dot lit, the connection picture, and the clock stops', async () => {
    const view = await render(<ActivityWash {...base} activity={reading(0.5)} />);
    await advance(450);
    const stopped = jest.spyOn(globalThis, 'clearInterval');
    await view.rerender(<ActivityWash {...base} activity={reading(0.5)} offline soundWashOverride={overrideOf()} />);
    await advance(450);
    expect(soundLayer()).toHaveStyle({ opacity: 0 });
    expect(status()).toHaveTextContent('Baby station offline');
    expect(dots().every((color) => color === '#4b5563')).toBe(true);
    expect(art('connection')).not.toBeNull();
    expect(stopped).toHaveBeenCalled();
    const restarted = jest.spyOn(globalThis, 'setInterval');
    await advance(60_000);
    expect(restarted).not.toHaveBeenCalled();
  });

  test('the microphone down: the wash goes dark with the microphone picture and text', async () => {
    await render(<ActivityWash {...base} activity={reading(0.5)} soundWashOverride={overrideOf()} micUnavailable />);
    await advance(450);
    expect(soundLayer()).toHaveStyle({ opacity: 0 });
    expect(status()).toHaveTextContent('The baby station cannot hear');
    expect(art('microphone')).not.toBeNull();
  });

  test('never a sample: "data" and "Waiting for data…" after 4000 ms; samples that stop bring the picture after 2000 ms', async () => {
    const view = await render(<ActivityWash {...base} activity={null} />);
    expect(status()).toHaveTextContent('Waiting for data…');
    await advance(3999);
    expect(art('data')).toBeNull();
    await advance(1);
    expect(art('data')).not.toBeNull();

    await view.rerender(<ActivityWash {...base} activity={reading(0)} />);
    expect(art('data')).toBeNull();
    await view.rerender(<ActivityWash {...base} activity={null} />);
    await advance(1999);
    expect(art('data')).toBeNull();
    await advance(1);
    expect(art('data')).not.toBeNull();
  });

  test('the sleep label counts from the session start, on a clock refreshed every 30000 ms', async () => {
    const view = await render(<ActivityWash {...base} sessionStartedAt={new Date(NOW - 59 * 60_000 - 45_000).toISOString()} />);
    expect(status()).toHaveTextContent('Baby sleeping for 59 minutes');
    await advance(29_999);
    expect(status()).toHaveTextContent('Baby sleeping for 59 minutes');
    await advance(1);
    expect(status()).toHaveTextContent('Baby sleeping for 1 h 0 min');
    await view.rerender(<ActivityWash {...base} sessionStartedAt={null} />);
    expect(status()).toHaveTextContent('Baby is sleeping');
  });

  test('the last event shows while quiet and opens the session on a press', async () => {
    const onLastEventPress = jest.fn();
    const lastEvent = { type: 'sound_cry' as const, timestamp: new Date(2026, 11, 26, 7, 5).getTime() };
    const view = await render(<ActivityWash {...base} lastEvent={lastEvent} onLastEventPress={onLastEventPress} />);
    expect(screen.getByText('Last: cry · 07:05')).toBeOnTheScreen();
    await userEvent.setup({ advanceTimers: jest.advanceTimersByTime }).press(screen.getByTestId('activity-wash-last-event'));
    expect(onLastEventPress).toHaveBeenCalledTimes(1);
    await view.rerender(<ActivityWash {...base} activity={reading(0.5)} lastEvent={lastEvent} />);
    expect(screen.queryByText(/^Last:/)).toBeNull();
    expect(status()).toHaveTextContent('Baby is crying');
    expect(art('crying')).not.toBeNull();
  });
});

describe('ActivityStrip', () => {
  const base: ActivityStripProps = { activity: reading(0), sleepState: 'sleeping', lastEvent: null, sensitivity: 'medium', soundWashOverride: null };

  test('a sleeping child reads without a duration, and the last event shows whatever the kind', async () => {
    const lastEvent = { type: 'motion_detected' as const, timestamp: new Date(2026, 11, 26, 21, 10).getTime() };
    await render(<ActivityStrip {...base} activity={reading(0.5)} lastEvent={lastEvent} />);
    expect(screen.getByTestId('activity-strip-status')).toHaveTextContent('Baby is crying');
    expect(screen.getByText('Last: motion · 21:10')).toBeOnTheScreen();
  });

  test.each([
    ['sleeping', reading(0), false, 'Baby is sleeping'],
    ['no sample', null, false, 'Waiting for data…'],
    ['offline', reading(0.5), true, 'Baby station offline'],
  ] as const)('%s: %s', async (_label, activity, offline, text) => {
    await render(<ActivityStrip {...base} activity={activity} offline={offline} lastEvent={{ type: 'sound_noise', timestamp: NOW }} />);
    expect(screen.getByTestId('activity-strip-status')).toHaveTextContent(text);
    expect(!!screen.queryByTestId('activity-strip-last-event')).toBe(!offline);
  });

  test('with onPress the strip is the "Session Detail" button with a chevron; without it, no button', async () => {
    const onPress = jest.fn();
    const view = await render(<ActivityStrip {...base} onPress={onPress} />);
    expect(screen.getByText('›')).toBeOnTheScreen();
    await userEvent.setup({ advanceTimers: jest.advanceTimersByTime }).press(screen.getByRole('button', { name: 'Session Detail' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    await view.rerender(<ActivityStrip {...base} />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByText('›')).toBeNull();
  });
});

test('PipActivityDot takes the activity colour and ignores the override', async () => {
  const view = await render(<PipActivityDot activity={null} sensitivity="medium" />);
  expect(screen.getByTestId('pip-activity-dot')).toHaveStyle({ backgroundColor: '#22c55e', width: 28, top: 8, right: 8 });
  await view.rerender(<PipActivityDot activity={reading(0, 0.6)} sensitivity="medium" />);
  expect(screen.getByTestId('pip-activity-dot')).toHaveStyle({ backgroundColor: '#7DB9FF' });
});
