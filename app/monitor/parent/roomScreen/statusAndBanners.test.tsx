/*
 * Renders the status bar, the offline cover and the banners, and checks them through what is on
 * screen: texts, roles and whether they take touches. The expected texts are the English ones,
 * with the i18n module imported for its effect alone. The status bar helper starts a render and
 * hands it back unawaited, so a test must await the view before it queries the screen.
 */
import { render, screen, userEvent } from '@testing-library/react-native';

import '../../../services/i18n';
import { OfflineCover } from './OfflineCover';
import { BatteryBanner, DuplicateCameraBanner, ListeningIndicator, SpeakingBanner } from './RoomBanners';
import { ParentStatusBar, type ParentStatusBarProps } from './ParentStatusBar';

/**
 * 65 seconds before this module loads, so the bar gets a session that has already run for just
 * over a minute.
 */
const START = new Date(Date.now() - 65_000).toISOString();

/**
 * Overrides are spread last and win over the usual state. The mock callbacks are new for each
 * call, so call counts do not carry over between tests.
 */
function statusBar(overrides: Partial<ParentStatusBarProps> = {}) {
  const props: ParentStatusBarProps = {
    startedAt: START,
    muted: false,
    batteryLevel: 80,
    isCharging: false,
    lowLight: false,
    connectionState: 'connected',
    quality: 'excellent',
    offline: false,
    audioMissing: false,
    onDisconnect: jest.fn(),
    childSessions: [{ childId: 'a', childName: 'Ema', isOnline: true, sessionId: 's-a' }],
    watchedChildId: 'a',
    currentChildName: 'Ema',
    onSwitchChild: jest.fn(),
    ...overrides,
  };
  return { props, view: render(<ParentStatusBar {...props} />) };
}

test('the exit button disconnects; one child: no pill; no chips while sound and low light are as usual', async () => {
  const { props, view } = statusBar();
  await view;
  await userEvent.setup().press(screen.getByRole('button', { name: 'Disconnect' }));
  expect(props.onDisconnect).toHaveBeenCalledTimes(1);
  // The absence checks use queryBy, which returns null for no match; getBy would throw before the
  // expectation runs.
  expect(screen.queryByText('Ema ▾')).not.toBeOnTheScreen();
  expect(screen.queryByText(/MUTED/)).not.toBeOnTheScreen();
  expect(screen.queryByText('LOW-LIGHT')).not.toBeOnTheScreen();
});

// The watched child stays 'a' from the defaults, so the pill carries Ema's name although Tom is in
// the list too.
test('muted, low light and two children: the chips and the pill', async () => {
  await statusBar({
    muted: true,
    lowLight: true,
    childSessions: [
      { childId: 'a', childName: 'Ema', isOnline: true, sessionId: 's-a' },
      { childId: 'b', childName: 'Tom', isOnline: true, sessionId: 's-b' },
    ],
  }).view;
  expect(screen.getByText('🔇 MUTED')).toBeOnTheScreen();
  expect(screen.getByText('LOW-LIGHT')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Ema ▾' })).toBeOnTheScreen();
});

test('the offline cover takes no touches and says the station will come back', async () => {
  await render(<OfflineCover />);
  expect(screen.getByTestId('baby-offline-cover')).toHaveProp('pointerEvents', 'none');
  // Hidden elements are included so that the illustration is found even when it is kept from
  // screen readers.
  expect(screen.getByTestId('status-illustration-connection', { includeHiddenElements: true })).toBeOnTheScreen();
  expect(screen.getByText('Baby station offline')).toBeOnTheScreen();
  expect(screen.getByText('Will reconnect automatically when the baby device is available.')).toBeOnTheScreen();
});

describe('banners', () => {
  test.each([
    [['Kitchen', 'Hall'], 'Both "Kitchen" and "Hall" are streaming. Keep just one, so you know what you are looking at.'],
    [[undefined, 'Hall'], 'Both "another device" and "Hall" are streaming. Keep just one, so you know what you are looking at.'],
  ])('two cameras %j', async (deviceNames, body) => {
    await render(<DuplicateCameraBanner childName="Ema" deviceNames={deviceNames} />);
    expect(screen.getByText('Two devices are watching Ema')).toBeOnTheScreen();
    expect(screen.getByText(body)).toBeOnTheScreen();
    expect(screen.getByTestId('duplicate-camera-banner')).toHaveProp('pointerEvents', 'none');
  });

  // A null text stands for no banner at all. That case is looked up by test id, since there is no
  // wording to search for; 7.6 must read as 8 %.
  test.each([
    [true, 7.6, 'Baby device battery is critically low (8 %)'],
    [true, null, null],
    [false, 5, null],
  ])('battery banner shown %s at %s', async (shown, level, text) => {
    await render(<BatteryBanner shown={shown} level={level} />);
    if (text) expect(screen.getByText(text)).toBeOnTheScreen();
    else expect(screen.queryByTestId('battery-banner')).not.toBeOnTheScreen();
  });

  test('listening and speaking', async () => {
    await render(
      <>
        <ListeningIndicator />
        <SpeakingBanner />
      </>,
    );
    // The two endings differ: this text ends in the single ellipsis character, the next in three
    // dots. Text queries match the whole string, so they are not interchangeable.
    expect(screen.getByText('Listening…')).toBeOnTheScreen();
    expect(screen.getByText('Speaking...')).toBeOnTheScreen();
  });
});
