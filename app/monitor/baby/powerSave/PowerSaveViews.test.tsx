/*
 * Renders the black overlay and the parent banner with the app's real English texts and a frozen
 * clock, then looks them up by what a user would read or press. Start times are written as offsets
 * from the frozen time, so each expected uptime follows by subtraction. The overlay tests take
 * full props from one helper and change just the ones they are about.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { i18n } from '../../../services/i18n';
import { ParentConnectedBanner } from './ParentConnectedBanner';
import { PowerSaveOverlay, type PowerSaveOverlayProps } from './PowerSaveOverlay';

const NOW = Date.parse('2026-06-01T20:00:00.000Z');

// The language change is awaited on real timers; the clock is faked only after it, so nothing it
// schedules can hang.
beforeEach(async () => {
  await i18n.changeLanguage('en');
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => jest.useRealTimers());

const RUNNING = 'Monitoring is running.\nTap to turn on the screen.';

/**
 * Overrides are spread last and win over the defaults. The returned onWake is the default mock, so
 * a test that passes its own must check that one instead.
 */
function overlay(props: Partial<PowerSaveOverlayProps> = {}) {
  const onWake = jest.fn();
  const all: PowerSaveOverlayProps = {
    startedAt: undefined,
    childName: undefined,
    isWatched: true,
    connectionWarning: false,
    notice: undefined,
    onWake,
    ...props,
  };
  return { onWake, all };
}

// 3725 s is 1 × 3600 + 2 × 60 + 5, hence 1:02:05; below an hour the hour part is left out. A
// future, invalid or absent start shows zero rather than a negative or broken time.
test.each([
  ['one hour, two minutes and five seconds', new Date(NOW - 3725_000).toISOString(), '1:02:05'],
  ['59 seconds', new Date(NOW - 59_000).toISOString(), '00:59'],
  ['a start in the future', new Date(NOW + 5000).toISOString(), '00:00'],
  ['no valid start', 'not a time', '00:00'],
  ['no start', undefined, '00:00'],
])('uptime of %s shows %s', async (_label, startedAt, shown) => {
  const { all } = overlay({ startedAt });
  await render(<PowerSaveOverlay {...all} />);
  expect(screen.getByText(shown)).toBeTruthy();
});

// The start lies 58 s back. After 999 ms the interval has not fired, so the old text stands; one
// more millisecond re-renders at 59 s, and the next tick carries over into the minutes.
test('the clock moves on every 1000 ms', async () => {
  const { all } = overlay({ startedAt: new Date(NOW - 58_000).toISOString() });
  await render(<PowerSaveOverlay {...all} />);
  expect(screen.getByText('00:58')).toBeTruthy();
  await act(async () => jest.advanceTimersByTime(999));
  expect(screen.getByText('00:58')).toBeTruthy();
  await act(async () => jest.advanceTimersByTime(1));
  expect(screen.getByText('00:59')).toBeTruthy();
  await act(async () => jest.advanceTimersByTime(1000));
  expect(screen.getByText('01:00')).toBeTruthy();
});

test('one button labelled with the running text wakes on a tap; the lines follow the props', async () => {
  const { all, onWake } = overlay({
    childName: 'Ema',
    isWatched: false,
    connectionWarning: true,
    notice: 'Connected: Mum',
  });
  await render(<PowerSaveOverlay {...all} />);
  expect(screen.getAllByRole('button')).toHaveLength(1);
  fireEvent.press(screen.getByRole('button', { name: RUNNING }));
  expect(onWake).toHaveBeenCalledTimes(1);
  for (const line of ['Watching Ema', 'No one is watching', 'Connection lost — reconnecting…', 'Connected: Mum']) {
    expect(screen.getByText(line)).toBeTruthy();
  }
});

// The pattern is case-sensitive: its "Watching" does not match the lower-case word in "No one is
// watching", so that line needs a query of its own.
test('a watched station with no warning, notice or child shows only the clock and the running text', async () => {
  const { all } = overlay();
  await render(<PowerSaveOverlay {...all} />);
  expect(screen.queryByText('No one is watching')).toBeNull();
  expect(screen.queryByText(/Watching|Connection lost|Connected/)).toBeNull();
});

test.each([
  ['Mum', 'Connected: Mum'],
  [undefined, 'A parent device connected'],
])('the banner for %s reads %s', async (name, text) => {
  await render(<ParentConnectedBanner name={name} />);
  expect(screen.getByText(text)).toBeTruthy();
});
