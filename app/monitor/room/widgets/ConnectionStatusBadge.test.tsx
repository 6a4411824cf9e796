/*
 * Drives the connection badge through a fake room server and checks the text it shows as the room
 * changes. One test walks a single room from a held connect to its deletion, so each step starts
 * from the state the step before it left. The session book issues the token the room joins with.
 */
import { act, render, screen } from '@testing-library/react-native';

import { MonitorSessionBook } from '../../../../test/backend/monitorSessions';
import { resetAccessibilityInfo } from '../../../../test/fakes/accessibilityInfo';
import { fakeRoomPort, fakeRoomServer, resetFakeRoom } from '../../../../test/fakes/livekit';
// The badge reads its texts from the app's text runtime.
import '../../../services/i18n';
import { ConnectionStatusBadge } from './babyStationWidgets';

const book = new MonitorSessionBook();
const session = book.start({ childId: 'child-1', familyId: 'family-1', babyDeviceId: 'cam' });

beforeEach(() => {
  resetFakeRoom();
  resetAccessibilityInfo();
});

async function settle() {
  await act(async () => {
    // Each setImmediate turn lets the promise callbacks queued before it run, so ten turns inside
    // act let chained async work finish and render before the next check.
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve));
  });
}

test('inside a media room the badge follows the room through its states', async () => {
  const { MediaRoom } = fakeRoomPort;
  const token = await book.issueRoomToken(session, 'cam');
  // Must come before the render: the room connects on mount, and the first check needs it still
  // waiting.
  fakeRoomServer.holdConnects();
  await render(
    <MediaRoom serverUrl={fakeRoomServer.url} token={token} connect>
      <ConnectionStatusBadge />
    </MediaRoom>,
  );
  await settle();
  const badge = () => screen.getByTestId('connection-status-badge');
  expect(badge()).toHaveTextContent('Connecting...');

  await act(async () => fakeRoomServer.admitNext());
  await settle();
  expect(badge()).toHaveTextContent('Live');

  const room = fakeRoomServer.room('baby_cam');
  await act(async () => room.startReconnecting());
  expect(badge()).toHaveTextContent('Reconnecting...');
  // This state has the badge's fallback look, so the text turns to "Unknown" instead of staying at
  // "Reconnecting...".
  await act(async () => room.startReconnecting('signalReconnecting'));
  expect(badge()).toHaveTextContent('Unknown');
  await act(async () => room.lose('ROOM_DELETED'));
  expect(badge()).toHaveTextContent('Disconnected');
});
