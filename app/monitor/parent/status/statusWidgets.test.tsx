/*
 * Renders the status widgets and checks what a user sees, hears from a screen reader and can
 * press. Assertions use the English texts, so they depend on the translations set up by the i18n
 * import as well as on the components. Shared set-up resets the accessibility fake and the theme
 * before each test, and real timers return after each one, because several tests freeze the clock
 * to step through delays.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';

import { resetAccessibilityInfo } from '../../../../test/fakes/accessibilityInfo';
import '../../../services/i18n';
import { LIGHT_COLORS } from '../../../services/stores/themePalettes';
import { useThemeStore } from '../../../services/stores/themeStore';
import { BabyBatteryIndicator } from './BabyBatteryIndicator';
import { BabyMicDownBanner } from './BabyMicDownBanner';
import { BabyVideoNotice } from './BabyVideoNotice';
import { ConnectionHealthIndicator, type ConnectionHealthIndicatorProps } from './ConnectionHealthIndicator';
import { MonitoringUptime } from './MonitoringUptime';
import { SensitivityControl } from './SensitivityControl';
import type { VideoNotice } from './videoNotice';

/**
 * Merges a style prop into one object: it is wrapped in an array, flattened, stripped of falsy
 * entries such as an unselected segment's false, and assigned in order so later styles win, as
 * they do in React Native.
 */
const styleOf = (element: { props: { style?: unknown } }) => Object.assign({}, ...[element.props.style].flat(3).filter(Boolean));

// Status pictures are hidden from accessibility.
const art = (state: string) => screen.queryByTestId(`status-illustration-${state}`, { includeHiddenElements: true });

beforeEach(() => {
  resetAccessibilityInfo();
  // The theme store is shared by the whole test file, and the sensitivity test compares against
  // the light palette.
  useThemeStore.setState({ mode: 'light' });
});
// Runs after a failed test too, so fake timers cannot leak into the next one.
afterEach(() => jest.useRealTimers());

describe('ConnectionHealthIndicator', () => {
  // The healthy case; every test below changes only the props it is about.
  const base: ConnectionHealthIndicatorProps = { connectionState: 'connected', quality: 'excellent', babyOffline: false, audioMissing: false };
  // Reads the bar colours in render order, so a list such as yellow, grey, grey shows both how
  // many bars are lit and which ones.
  const bars = () => screen.getAllByTestId('connection-health-bar').map((bar) => styleOf(bar).backgroundColor as string);

  // Columns are the name, the changed props, the accessible name, the visible label and the three
  // bar colours. When all is well the label is null, yet the accessible name still says
  // 'Connected', so a screen reader has something to read.
  test.each([
    ['all well', {}, 'Connected', null, ['#22c55e', '#22c55e', '#22c55e']],
    ['offline while disconnected', { babyOffline: true, connectionState: 'disconnected' }, 'Baby station offline', 'Baby station offline', ['#374151', '#374151', '#374151']],
    ['audio missing', { audioMissing: true }, '🔇 NO AUDIO', '🔇 NO AUDIO', ['#22c55e', '#22c55e', '#22c55e']],
    ['poor', { quality: 'poor' }, 'Poor', 'Poor', ['#eab308', '#374151', '#374151']],
  ] as const)('%s', async (_label, change, accessibilityLabel, shown, colours) => {
    await render(<ConnectionHealthIndicator {...base} {...change} />);
    expect(screen.getByTestId('connection-health')).toHaveAccessibleName(accessibilityLabel);
    if (shown) expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(bars()).toEqual(colours);
    // Heights stay the same in every row; only colours carry the state.
    expect(screen.getAllByTestId('connection-health-bar').map((bar) => styleOf(bar).height)).toEqual([6, 10, 14]);
  });

  // Both conditions hold at once here, which proves that the reconnect check comes before the
  // audio check.
  test('reconnecting with audio missing shows the spinner and "Reconnecting...", not NO AUDIO', async () => {
    await render(<ConnectionHealthIndicator {...base} connectionState="reconnecting" audioMissing />);
    expect(screen.getByTestId('connection-health-spinner')).toBeOnTheScreen();
    expect(screen.getByText('Reconnecting...')).toBeOnTheScreen();
    expect(screen.queryByText(/NO AUDIO/)).toBeNull();
    // The spinner replaces the bars instead of joining them. The queryAll form returns an empty
    // list, where getAll would throw.
    expect(screen.queryAllByTestId('connection-health-bar')).toHaveLength(0);
  });
});

describe('BabyBatteryIndicator', () => {
  // Level 10.4 is shown as 10 %, which is still red, and its fill is held at the minimum width of
  // 2. Charging adds the bolt to both the visible text and the accessible name.
  test('shows the percent in its colour with the fill, and labels charging', async () => {
    await render(<BabyBatteryIndicator level={10.4} isCharging />);
    expect(screen.getByTestId('baby-battery')).toHaveAccessibleName('Baby device battery: 10 % ⚡');
    expect(screen.getByText('⚡10%')).toHaveStyle({ color: '#ef4444' });
    expect(styleOf(screen.getByTestId('baby-battery-fill'))).toMatchObject({ width: 2, backgroundColor: '#ef4444' });
  });

  // 64 lies above both colour limits, so the text is grey.
  test('without charging there is no bolt', async () => {
    await render(<BabyBatteryIndicator level={64} isCharging={false} />);
    expect(screen.getByTestId('baby-battery')).toHaveAccessibleName('Baby device battery: 64 %');
    expect(screen.getByText('64%')).toHaveStyle({ color: '#e5e7eb' });
  });

  // isCharging is set on purpose: without a usable level even a charging device shows nothing.
  test.each([null, Number.NaN])('a level of %s shows no battery', async (level) => {
    await render(<BabyBatteryIndicator level={level} isCharging />);
    expect(screen.queryByTestId('baby-battery')).toBeNull();
  });
});

describe('MonitoringUptime', () => {
  // A fixed instant for the fake clock, so start times can be given as offsets from it.
  const NOW = Date.parse('2026-12-26T20:00:00.000Z');

  // The start lies 3599 seconds back, which is 59:59. One more second makes 3600, where the format
  // gains an hours part.
  test('59:59 turns into 1:00:00 on the next 1000 ms tick', async () => {
    jest.useFakeTimers({ now: NOW });
    await render(<MonitoringUptime startedAt={new Date(NOW - 3599_000).toISOString()} />);
    expect(screen.getByText('⏱ 59:59')).toBeOnTheScreen();
    expect(screen.getByTestId('monitoring-uptime')).toHaveAccessibleName('Monitoring duration: 59:59');
    // One millisecond short of the tick the text must not have moved; the single millisecond after
    // it completes the 1000.
    await act(() => jest.advanceTimersByTime(999));
    expect(screen.getByText('⏱ 59:59')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('⏱ 1:00:00')).toBeOnTheScreen();
  });

  // One mounted widget goes through three start times, so this covers changes of the prop and not
  // only first renders.
  test('a start in the future shows 00:00; a new start time restarts the count; none shows nothing', async () => {
    jest.useFakeTimers({ now: NOW });
    const view = await render(<MonitoringUptime startedAt={new Date(NOW + 60_000).toISOString()} />);
    expect(screen.getByText('⏱ 00:00')).toBeOnTheScreen();
    // No timer is advanced after this rerender, so 00:05 can come only from the recount done
    // during render, not from a tick.
    await view.rerender(<MonitoringUptime startedAt={new Date(NOW - 5_000).toISOString()} />);
    expect(screen.getByText('⏱ 00:05')).toBeOnTheScreen();
    // Without a start time the whole chip disappears, rather than staying at 00:00.
    await view.rerender(<MonitoringUptime startedAt={null} />);
    expect(screen.queryByTestId('monitoring-uptime')).toBeNull();
  });
});

describe('BabyVideoNotice', () => {
  // Makes fresh mocks on each call, so call counts start at zero in every test.
  const handlers = () => ({ onRestoreVideo: jest.fn(), onEndMonitoring: jest.fn() });
  // Builds the notice directly, which keeps these tests independent of resolveVideoNotice.
  const notice = (kind: VideoNotice['kind'], motionDown = false): VideoNotice => ({ kind, motionDown });

  // The notice and its text are there at once; only the picture waits. Stepping 1799 ms and then 1
  // ms pins the delay exactly.
  test('"connecting" and "waiting" show their picture only after 1800 ms of the same kind', async () => {
    jest.useFakeTimers();
    const props = handlers();
    const view = await render(<BabyVideoNotice notice={notice('connecting')} {...props} />);
    expect(screen.getByTestId('baby-video-notice-connecting')).toBeOnTheScreen();
    expect(screen.getByText('Connecting...')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTime(1799));
    expect(art('connection')).toBeNull();
    await act(() => jest.advanceTimersByTime(1));
    expect(art('connection')).not.toBeNull();

    // The first wait is already over, but the new kind has its own: its picture is absent until
    // another full 1800 ms have passed.
    await view.rerender(<BabyVideoNotice notice={notice('waiting')} {...props} />);
    expect(screen.getByText('Waiting for video')).toBeOnTheScreen();
    expect(art('video')).toBeNull();
    await act(() => jest.advanceTimersByTime(1799));
    expect(art('video')).toBeNull();
    await act(() => jest.advanceTimersByTime(1));
    expect(art('video')).not.toBeNull();
  });

  // The picture for 'waiting' has already appeared once. After a detour through 'connecting' it
  // must be gone again, so an elapsed wait is not remembered per kind.
  test('a kind that comes back within the wait starts the wait again', async () => {
    jest.useFakeTimers();
    const props = handlers();
    const view = await render(<BabyVideoNotice notice={notice('waiting')} {...props} />);
    await act(() => jest.advanceTimersByTime(1800));
    await view.rerender(<BabyVideoNotice notice={notice('connecting')} {...props} />);
    await view.rerender(<BabyVideoNotice notice={notice('waiting')} {...props} />);
    expect(art('video')).toBeNull();
  });

  // No timers are advanced here: unlike the two kinds above, a camera that is down shows its
  // picture without delay.
  test('camera down: picture at once, the motion sentence, restore and disconnect, and the footnote once asked', async () => {
    const props = handlers();
    const view = await render(<BabyVideoNotice notice={notice('cameraDown', true)} {...props} />);
    expect(screen.getByTestId('baby-video-notice-camera-down')).toBeOnTheScreen();
    expect(art('video')).not.toBeNull();
    expect(screen.getByText('Camera is not streaming')).toBeOnTheScreen();
    // This sentence depends on motionDown being true; the rerender further down passes false and
    // expects the plain body text.
    expect(screen.getByTestId('baby-video-notice-camera-down-body')).toHaveTextContent(/motion detection is not running either/);
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: /restore video/i }));
    await user.press(screen.getByRole('button', { name: /disconnect/i }));
    expect(props.onRestoreVideo).toHaveBeenCalledTimes(1);
    expect(props.onEndMonitoring).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('baby-video-notice-restore')).toBeOnTheScreen();
    expect(screen.getByTestId('baby-video-notice-end')).toBeOnTheScreen();
    // Pressing restore does not bring up the footnote by itself. It follows the restoreRequested
    // prop, which this test has not set yet.
    expect(screen.queryByText('Request sent — waiting for the camera…')).toBeNull();

    // Changes two things at once: motionDown falls back to false and restoreRequested is set.
    await view.rerender(<BabyVideoNotice notice={notice('cameraDown')} {...props} restoreRequested />);
    expect(screen.getByTestId('baby-video-notice-camera-down-body')).toHaveTextContent(
      'Audio keeps working and the baby station keeps trying to bring the camera back on its own.',
    );
    expect(screen.getByText('Request sent — waiting for the camera…')).toBeOnTheScreen();
  });

  // Turning video on shares the onRestoreVideo handler with the camera-down notice, and the
  // footnote appears for this kind too.
  test('video disabled: the turn-on button calls the restore handler', async () => {
    const props = handlers();
    await render(<BabyVideoNotice notice={notice('videoDisabled')} {...props} restoreRequested />);
    expect(screen.getByTestId('baby-video-notice-disabled')).toBeOnTheScreen();
    expect(screen.getByText('Video is turned off')).toBeOnTheScreen();
    expect(screen.getByText('Request sent — waiting for the camera…')).toBeOnTheScreen();
    expect(screen.getByTestId('baby-video-notice-enable')).toBeOnTheScreen();
    await userEvent.setup().press(screen.getByRole('button', { name: /turn on video/i }));
    expect(props.onRestoreVideo).toHaveBeenCalledTimes(1);
  });
});

describe('BabyMicDownBanner', () => {
  // Columns are fullScreen, the expected test id and whether the picture is drawn. The full-screen
  // form is the only one with a picture; text and buttons are the same in both.
  test.each([
    [true, 'baby-mic-down-notice', true],
    [false, 'baby-mic-down-banner', false],
  ])('full screen %s: %s, picture %s, both buttons', async (fullScreen, id, picture) => {
    const onRetry = jest.fn();
    const onEndMonitoring = jest.fn();
    await render(<BabyMicDownBanner fullScreen={fullScreen} onRetry={onRetry} onEndMonitoring={onEndMonitoring} />);
    expect(screen.getByTestId(id)).toBeOnTheScreen();
    // The query gives null when nothing matches, so comparing with null turns it into the boolean
    // the row holds.
    expect(art('microphone') !== null).toBe(picture);
    expect(screen.getByText('The baby station cannot hear')).toBeOnTheScreen();
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: /try again/i }));
    await user.press(screen.getByRole('button', { name: /disconnect/i }));
    // Each button is pressed once, so a count of one on both mocks also shows that neither press
    // triggers the other handler.
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(onEndMonitoring).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('baby-mic-down-retry')).toBeOnTheScreen();
    expect(screen.getByTestId('baby-mic-down-end')).toBeOnTheScreen();
  });
});

describe('SensitivityControl', () => {
  // The value prop stays 'medium' throughout, because the mock does not feed the choice back.
  test('fills the selected segment and reports every tap, the selected one too', async () => {
    const onChange = jest.fn();
    await render(<SensitivityControl value="medium" onChange={onChange} />);
    expect(screen.getByText('Sensitivity')).toBeOnTheScreen();
    expect(screen.getByText('Higher sensitivity detects quieter sounds but may trigger more false positives.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Medium' })).toHaveStyle({ backgroundColor: LIGHT_COLORS.primary });
    expect(screen.getByText('Medium')).toHaveStyle({ color: '#ffffff' });
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: 'High' }));
    // Medium is still the selected segment here, so this press covers the repeated choice.
    await user.press(screen.getByRole('button', { name: 'Medium' }));
    // Comparing the full call list checks the order and the arguments, and that nothing else was
    // reported.
    expect(onChange.mock.calls).toEqual([['high'], ['medium']]);
  });
});
