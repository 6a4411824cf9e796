/*
 * Renders the multi-child view with mock callbacks and runs its child-choice hook, both against
 * the real multi-monitor store and the loaded translations. Buttons are pressed by their
 * accessible names, and the mocks then show which callback ran and with what. The loading state is
 * written straight into the store before rendering. Because that store is shared across the tests,
 * it is reset after each one.
 */
import { act, render, renderHook, screen, userEvent } from '@testing-library/react-native';

import '../../../services/i18n';
import { useMultiMonitorStore } from '../../../services/stores/multiMonitorStore';
import { MultiChildView, useMultiChildChoice, type MultiChildViewProps } from './MultiChildView';

// The store lives at module level, so an isLoading or focusedChildId left by one test would
// otherwise decide what the next one draws.
afterEach(() => useMultiMonitorStore.getState().reset());

function view(overrides: Partial<MultiChildViewProps> = {}) {
  const props: MultiChildViewProps = {
    layout: 'grid',
    alerts: [],
    onDismissAlert: jest.fn(),
    onDisconnect: jest.fn(),
    onLayoutChange: jest.fn(),
    ...overrides,
  };
  // The render is handed back pending: a caller awaits `rendered` before it queries the screen,
  // and keeps `props` to read the mocks.
  return { props, rendered: render(<MultiChildView {...props} />) };
}

test('while the tiles load: the spinner with its text; the top bar leaves or returns to the single view', async () => {
  useMultiMonitorStore.setState({ isLoading: true });
  const { props, rendered } = view();
  await rendered;
  expect(screen.getByText('Connecting...')).toBeOnTheScreen();
  const user = userEvent.setup();
  await user.press(screen.getByRole('button', { name: 'Disconnect' }));
  expect(props.onDisconnect).toHaveBeenCalledTimes(1);
  await user.press(screen.getByRole('button', { name: 'Single' }));
  expect(props.onLayoutChange).toHaveBeenCalledWith('single');
});

test.each([
  ['grid', 'grid-spinner'],
  ['focus', null],
] as const)('loaded, the %s layout is drawn', async (layout, testId) => {
  await view({ layout }).rendered;
  expect(screen.queryByText('Connecting...')).not.toBeOnTheScreen();
  // A null testId picks the text branch: with no child focused in the reset store, the focus
  // layout shows its empty message.
  if (testId) expect(screen.getByTestId(testId)).toBeOnTheScreen();
  else expect(screen.getByText('No child focused.')).toBeOnTheScreen();
});

test('the alerts are drawn here, and dismissed through the view', async () => {
  const { props, rendered } = view({ alerts: [{ id: '1', type: 'sound_cry', severity: 8, timestamp: Date.now() }] });
  await rendered;
  expect(screen.getByText('Cry detected')).toBeOnTheScreen();
  await userEvent.setup().press(screen.getByRole('button', { name: '×' }));
  expect(props.onDismissAlert).toHaveBeenCalledWith('1');
});

test.each([
  ['grid', ['focus']],
  ['focus', []],
] as const)('choosing a child in the %s layout focuses it and switches to %j', async (layout, switches) => {
  const onLayoutChange = jest.fn();
  const { result } = await renderHook(() => useMultiChildChoice(layout, onLayoutChange));
  await act(async () => result.current('child-2'));
  expect(useMultiMonitorStore.getState().focusedChildId).toBe('child-2');
  // Comparing the list of modes checks the number of calls too: an empty list means that
  // onLayoutChange did not run.
  expect(onLayoutChange.mock.calls.map(([mode]) => mode)).toEqual(switches);
});
