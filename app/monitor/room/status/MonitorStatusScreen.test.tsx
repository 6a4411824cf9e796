/*
 * Checks the status screen by rendering it under fake timers, with the theme set through the real
 * theme store. The delay tests move the clock to one millisecond before the limit and then over
 * it, so both sides of the boundary are covered. The remaining tests look at what each variant
 * draws, which callbacks its buttons reach and which colours follow the theme.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';

import { resetAccessibilityInfo } from '../../../../test/fakes/accessibilityInfo';
// The screens read their texts from the app's text runtime.
import '../../../services/i18n';
import { LIGHT_COLORS } from '../../../services/stores/themePalettes';
import { useThemeStore } from '../../../services/stores/themeStore';
import { MONITOR_STATUS_BACKGROUND, MonitorStatusScreen, type MonitorStatusScreenProps } from './MonitorStatusScreen';

// The theme store outlives a single test, so the mode is set back to light here; otherwise the
// dark case would leak into whatever runs after it.
beforeEach(() => {
  resetAccessibilityInfo();
  useThemeStore.setState({ mode: 'light' });
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

/**
 * Hidden elements are included so that null means the picture is absent, not merely hidden from
 * accessibility.
 */
const connectionPicture = () => screen.queryByTestId('status-illustration-connection', { includeHiddenElements: true });
/**
 * Advancing inside act lets the state update made by the timer render before the next expectation.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

const failed = { title: 'Could not start monitoring', message: 'Check your connection and try again.' };

describe('the connection picture', () => {
  test('with a 2000 ms delay it shows only once the delay has passed', async () => {
    await render(<MonitorStatusScreen variant="loading" loadingText="Connecting…" showConnectionIllustration illustrationDelayMs={2000} />);
    await wait(1999);
    expect(connectionPicture()).toBeNull();
    await wait(1);
    expect(connectionPicture()).toBeOnTheScreen();
  });

  test('without a delay it shows at once, and it never shows unless asked for', async () => {
    const view = await render(<MonitorStatusScreen variant="loading" showConnectionIllustration />);
    expect(connectionPicture()).toBeOnTheScreen();
    // The delay is still given but the flag is gone, so even 60000 ms, far beyond the 2000 ms
    // delay, must not bring the picture up.
    await view.rerender(<MonitorStatusScreen variant="loading" illustrationDelayMs={2000} />);
    await wait(60000);
    expect(connectionPicture()).toBeNull();
  });

  test.each<[string, Partial<MonitorStatusScreenProps>]>([
    ['a new delay', { showConnectionIllustration: true, illustrationDelayMs: 3000 }],
    ['hiding and showing it again', { showConnectionIllustration: false }],
  ])('%s starts the delay again', async (_, change) => {
    const props: MonitorStatusScreenProps = { variant: 'loading', showConnectionIllustration: true, illustrationDelayMs: 2000 };
    const view = await render(<MonitorStatusScreen {...props} />);
    // Uses up 1500 of the 2000 ms. A timer that survived the change would fire 500 ms later, well
    // before the full delay checked below.
    await wait(1500);
    await view.rerender(<MonitorStatusScreen {...props} {...change} />);
    // Shows the picture again in the second case. In the first case the props are unchanged, so
    // this render must leave the running 3000 ms timer alone.
    await view.rerender(<MonitorStatusScreen {...props} {...change} showConnectionIllustration />);
    // The first case waits for its new 3000 ms; the second names no delay and falls back to 2000,
    // so null is expected at 1999 and the picture at 2000.
    const delay = change.illustrationDelayMs ?? 2000;
    await wait(delay - 1);
    expect(connectionPicture()).toBeNull();
    await wait(1);
    expect(connectionPicture()).toBeOnTheScreen();
  });
});

test('loading shows a large spinner and the loading text, without buttons', async () => {
  await render(<MonitorStatusScreen variant="loading" loadingText="Starting the baby station…" />);
  expect(screen.getByText('Starting the baby station…')).toBeOnTheScreen();
  const spinners = screen.container.queryAll((node) => node.type === 'ActivityIndicator');
  // Comparing the whole list also proves that there is exactly one spinner. The light palette
  // applies because beforeEach set that mode.
  expect(spinners.map((spinner) => [spinner.props.size, spinner.props.color])).toEqual([['large', LIGHT_COLORS.primary]]);
  expect(screen.queryByRole('button')).toBeNull();
});

test.each(['error', 'reconnectFailed'] as const)('%s shows the title, the message, Try again and Back', async (variant) => {
  const onRetry = jest.fn();
  const onBack = jest.fn();
  await render(<MonitorStatusScreen variant={variant} {...failed} onRetry={onRetry} onBack={onBack} />);
  expect(screen.getByRole('heading', { name: failed.title })).toBeOnTheScreen();
  expect(screen.getByText(failed.message)).toBeOnTheScreen();
  // userEvent waits between the steps of a press; with fake timers it has to advance the clock
  // itself, or the press would never finish.
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  await user.press(screen.getByRole('button', { name: 'Try again' }));
  await user.press(screen.getByRole('button', { name: 'Back' }));
  // One call each shows that neither button also triggers the other's callback.
  expect([onRetry.mock.calls.length, onBack.mock.calls.length]).toEqual([1, 1]);
});

test('"reconnectFailed" looks exactly like "error"', async () => {
  // Unmounts before returning, so the second drawing starts from an empty screen and the two
  // serialized trees can be compared as strings.
  const drawn = async (variant: 'error' | 'reconnectFailed') => {
    const view = await render(<MonitorStatusScreen variant={variant} {...failed} />);
    const tree = JSON.stringify(screen.toJSON());
    await view.unmount();
    return tree;
  };
  expect(await drawn('reconnectFailed')).toEqual(await drawn('error'));
});

test.each(['light', 'dark'] as const)('the background stays dark in the %s theme', async (mode) => {
  useThemeStore.setState({ mode });
  await render(<MonitorStatusScreen variant="loading" />);
  expect(screen.getByTestId('monitor-status-screen')).toHaveStyle({ backgroundColor: MONITOR_STATUS_BACKGROUND });
  // The style check above compares the screen with the same constant it uses, so it would follow a
  // changed value; this line pins the colour itself.
  expect(MONITOR_STATUS_BACKGROUND).toBe('#1a1a2e');
});
