/*
 * Renders the widgets laid over a station's room one at a time and checks what they draw, which
 * touches they take and which callbacks they run. Input comes from props or from a store the test
 * fills first: the child selector reads the family from the auth store, and the badge and the
 * banner take their colours from the theme store. Animations are judged through a loop recorder
 * and not by waiting for frames.
 */
import { render, screen, userEvent, within } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import { recordAnimationLoops } from '../../../../test/animationLoops';
import { resetAccessibilityInfo } from '../../../../test/fakes/accessibilityInfo';
import { useAuthStore, type Child } from '../../../services/auth';
// The widgets read their texts from the app's text runtime.
import '../../../services/i18n';
import { LIGHT_COLORS } from '../../../services/stores/themePalettes';
import { useThemeStore } from '../../../services/stores/themeStore';
import type { RoomConnectionState } from '../port/connectionState';
import { BabyChildSelector } from './BabyChildSelector';
import { ConnectionStatusBadgeView } from './ConnectionStatusBadgeView';
import { E2eePendingBanner } from './E2eePendingBanner';
import { NOISE_DOT_UNLIT_COLOR, NoiseDots } from './NoiseDots';
import { PulsingDot } from './PulsingDot';

let loops: ReturnType<typeof recordAnimationLoops>;
beforeEach(() => {
  resetAccessibilityInfo();
  // The badge cases compare with LIGHT_COLORS, so the mode has to be fixed to match.
  useThemeStore.setState({ mode: 'light' });
  loops = recordAnimationLoops();
});
afterEach(() => jest.restoreAllMocks());

describe('NoiseDots', () => {
  // A dot's style is an array of the shared shape followed by its own colour, so the colour sits
  // at index 1.
  const dotColours = () => screen.getAllByTestId('noise-dot').map((dot) => (dot.props.style as { backgroundColor: string }[])[1]?.backgroundColor);
  const GREY = NOISE_DOT_UNLIT_COLOR;

  // Input outside 0 to 1 still has to give a full row of five: NaN and -0.4 look like silence with
  // one lit dot, and 3 looks like the loudest band with all five lit.
  test.each([
    ['silence', 0, ['#22c55e', GREY, GREY, GREY, GREY]],
    ['a level that is not a number', Number.NaN, ['#22c55e', GREY, GREY, GREY, GREY]],
    ['a negative level', -0.4, ['#22c55e', GREY, GREY, GREY, GREY]],
    ['a moderate level', 0.2, ['#f59e0b', '#f59e0b', '#f59e0b', GREY, GREY]],
    ['a level above 1', 3, ['#ef4444', '#ef4444', '#ef4444', '#ef4444', '#ef4444']],
  ])('%s lights the first dots in the band colour', async (_, rms, colours) => {
    await render(<NoiseDots rms={rms} />);
    expect(dotColours()).toEqual(colours);
  });
});

describe('E2eePendingBanner', () => {
  const layer = () => screen.getByTestId('e2ee-pending-banner');
  // The button labels in screen order. The pattern /./ matches any non-empty text, and queryAll
  // gives an empty list instead of throwing when there are no buttons.
  const buttons = () => screen.queryAllByRole('button').map((button) => within(button).getByText(/./).props.children);

  test('without actions it informs only, and lets every touch through to the room below', async () => {
    // Stands for a control of the room: its Pressable is a sibling rendered before the banner,
    // which is laid out over it.
    const underneath = jest.fn();
    await render(
      <View>
        <Pressable role="button" aria-label="Switch camera" onPress={underneath}>
          <Text>Switch camera</Text>
        </Pressable>
        <E2eePendingBanner />
      </View>,
    );
    expect(screen.getByRole('heading', { name: 'Waiting for encryption key' })).toBeOnTheScreen();
    expect(screen.getByText('This device is not set up for the encrypted stream yet. Set it up in Security settings.')).toBeOnTheScreen();
    expect(screen.getByTestId('status-illustration-encryption', { includeHiddenElements: true })).toHaveStyle({ width: 200, height: 200 });
    expect(layer()).toHaveStyle({ pointerEvents: 'none' });
    await userEvent.setup().press(screen.getByRole('button', { name: 'Switch camera' }));
    expect(underneath).toHaveBeenCalledTimes(1);
  });

  // Retry appears in the one row that has both the error and its handler. The security button
  // depends on its handler alone and needs no error.
  test.each([
    ['an error without a retry action', { error: true }, 'Something went wrong. Please try again.', []],
    ['a retry action without an error', { onRetry: jest.fn() }, 'This device is not set up for the encrypted stream yet. Set it up in Security settings.', []],
    ['an error with a retry action', { error: true, onRetry: jest.fn() }, 'Something went wrong. Please try again.', ['Try again']],
    ['the security settings', { onOpenSecurity: jest.fn() }, 'This device is not set up for the encrypted stream yet. Set it up in Security settings.', ['Open Security settings']],
  ])('with %s', async (_, props, text, shownButtons) => {
    await render(<E2eePendingBanner {...props} />);
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(buttons()).toEqual(shownButtons);
    // The layer has to take touches exactly when it shows a button; otherwise it would either
    // block the room for nothing or make its own button dead.
    expect(layer()).toHaveStyle({ pointerEvents: shownButtons.length > 0 ? 'auto' : 'none' });
  });

  test('the buttons call their actions', async () => {
    const onRetry = jest.fn();
    const onOpenSecurity = jest.fn();
    await render(<E2eePendingBanner error onRetry={onRetry} onOpenSecurity={onOpenSecurity} />);
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: 'Try again' }));
    await user.press(screen.getByRole('button', { name: 'Open Security settings' }));
    // One press per button and one call per callback: if either press ran both, a count would
    // reach 2.
    expect([onRetry.mock.calls.length, onOpenSecurity.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('BabyChildSelector', () => {
  const family: Child[] = [
    { id: 'c1', name: 'Ema' },
    { id: 'c2', name: 'Tomáš' },
    { id: 'c3', name: 'Lucie' },
  ];
  // getByRole throws on more than one match, so this also requires the toggle to be the only
  // element with the button role, even while the list is open; the rows are menu items.
  const toggle = () => screen.getByRole('button');
  const rows = () => screen.queryAllByRole('menuitem');

  // With fewer than two children there is nothing to switch to, so a valid current child does not
  // make the selector appear.
  test.each([
    ['no child', []],
    ['a single child', [{ id: 'c1', name: 'Ema' }]],
  ])('with %s it draws nothing, even for a given current child', async (_, children) => {
    // The setup before each test does not touch the auth store, so every test here sets its own
    // children before rendering.
    useAuthStore.setState({ children });
    await render(<BabyChildSelector currentChildId="c1" onSwitchChild={jest.fn()} />);
    // Null means no element at all, which an empty wrapper would not satisfy.
    expect(screen.toJSON()).toBeNull();
  });

  test('the toggle names the current child and opens and closes the list of every child in order', async () => {
    useAuthStore.setState({ children: family });
    await render(<BabyChildSelector currentChildId="c2" onSwitchChild={jest.fn()} />);
    const user = userEvent.setup();
    // The arrow tells the state of the list: ▼ while closed, ▲ while open.
    expect(screen.getByText('Tomáš ▼')).toBeOnTheScreen();
    expect(rows()).toEqual([]);
    await user.press(toggle());
    expect(screen.getByText('Tomáš ▲')).toBeOnTheScreen();
    expect(rows().map((row) => within(row).getByText(/./).props.children)).toEqual(['Ema', 'Tomáš', 'Lucie']);
    // Comparing the whole list shows that the current child is marked and that no other row is.
    expect(screen.getAllByRole('menuitem', { selected: true }).map((row) => within(row).getByText(/./).props.children)).toEqual(['Tomáš']);
    await user.press(toggle());
    expect(rows()).toEqual([]);
  });

  test('another child switches and closes the list; the current child only closes it', async () => {
    useAuthStore.setState({ children: family });
    const onSwitchChild = jest.fn();
    await render(<BabyChildSelector currentChildId="c1" onSwitchChild={onSwitchChild} />);
    const user = userEvent.setup();
    await user.press(toggle());
    await user.press(screen.getByRole('menuitem', { name: 'Ema' }));
    expect(rows()).toEqual([]);
    // Choosing the child already shown closes the list without reporting a switch.
    expect(onSwitchChild).not.toHaveBeenCalled();

    // The first choice closed the list, so it has to be opened again.
    await user.press(toggle());
    await user.press(screen.getByRole('menuitem', { name: 'Lucie' }));
    // The callback gets the id and then the name. Comparing all recorded calls also proves that
    // the earlier choice of Ema added none.
    expect(onSwitchChild.mock.calls).toEqual([['c3', 'Lucie']]);
    expect(rows()).toEqual([]);
  });

  // The id "gone" matches no child, so no row counts as the current one, and choosing the first
  // child reports a switch as well.
  test('a current child who is not in the family shows "—", and every child can be chosen', async () => {
    useAuthStore.setState({ children: family.slice(0, 2) });
    const onSwitchChild = jest.fn();
    await render(<BabyChildSelector currentChildId="gone" onSwitchChild={onSwitchChild} />);
    const user = userEvent.setup();
    expect(screen.getByText('— ▼')).toBeOnTheScreen();
    // Every choice closes the list, so each pass opens it anew. The current id stays "gone"
    // throughout, because the test does not render again with the chosen child.
    for (const name of ['Ema', 'Tomáš']) {
      await user.press(toggle());
      await user.press(screen.getByRole('menuitem', { name }));
    }
    expect(onSwitchChild.mock.calls).toEqual([
      ['c1', 'Ema'],
      ['c2', 'Tomáš'],
    ]);
  });
});

describe('ConnectionStatusBadge', () => {
  // The spinner is looked up by its host element type. Index 0 of an empty result is undefined,
  // which is what the rows without a spinner expect.
  const spinner = () => screen.container.queryAll((node) => node.type === 'ActivityIndicator')[0];
  const stillDot = () => screen.queryByTestId('connection-status-dot');
  const c = LIGHT_COLORS;

  // The null row repeats the values of 'signalReconnecting': a missing state has to look exactly
  // like that one.
  test.each<[RoomConnectionState | null, string, string, string, 'still' | 'pulsing', boolean]>([
    ['disconnected', 'Disconnected', c.danger, c.dangerLight, 'still', false],
    ['connecting', 'Connecting...', c.warning, c.warningLight, 'still', true],
    ['connected', 'Live', c.success, c.successLight, 'still', false],
    ['reconnecting', 'Reconnecting...', c.warning, c.warningLight, 'pulsing', true],
    ['signalReconnecting', 'Unknown', c.textTertiary, c.surfaceSecondary, 'still', false],
    [null, 'Unknown', c.textTertiary, c.surfaceSecondary, 'still', false],
  ])('%s: "%s" in %s on %s, %s dot, spinner %s', async (state, text, color, background, dot, hasSpinner) => {
    await render(<ConnectionStatusBadgeView state={state} />);
    expect(screen.getByTestId('connection-status-badge')).toHaveStyle({ backgroundColor: background });
    expect(screen.getByText(text)).toHaveStyle({ color });
    // 8 is the size set by the badge; a pulsing dot left to its own default would be 10.
    if (dot === 'still') expect(stillDot()).toHaveStyle({ width: 8, height: 8, backgroundColor: color });
    else expect(screen.getByTestId('pulsing-dot')).toHaveStyle({ width: 8, height: 8, backgroundColor: color });
    // Only the pulsing dot adds a recorded loop. 'connecting' shows a spinner and still expects 0,
    // so the two signs are checked apart.
    expect(loops.running()).toHaveLength(dot === 'pulsing' ? 1 : 0);
    // The spinner carries further props, so just its size and colour are matched.
    expect(spinner()?.props).toEqual(hasSpinner ? expect.objectContaining({ size: 'small', color }) : undefined);
  });
});

describe('PulsingDot', () => {
  test('pulses from full opacity to 0.3 and back in 600 ms each way while shown', async () => {
    const view = await render(<PulsingDot />);
    // These are the defaults of a dot without props: size 10 gives a radius of 10 / 2 = 5.
    expect(screen.getByTestId('pulsing-dot')).toHaveStyle({ width: 10, height: 10, borderRadius: 5, backgroundColor: '#f59e0b' });
    // The value starts at 1, so the first step fades down to 0.3 and the second returns to 1; a
    // whole pulse takes 2 × 600 = 1200 ms.
    expect(loops.running().map((loop) => loop.steps.map(({ toValue, duration, useNativeDriver }) => [toValue, duration, useNativeDriver]))).toEqual([
      [
        [0.3, 600, true],
        [1, 600, true],
      ],
    ]);
    await view.unmount();
    // The effect's cleanup has to stop the loop, or it would go on running for a dot that is no
    // longer shown.
    expect(loops.running()).toEqual([]);
  });
});
