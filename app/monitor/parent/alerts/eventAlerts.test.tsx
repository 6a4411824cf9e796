/*
 * Covers the alert list hook, the look helpers and the card stack. The hook tests run on a fake
 * clock, so the 15 s lifetime is stepped through exactly, and ids '0', '1', '2' tell in which
 * order alerts came. The look tables pin colours, label keys and dot opacities, and the stack is
 * rendered with hand-made alerts and real translations, so the card texts are the English ones.
 */
import { act, render, renderHook, screen, userEvent } from '@testing-library/react-native';

import '../../../services/i18n';
import { alertLookFor, severityDotOpacities } from './alertLook';
import { EventAlertStack } from './EventAlertStack';
import { useEventAlerts, type EventAlert } from './useEventAlerts';

// 10:00:00 local time.
const TEN = new Date(2026, 11, 26, 10, 0, 0).getTime();

// Date.now() and the timers share this clock, so advancing it moves both.
beforeEach(() => jest.useFakeTimers({ now: TEN }));
afterEach(() => jest.useRealTimers());

/**
 * Renders the hook and wraps its actions in act, so state updates are applied before the next
 * check.
 */
async function alertList() {
  const hook = await renderHook(() => useEventAlerts());
  return {
    hook,
    // Reads the hook's current result at each call; a list saved earlier would be out of date
    // after an update.
    ids: () => hook.result.current.alerts.map((alert) => alert.id),
    add: (type = 'sound_cry', severity = 5) =>
      act(() => hook.result.current.addAlert({ type, severity, timestamp: Date.now() })),
    advance: (ms: number) => act(() => jest.advanceTimersByTime(ms)),
  };
}

describe('useEventAlerts', () => {
  test('four events within 15 s: the three newest stay, newest first; the first leaves at once', async () => {
    const list = await alertList();
    for (let i = 0; i < 4; i++) {
      await list.add();
      await list.advance(1000);
    }
    // Only 4 s have passed, so no timer has fired: alert 0 is gone because the fourth alert pushed
    // it past the limit of three.
    expect(list.ids()).toEqual(['3', '2', '1']);
  });

  test('an alert shows until 15000 ms after it came', async () => {
    const list = await alertList();
    await list.add('motion_detected', 0);
    await list.advance(14_999);
    expect(list.ids()).toEqual(['0']);
    await list.advance(1);
    expect(list.ids()).toEqual([]);
  });

  test('events every 4 s: never more than three cards, and each leaves 15 s after it came', async () => {
    const list = await alertList();
    const seen: string[][] = [];
    for (let i = 0; i < 6; i++) {
      await list.add();
      seen.push(list.ids());
      await list.advance(4000);
    }
    // Alert 3 comes at 12 s and pushes out alert 0, which would otherwise have stayed until 15 s.
    expect(seen).toEqual([['0'], ['1', '0'], ['2', '1', '0'], ['3', '2', '1'], ['4', '3', '2'], ['5', '4', '3']]);
    // The last came at 20 s; the one before at 16 s leaves at 31 s.
    await list.advance(31_000 - 24_000 - 1);
    // The loop ends at 24 s and this check is at 30.999 s. Alert 3, from 12 s, left at 27 s; alert
    // 4 has 1 ms to go.
    expect(list.ids()).toEqual(['5', '4']);
    await list.advance(1);
    expect(list.ids()).toEqual(['5']);
  });

  test('a card dismissed by hand does not come back; the actions keep their identity', async () => {
    const list = await alertList();
    const { addAlert, dismissAlert } = list.hook.result.current;
    await list.add();
    await list.add();
    await act(() => dismissAlert('0'));
    expect(list.ids()).toEqual(['1']);
    await list.advance(15_000);
    // Both timers have now fired. The one for the dismissed alert 0 finds no such id and changes
    // nothing.
    expect(list.ids()).toEqual([]);
    // Stable identities let callers list the actions as effect dependencies without running the
    // effect again on each alert.
    expect(list.hook.result.current.addAlert).toBe(addAlert);
    expect(list.hook.result.current.dismissAlert).toBe(dismissAlert);
  });

  test('the removal timers are cleared when the list ends', async () => {
    const list = await alertList();
    const set = jest.spyOn(globalThis, 'setTimeout');
    const clear = jest.spyOn(globalThis, 'clearTimeout');
    await list.add();
    await list.add();
    // Picks the removal timers by their 15,000 ms delay, as other code may call setTimeout during
    // the test as well.
    const removals = set.mock.results.filter((_, index) => set.mock.calls[index]?.[1] === 15_000).map((result) => result.value);
    expect(removals).toHaveLength(2);
    await list.hook.unmount();
    const cleared = clear.mock.calls.map(([timer]) => timer);
    expect(removals.every((timer) => cleared.includes(timer))).toBe(true);
  });
});

describe('alert looks', () => {
  test.each([
    ['sound_cry', 'monitor.cryDetected', '#450a0a', '#fca5a5', '#b91c1c'],
    ['sound_noise', 'monitor.soundDetected', '#422006', '#fde68a', '#a16207'],
    ['motion_detected', 'monitor.motionDetected', '#172554', '#93c5fd', '#1d4ed8'],
    ['sound_laugh', 'monitor.soundDetected', '#422006', '#fde68a', '#a16207'],
    ['toString', 'monitor.soundDetected', '#422006', '#fde68a', '#a16207'],
  ])('%s', (type, labelKey, background, foreground, border) => {
    // Unknown types take the noise look. 'toString' is inherited by every plain object, so it
    // proves that only the table's own keys count as known types.
    expect(alertLookFor(type)).toEqual({ labelKey, background, foreground, border });
  });

  test.each([
    [0, null],
    [-1, null],
    [Number.NaN, null],
    [4, [1, 1, 1, 1, 0.2, 0.2, 0.2, 0.2, 0.2, 0.2]],
    [10, Array(10).fill(1)],
    [12, Array(10).fill(1)],
  ])('severity %s gives dots %j', (severity, dots) => {
    // A dot is opaque when its index is below the severity, so 12 still gives ten. NaN is not
    // above 0 and gives null, like 0 and -1.
    expect(severityDotOpacities(severity)).toEqual(dots);
  });
});

describe('EventAlertStack', () => {
  // Spaces the default times 65 s apart by id, so id 2 is 130 s after ten o'clock and shows
  // 10:02:10.
  const alert = (id: string, type: string, severity: number, timestamp = TEN + 65_000 * Number(id)): EventAlert => ({ id, type, severity, timestamp });

  test('an empty list draws nothing', async () => {
    await render(<EventAlertStack alerts={[]} onDismiss={jest.fn()} />);
    expect(screen.queryByTestId('event-alert-stack')).toBeNull();
  });

  test('cards in list order with label, local time and severity dots; the mark dismisses its card', async () => {
    const onDismiss = jest.fn();
    await render(
      <EventAlertStack alerts={[alert('2', 'motion_detected', 0), alert('1', 'sound_cry', 4), alert('0', 'sound_other', 10)]} onDismiss={onDismiss} />,
    );
    expect(screen.getByTestId('event-alert-2')).toHaveTextContent('Motion detected10:02:10×');
    expect(screen.getByTestId('event-alert-1')).toHaveTextContent('Cry detected10:01:05×');
    expect(screen.getByTestId('event-alert-0')).toHaveTextContent('Sound detected10:00:00×');
    expect(screen.getByTestId('event-alert-1')).toHaveStyle({ backgroundColor: '#450a0a', borderColor: '#b91c1c' });
    // No dots for severity 0; four opaque of ten for 4; ten for 10.
    const opacities = screen.getAllByTestId('event-alert-dot').map((dot) => (dot.props.style as { opacity: number }[])[1]?.opacity);
    // The twenty dots belong to the two sound cards in list order; the motion card with severity 0
    // adds none.
    expect(opacities).toEqual([1, 1, 1, 1, 0.2, 0.2, 0.2, 0.2, 0.2, 0.2, ...Array(10).fill(1)]);
    // Buttons follow the card order, so index 1 is the mark of the card with id '1'.
    await userEvent.setup().press(screen.getAllByRole('button', { name: '×' })[1]!);
    expect(onDismiss).toHaveBeenCalledWith('1');
  });
});
