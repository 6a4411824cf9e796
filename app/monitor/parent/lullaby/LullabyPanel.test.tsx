// The lullaby panel rendered directly inside a parent's fake room.
import { act, render, screen, userEvent } from '@testing-library/react-native';

import { MonitorSessionBook } from '../../../../test/backend/monitorSessions';
import { fakeRoomPort, fakeRoomServer, resetFakeRoom, type FakeRoom } from '../../../../test/fakes/livekit';
import { settle } from '../../../../test/realTime';
import { LULLABY_UI_ENABLED } from '../../../../shared';
import '../../../services/i18n';
import { useLullabyStore } from '../../../services/stores/lullabyStore';
import { LIGHT_COLORS } from '../../../services/stores/themePalettes';
import { RoomPortProvider } from '../../room/port';
import { LullabyPanel } from './LullabyPanel';

/**
 * One started session serves the whole file; openPanel issues a fresh token from it for each
 * render, so nothing has to be ended between tests.
 */
const book = new MonitorSessionBook();
const session = book.start({ childId: 'child-1', familyId: 'family-1', babyDeviceId: 'cam' });

let room: FakeRoom;

// The fake server and the lullaby store live at module level, so without these resets one test's
// rooms and playing sound would show up in the next.
beforeEach(() => {
  resetFakeRoom();
  useLullabyStore.getState().reset();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// Gives console.warn its real implementation back; beforeEach silences it again for the next test.
afterEach(() => jest.restoreAllMocks());

/**
 * Mounts the panel in a connected fake room and returns a user to press with. A test that wants
 * the panel to open during playback must fill the store before calling this, because the first
 * picks are taken from the store on mount.
 */
async function openPanel() {
  const token = await book.issueRoomToken(session, 'phone');
  const { MediaRoom } = fakeRoomPort;
  await render(
    <RoomPortProvider port={fakeRoomPort}>
      <MediaRoom serverUrl={fakeRoomServer.url} token={token} connect>
        <LullabyPanel />
      </MediaRoom>
    </RoomPortProvider>,
  );
  // The connection completes asynchronously, so this waits in small steps, up to 300, inside act
  // so that React applies the updates. The room may not exist yet, hence the optional access;
  // running out of steps ends the wait without an error of its own.
  for (let step = 0; step < 300 && fakeRoomServer.rooms[0]?.state !== 'connected'; step++) await act(() => settle(5));
  room = fakeRoomServer.rooms[0] as FakeRoom;
  return userEvent.setup();
}

/**
 * Keeps just type and payload, so toEqual can compare whole messages without knowing what else the
 * sender puts in them.
 */
const sent = () => room.localParticipant.sentMessages.map(({ type, payload }) => ({ type, payload }));
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Found by test id because its label changes between Stop and Lullaby.
 */
const main = () => screen.getByTestId('lullaby-panel-main');

test('this build keeps the panel unreachable', () => {
  expect(LULLABY_UI_ENABLED).toBe(false);
});

test('play sends the three picks and marks the store playing; stop sends an empty stop', async () => {
  const user = await openPanel();
  await user.press(button('Rain'));
  await user.press(button('30'));
  await user.press(button('15 min'));
  // Nothing plays yet, so three presses change picks alone and no message leaves the phone.
  expect(sent()).toEqual([]);
  await user.press(main());
  expect(sent()).toEqual([{ type: 'lullaby.play', payload: { sound: 'rain', volume: 30, timerMinutes: 15 } }]);
  expect(useLullabyStore.getState()).toMatchObject({ isPlaying: true, currentSound: 'rain', volume: 30, timerMinutes: 15 });
  expect(screen.getByText('Playing: Rain')).toBeTruthy();
  expect(room.localParticipant.sentData.every((packet) => packet.reliable)).toBe(true);

  expect(main()).toHaveTextContent('Stop');
  await user.press(main());
  // The play message is still first in the list, so the stop is read from the end.
  expect(sent().at(-1)).toEqual({ type: 'lullaby.stop', payload: {} });
  expect(useLullabyStore.getState().isPlaying).toBe(false);
  expect(screen.queryByText(/Playing/)).toBeNull();
});

test('while playing, only a volume step is sent; sound and timer wait for the next play', async () => {
  useLullabyStore.getState().setPlaying('rain', 70, null);
  const user = await openPanel();
  await user.press(button('Ocean'));
  await user.press(button('60 min'));
  await user.press(button('50'));
  // Three presses, one message: picking a sound or a timer sets local state, while a volume step
  // is also sent during playback.
  expect(sent()).toEqual([{ type: 'lullaby.volume', payload: { volume: 50 } }]);
  expect(useLullabyStore.getState()).toMatchObject({ volume: 50, currentSound: 'rain', timerMinutes: null });
  expect(screen.getByText('50%')).toBeTruthy();
});

test('a volume step while nothing plays changes only the pick; the next play sends it', async () => {
  const user = await openPanel();
  await user.press(button('100'));
  expect(sent()).toEqual([]);
  // The pick is now 100 but the store keeps its reset value of 70, since pickVolume returns before
  // touching the store when nothing plays.
  expect(useLullabyStore.getState().volume).toBe(70);
  await user.press(main());
  // No sound was picked and the reset store names none, so the hook's white_noise fallback is what
  // gets sent.
  expect(sent()).toEqual([{ type: 'lullaby.play', payload: { sound: 'white_noise', volume: 100, timerMinutes: null } }]);
});

test('opening while the baby plays rain: rain picked, Stop, and the status line; the picks follow the store', async () => {
  useLullabyStore.getState().setPlaying('rain', 55, null);
  // The hook does not subscribe to the remaining time, so the timer pick still comes from the null
  // passed to setPlaying above, which is No limit.
  useLullabyStore.getState().setTimerRemaining(100);
  await openPanel();
  expect(button('Rain')).toBeSelected();
  // The picked choice's label stays readable on its filled background.
  expect(button('Rain')).toHaveStyle({ backgroundColor: LIGHT_COLORS.primary });
  expect(screen.getByText('Rain')).toHaveStyle({ color: '#ffffff' });
  expect(main()).toHaveTextContent('Stop');
  expect(screen.getByText('Playing: Rain')).toBeTruthy();
  // 55 is no step: the title shows it with no blank, and no step is highlighted.
  expect(screen.getByText('55%')).toBeTruthy();
  for (const step of ['10', '30', '50', '70', '100']) expect(button(step)).not.toBeSelected();
  expect(button('No limit')).toBeSelected();

  // A mirrored timer rounded up to 2 minutes is no option either.
  await act(async () => useLullabyStore.getState().setPlaying('ocean', 55, 2));
  expect(button('Ocean')).toBeSelected();
  for (const option of ['15 min', '30 min', '60 min', 'No limit']) expect(button(option)).not.toBeSelected();
  // Ocean stays picked whether or not stopping clears the store's sound, because a null sound
  // falls back to the previous pick.
  await act(async () => useLullabyStore.getState().setStopped());
  expect(button('Ocean')).toBeSelected();
  expect(main()).toHaveTextContent('Lullaby');
});
