/*
 * Tests the room's controls through what a user meets: button names, selected states, visible text
 * and presses. Two helpers render the control row and the settings panel from default props, so
 * each test names only what differs, and hand back the props so that the mock callbacks can be
 * checked. The app's real translations are loaded by the i18n import, which is why the tests look
 * for English labels; changing that wording breaks them. The last block runs the panel hook
 * without any view.
 */
import { act, render, renderHook, screen, userEvent, within } from '@testing-library/react-native';

import '../../../services/i18n';
import { ParentControlRow, type ParentControlRowProps } from './ParentControlRow';
import { ParentSettingsPanel, type ParentSettingsPanelProps } from './ParentSettingsPanel';
import { useRoomPanels } from './useRoomPanels';

/**
 * Builds new mocks on each call, so call counts do not carry over from one test to the next.
 */
const handlers = () => ({
  onSettings: jest.fn(),
  onSessionDetail: jest.fn(),
  onLullaby: jest.fn(),
  onTalkStart: jest.fn(),
  onTalkEnd: jest.fn(),
  onModeToggle: jest.fn(),
  onViewAll: jest.fn(),
});

/**
 * Overrides are spread last and win over the defaults, where everything is off. The render is
 * returned without being awaited; a test has to await `view` before it queries the screen.
 */
function controlRow(overrides: Partial<ParentControlRowProps> = {}) {
  const props: ParentControlRowProps = {
    settingsOpen: false,
    detailOpen: false,
    lullabyEnabled: false,
    lullabyHighlighted: false,
    talking: false,
    ecoMode: false,
    viewAllShown: false,
    ...handlers(),
    ...overrides,
  };
  return { props, view: render(<ParentControlRow {...props} />) };
}

/**
 * getByRole throws unless exactly one button matches, so the lookup is itself a check that the
 * button is there.
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Uses the query form, which gives null instead of throwing, so a missing slash reads as false.
 */
const slashed = (name: string) => within(button(name)).queryByTestId('off-slash') !== null;

describe('control row', () => {
  test('the buttons in order; no lullaby button with the build switch off, no view-all for one child', async () => {
    await controlRow().view;
    // getAllByRole returns nodes in tree order, so this comparison fixes the order and the number
    // of buttons as well as their names.
    expect(screen.getAllByRole('button').map((node) => node.props.accessibilityLabel)).toEqual([
      'Settings',
      'Session Detail',
      'Hold to Talk',
      'Eco mode',
    ]);
    expect(screen.getByText('☰')).toBeOnTheScreen();
  });

  test('with the switch on and several children: the lullaby and view-all buttons too', async () => {
    await controlRow({ lullabyEnabled: true, viewAllShown: true, lullabyHighlighted: true }).view;
    // The four buttons that are always there, plus lullaby and view-all.
    expect(screen.getAllByRole('button')).toHaveLength(6);
    expect(button('Lullaby')).toBeSelected();
    expect(within(button('View all')).getByText('▦')).toBeOnTheScreen();
  });

  // The two slashes work in opposite ways. Talk is slashed while nobody is talking, so its slash
  // and its highlight never appear together; eco mode is slashed and highlighted at the same time.
  // In the last row talking and eco are both on, which gives talk no slash and mode one.
  test.each([
    ['closed and silent, live', {}, { Settings: false, 'Session Detail': false, 'Hold to Talk': false, 'Eco mode': false }, { talk: true, mode: false }],
    ['settings open', { settingsOpen: true }, { Settings: true, 'Session Detail': false, 'Hold to Talk': false, 'Eco mode': false }, { talk: true, mode: false }],
    ['detail open while talking in eco', { detailOpen: true, talking: true, ecoMode: true }, { Settings: false, 'Session Detail': true, 'Hold to Talk': true, 'Eco mode': true }, { talk: false, mode: true }],
  ])('%s: highlights and slashes', async (_, overrides, selected, slashes) => {
    await controlRow(overrides).view;
    // Checks the buttons that should be off too, so a highlight on the wrong button fails the row.
    for (const [name, on] of Object.entries(selected)) {
      if (on) expect(button(name)).toBeSelected();
      else expect(button(name)).not.toBeSelected();
    }
    expect(slashed('Hold to Talk')).toBe(slashes.talk);
    expect(slashed('Eco mode')).toBe(slashes.mode);
  });

  test('each press reaches its action; talking lasts while the button is held', async () => {
    const { props, view } = controlRow({ lullabyEnabled: true, viewAllShown: true });
    await view;
    const user = userEvent.setup();
    await user.press(button('Settings'));
    await user.press(button('Session Detail'));
    await user.press(button('Lullaby'));
    await user.press(button('Eco mode'));
    await user.press(button('View all'));
    // Checked after all five presses: a button wired to a neighbour's action would leave one mock
    // at two calls and another at none.
    for (const action of [props.onSettings, props.onSessionDetail, props.onLullaby, props.onModeToggle, props.onViewAll]) {
      expect(action).toHaveBeenCalledTimes(1);
    }
    // One hold gives one start and one end, however long it lasts.
    await user.longPress(button('Hold to Talk'), { duration: 800 });
    expect(props.onTalkStart).toHaveBeenCalledTimes(1);
    expect(props.onTalkEnd).toHaveBeenCalledTimes(1);
  });
});

/**
 * Defaults to live mode with sound on, so the quality and low-light controls are present unless a
 * test asks for eco.
 */
function settingsPanel(overrides: Partial<ParentSettingsPanelProps> = {}) {
  const props: ParentSettingsPanelProps = {
    sensitivity: 'medium',
    onSensitivity: jest.fn(),
    muted: false,
    onToggleMute: jest.fn(),
    mode: 'live',
    quality: 'medium',
    onQuality: jest.fn(),
    lowLight: false,
    lowLightCapabilities: null,
    onToggleLowLight: jest.fn(),
    onOpenDataUsage: jest.fn(),
    ...overrides,
  };
  return { props, view: render(<ParentSettingsPanel {...props} />) };
}

describe('settings panel', () => {
  test('live mode: sound, the three qualities with the requested one chosen, low light and data usage', async () => {
    const { props, view } = settingsPanel();
    await view;
    expect(screen.getByText('Monitor audio')).toBeOnTheScreen();
    expect(button('Sound on')).toBeOnTheScreen();
    expect(screen.getByText('Video quality')).toBeOnTheScreen();
    // The 'medium' from the default props is the segment labelled 480p.
    expect(button('480p')).toBeSelected();
    expect(button('240p')).not.toBeSelected();
    expect(button('HD')).not.toBeSelected();
    expect(screen.getByText('Night Enhancement')).toBeOnTheScreen();
    const user = userEvent.setup();
    // The callbacks are mocks, so a press changes no prop. That is why 'Low-Light: OFF' and 'Sound
    // on' can still be found by the same labels further down.
    await user.press(button('HD'));
    expect(props.onQuality).toHaveBeenCalledWith('high');
    await user.press(button('Low-Light: OFF'));
    expect(props.onToggleLowLight).toHaveBeenCalled();
    await user.press(button('Sound on'));
    expect(props.onToggleMute).toHaveBeenCalled();
    await user.press(button('Data usage'));
    expect(props.onOpenDataUsage).toHaveBeenCalled();
  });

  test('eco mode and muted: no quality or low light, and the sound button says it is off', async () => {
    await settingsPanel({ mode: 'eco', muted: true }).view;
    expect(button('Sound off')).toBeOnTheScreen();
    // Absence needs queryByText; getByText would throw before the expectation ran.
    expect(screen.queryByText('Video quality')).not.toBeOnTheScreen();
    expect(screen.queryByText('Night Enhancement')).not.toBeOnTheScreen();
    expect(button('Data usage')).toBeOnTheScreen();
  });

  // Only the last two capabilities vary. Exposure mode and white balance stay true throughout, so
  // the 'neither' row also shows that those two do not bring up the hardware hint.
  const caps = (exposureCompensation: boolean, brightness: boolean) => ({ exposureMode: true, whiteBalanceMode: true, exposureCompensation, brightness });
  // Either exposure compensation or brightness is enough for the hardware hint; with both missing,
  // the lower frame rate is named instead. Low light being off hides the hint even when both are
  // there.
  test.each([
    ['low light off', false, caps(true, true), null],
    ['capabilities not known', true, null, null],
    ['exposure compensation', true, caps(true, false), 'HW exposure active on baby device'],
    ['brightness control', true, caps(false, true), 'HW exposure active on baby device'],
    ['neither', true, caps(false, false), 'Using lower FPS for longer exposure'],
  ])('the low-light hint with %s', async (_, lowLight, lowLightCapabilities, hint) => {
    await settingsPanel({ lowLight, lowLightCapabilities }).view;
    expect(button(lowLight ? 'Low-Light: ON' : 'Low-Light: OFF')).toBeOnTheScreen();
    // Looks for both texts in every row, so a null hint means neither is shown and a right hint
    // does not hide a wrong one beside it.
    for (const text of ['HW exposure active on baby device', 'Using lower FPS for longer exposure']) {
      if (text === hint) expect(screen.getByText(text)).toBeOnTheScreen();
      else expect(screen.queryByText(text)).not.toBeOnTheScreen();
    }
  });
});

describe('panel flags in the view', () => {
  test('the baby going offline closes the detail; settings stay open through it', async () => {
    const { result, rerender } = await renderHook(({ offline }: { offline: boolean }) => useRoomPanels(offline), {
      initialProps: { offline: false },
    });
    // The session has to be known here, because the reducer otherwise leaves the flags as they
    // were and the detail would never open.
    await act(async () => result.current.dispatch({ type: 'openDetail', sessionKnown: true }));
    expect(result.current.flags.detail).toBe(true);
    await rerender({ offline: true });
    expect(result.current.flags.detail).toBe(false);

    // The baby comes back first, so that the next rerender is a real change from online to offline
    // and not a repeat of the same value.
    await rerender({ offline: false });
    await act(async () => result.current.dispatch({ type: 'settingsButton' }));
    await rerender({ offline: true });
    // The reducer's 'babyOffline' case clears the detail flag alone, so settings opened before the
    // drop are still open.
    expect(result.current.flags.settings).toBe(true);
  });
});
