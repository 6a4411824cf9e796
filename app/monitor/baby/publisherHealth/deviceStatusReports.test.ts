/*
 * Sends both device-status reports through the real API client to the backend double and checks
 * the requests that arrived there. The signed-in user set up before each test gives those requests
 * a login to go out with.
 */
import { publicUser, setUpBackendDouble } from '../../../../test/backend';
import { useAuthStore, type User } from '../../../services/auth';
import { reportCaptureFailureEvent, reportLowBatteryEvent } from './deviceStatusReports';

const backend = setUpBackendDouble();
const DEVICE_STATUS = '/events/device-status';

beforeEach(() => {
  const user = backend.state.addUser();
  const tokens = backend.state.issueLogin({ kind: 'user', userId: user.id });
  useAuthStore.setState({ isAuthenticated: true, isLoading: false, authType: 'user', user: publicUser(user) as User, tokens });
});

test('the two reports reach the backend with their bodies; the battery level as a whole percent', async () => {
  await reportCaptureFailureEvent('cam-1', 'audio_track_ended,video_no_flow');
  // The level is rounded on its way out, so 9.6 arrives as 10, while the severity goes through
  // just as the caller gave it.
  await reportLowBatteryEvent('cam-1', 9.6, 'critical');
  expect(backend.requestsTo('POST', DEVICE_STATUS).map((request) => request.body)).toEqual([
    { deviceId: 'cam-1', type: 'device_disconnect', metadata: { reason: 'audio_track_ended,video_no_flow' } },
    { deviceId: 'cam-1', type: 'device_low_battery', metadata: { batteryLevel: 10, severity: 'critical' } },
  ]);
});

test('a failure is swallowed and not retried', async () => {
  backend.goOffline();
  await expect(reportLowBatteryEvent('cam-1', 18, 'low')).resolves.toBeUndefined();
  backend.goOnline();
  await expect(reportCaptureFailureEvent('', 'x')).resolves.toBeUndefined();
  // Two calls, two recorded requests: a retry of either one, for example once the backend is
  // online again, would raise this count.
  expect(backend.requestsTo('POST', DEVICE_STATUS)).toHaveLength(2);
});
