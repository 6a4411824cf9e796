/* eslint-disable @typescript-eslint/no-require-imports -- everything comes from the same module load as the services */
import { fail, held, setUpBackendDouble, type DeviceRecord } from '../../../test/backend';
import { resetDeviceFacts, setDeviceFacts } from '../../../test/fakes/device';
import { notificationsFake, pushTokenFor } from '../../../test/fakes/notifications';
import { loadServices, type Services } from '../../../test/loadServices';
import { settle } from '../../../test/realTime';
import { waitFor } from '@testing-library/react-native';
import { signInAsDevice, signInAsUser } from '../../../test/signIn';

const backend = setUpBackendDouble();

const PROJECT_ID = 'orvelin-push-project';
const PARENT_KEY = 'monitor_parent_device_id';
const BABY_KEY = 'monitor_baby_device_id';

/**
 * The module load, the records module and the store are assigned anew before each test. Requiring
 * them there, after loadServices, keeps a test's `deviceStore` the same store that the records
 * module reads; a store from another load would show none of its changes.
 */
let s: Services;
let records: typeof import('./deviceRecords');
let deviceStore: typeof import('../stores/deviceStore').useDeviceStore;
let LOGIN_CHANGED_MESSAGE: string;
let familyId: string;

beforeEach(() => {
  notificationsFake.reset();
  resetDeviceFacts();
  s = loadServices();
  // Set before a test asks for a push token: the fake's token is compared with
  // `pushTokenFor(PROJECT_ID)`, so the services must see this project id by then.
  (require('../config') as typeof import('../config')).buildConfig.easProjectId = PROJECT_ID;
  records = require('./deviceRecords') as typeof import('./deviceRecords');
  ({ useDeviceStore: deviceStore, LOGIN_CHANGED_MESSAGE } = require('../stores/deviceStore') as typeof import('../stores/deviceStore'));
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  s.auth.stopTokenRefresh();
  jest.restoreAllMocks();
});

/**
 * Signs in an account and keeps its family id for `familyDevice`, which needs it. A test that adds
 * family records must therefore run after this.
 */
async function signInUser(): Promise<void> {
  familyId = (await signInAsUser(s, backend)).familyId;
}

const registrations = () => backend.requestsTo('POST', '/devices/register');
const heartbeats = () => backend.requestsTo('POST', '/devices/heartbeat');
const stored = (key: string) => s.secureStore.getItemAsync(key);

/**
 * Puts a record straight into the backend's state without telling the store. To the phone its id
 * is "unlisted" until a fetch brings the list, and many cases below start from that standing.
 */
function familyDevice(fields: Partial<DeviceRecord>): DeviceRecord {
  return backend.state.addDevice(familyId, fields);
}

describe('a paired phone', () => {
  // A paired login answers from `deviceInfo.id` before the role, the store or the secure store is
  // looked at. That is why a record of type "baby" is also the answer for "parent".
  test('uses its own record for both roles without registering, reading or writing', async () => {
    const device = await signInAsDevice(s, backend, { type: 'baby' });
    const getItem = jest.spyOn(s.secureStore, 'getItemAsync');
    const setItem = jest.spyOn(s.secureStore, 'setItemAsync');
    // Counted after the sign-in, whose own requests and storage calls are not under test; the
    // spies above are set at the same point for the same reason.
    const before = backend.requests.length;

    await expect(records.getOrCreateBabyDevice()).resolves.toBe(device.id);
    await expect(records.getOrCreateLocalDevice('parent')).resolves.toBe(device.id);
    await expect(records.getExistingBabyDeviceId()).resolves.toBe(device.id);

    expect(backend.requests.slice(before)).toEqual([]);
    expect(getItem).not.toHaveBeenCalled();
    expect(setItem).not.toHaveBeenCalled();
  });

  // The two functions differ here: `getOrCreateLocalDevice` must give an id or throw, while
  // `getExistingBabyDeviceId` may say there is none and turns the absent info into null.
  test('without device information fails with its own message', async () => {
    s.auth.useAuthStore.setState({ isAuthenticated: true, authType: 'device', deviceInfo: null });
    await expect(records.getOrCreateLocalDevice('baby')).rejects.toThrow('Paired device is missing device information');
    await expect(records.getExistingBabyDeviceId()).resolves.toBeNull();
  });
});

describe('an account phone', () => {
  beforeEach(signInUser);

  // The registration leaves the new record as the store's `currentDevice`. The second call finds
  // that it serves the role and returns before the secure store is read, hence no read and still
  // one registration.
  test('registers a record named after the phone, remembers it, then serves it from this run without storage', async () => {
    setDeviceFacts({ deviceName: "Eva's phone" });

    const id = await records.getOrCreateBabyDevice();

    expect(registrations().map((request) => request.body)).toEqual([
      { name: "Eva's phone", type: 'baby', platform: 'mobile', locale: 'en' },
    ]);
    expect(backend.state.devices.get(id)?.type).toBe('baby');
    await expect(stored(BABY_KEY)).resolves.toBe(id);

    const getItem = jest.spyOn(s.secureStore, 'getItemAsync');
    await expect(records.getOrCreateBabyDevice()).resolves.toBe(id);
    expect(getItem).not.toHaveBeenCalled();
    expect(registrations()).toHaveLength(1);
  });

  // The baby record just registered is now `currentDevice`, but `servesRole` refuses it for
  // "parent". The call then falls through to the remembered parent id, which the refetched list
  // shows live, so "baby" stays the one type registered.
  test('after registering a baby record, the parent role goes to the remembered parent id', async () => {
    const parent = familyDevice({ type: 'parent' });
    await s.secureStore.setItemAsync(PARENT_KEY, parent.id);
    const babyId = await records.getOrCreateBabyDevice();

    await expect(records.getOrCreateLocalDevice('parent')).resolves.toBe(parent.id);
    expect(registrations().map((request) => (request.body as { type: string }).type)).toEqual(['baby']);
    await expect(stored(BABY_KEY)).resolves.toBe(babyId);
  });

  // In all three rows the store does not know the id at first, so the list is refetched. That list
  // makes the first two "dead" and leaves the third "unlisted"; with a refetch that worked,
  // whatever is not "live" is replaced.
  test.each<[string, Partial<DeviceRecord> | null]>([
    ['revoked', { type: 'parent', isRevoked: true }],
    ['of the other type', { type: 'baby' }],
    ['missing from the list', null],
  ])('a remembered id that the family lists %s is replaced by a new registration', async (_case, fields) => {
    const remembered = fields ? familyDevice(fields).id : 'device-gone';
    await s.secureStore.setItemAsync(PARENT_KEY, remembered);
    const deleteItem = jest.spyOn(s.secureStore, 'deleteItemAsync');

    const id = await records.getOrCreateLocalDevice('parent');

    expect(id).not.toBe(remembered);
    // The new id would overwrite the old one in any case, so the delete has to be checked by its
    // call. It comes before the registration, so that a registration that fails leaves no dead id
    // behind.
    expect(deleteItem).toHaveBeenCalledWith(PARENT_KEY);
    expect(registrations()).toHaveLength(1);
    await expect(stored(PARENT_KEY)).resolves.toBe(id);
  });

  test('a remembered id the store does not hold yet is looked up in a refetched list', async () => {
    const parent = familyDevice({ type: 'parent' });
    await s.secureStore.setItemAsync(PARENT_KEY, parent.id);

    await expect(records.getOrCreateLocalDevice('parent')).resolves.toBe(parent.id);
    // One request is the refetch that turns the id from "unlisted" into "live". The step asks for
    // no list when the store already shows the id live, as the next test checks.
    expect(backend.requestsTo('GET', '/devices')).toHaveLength(1);
    expect(registrations()).toHaveLength(0);
  });

  test('a remembered id the store already holds as live needs no refetch', async () => {
    const parent = familyDevice({ type: 'parent' });
    await s.secureStore.setItemAsync(PARENT_KEY, parent.id);
    await deviceStore.getState().fetchDevices();

    await expect(records.getOrCreateLocalDevice('parent')).resolves.toBe(parent.id);
    // The single request is the test's own fetch above; a refetch by the step would make it two.
    expect(backend.requestsTo('GET', '/devices')).toHaveLength(1);
  });

  describe('when the refetch of the list fails', () => {
    // The English text of `common.unexpectedError`, which the step throws when its verdict is
    // "unsure".
    const UNEXPECTED = 'An unexpected error occurred. Please try again.';

    // Both failures end as `{ failed: true }` in the refetch. With the id "unlisted" before and
    // shown by no list since the sign-in, the verdict is "unsure", and the step throws before it
    // reaches the delete or the registration.
    test.each([
      ['the server errs', () => backend.replyNext('GET', '/devices', fail(500, 'INTERNAL_ERROR', 'Down'))],
      ['the network is down', () => backend.goOffline()],
    ])('(%s) a remembered id no list of this login has shown fails the step; nothing is registered or forgotten', async (_case, breakIt) => {
      const parent = familyDevice({ type: 'parent' });
      await s.secureStore.setItemAsync(PARENT_KEY, parent.id);
      breakIt();

      await expect(records.getOrCreateLocalDevice('parent')).rejects.toThrow(UNEXPECTED);

      backend.goOnline();
      expect(registrations()).toHaveLength(0);
      await expect(stored(PARENT_KEY)).resolves.toBe(parent.id);
    });

    // The id is "unlisted" when the step starts, and that standing is not taken again. What saves
    // it is `listedThisLogin`, asked after the refetch has ended: by then the other fetch has
    // shown the id, so the failed refetch gives "keep".
    test('a remembered id that a list of this login has shown is kept, not orphaned', async () => {
      const parent = familyDevice({ type: 'parent', pushToken: 'token-of-this-phone' });
      await s.secureStore.setItemAsync(PARENT_KEY, parent.id);
      const slowFailure = held(fail(503, 'UNAVAILABLE', 'Down'));
      backend.replyNext('GET', '/devices', slowFailure.reply);

      const step = records.getOrCreateLocalDevice('parent');
      // The held failure answers the next request for the list. Waiting until the step's refetch
      // has gone out makes sure that it takes the failure, and not the fetch that follows.
      await backend.waitForRequests('GET', '/devices');
      // The home's own fetch of the list lands while the refetch is still out.
      await deviceStore.getState().fetchDevices();
      slowFailure.arrive();

      await expect(step).resolves.toBe(parent.id);
      expect(registrations()).toHaveLength(0);
      await expect(stored(PARENT_KEY)).resolves.toBe(parent.id);
    });

    // The sign-out leaves the first account's id in the secure store, so the second login reads
    // it. With the refetch failing and no list of this login showing the id, the verdict is
    // "unsure": the count stays at the first account's one registration, and the id stays stored.
    test('another account signing in after a sign-out never gets the first account\'s remembered record', async () => {
      const first = await records.getOrCreateLocalDevice('parent');
      await s.auth.useAuthStore.getState().logout();
      const second = await signInAsUser(s, backend);
      backend.replyNext('GET', '/devices', fail(503, 'UNAVAILABLE', 'Down'));

      await expect(records.getOrCreateParentDevice()).rejects.toThrow(UNEXPECTED);
      expect(registrations()).toHaveLength(1);
      await expect(stored(PARENT_KEY)).resolves.toBe(first);

      // Once the second account's list answers, the first one's record is replaced by its own.
      const own = await records.getOrCreateParentDevice();
      expect(own).not.toBe(first);
      expect(backend.state.devices.get(own)?.familyId).toBe(second.familyId);
      await expect(stored(PARENT_KEY)).resolves.toBe(own);
    });

    // The earlier list already makes the id "dead", which is enough for "replace" when the refetch
    // brings nothing. Giving up a revoked record orphans no live one.
    test('a remembered id the earlier list showed revoked is still replaced', async () => {
      const revoked = familyDevice({ type: 'parent', isRevoked: true });
      await s.secureStore.setItemAsync(PARENT_KEY, revoked.id);
      await deviceStore.getState().fetchDevices();
      // Set after the fetch above, which must succeed for the store to hold the revoked record;
      // the failure is then left for the step's own refetch.
      backend.replyNext('GET', '/devices', fail(503, 'UNAVAILABLE', 'Down'));

      const id = await records.getOrCreateLocalDevice('parent');

      expect(id).not.toBe(revoked.id);
      expect(registrations()).toHaveLength(1);
      await expect(stored(PARENT_KEY)).resolves.toBe(id);
    });
  });

  // The rows walk down the fallbacks of `newDeviceName`: the phone's name is null throughout, so
  // the model is used, and with no model either the default of the role.
  test.each([
    ['baby', null, 'Galaxy A54', 'Galaxy A54'],
    ['baby', null, null, 'Baby'],
    ['parent', null, null, 'Parent'],
  ] as const)('a %s record of a phone named %j, model %j, is registered as %j', async (role, deviceName, modelName, name) => {
    notificationsFake.setPermission('denied', { promptAnswer: 'denied' });
    setDeviceFacts({ deviceName, modelName });
    await records.getOrCreateLocalDevice(role);
    expect(registrations()[0]?.body).toMatchObject({ name, type: role });
  });

  test('a failed registration fails with the REST error and remembers nothing', async () => {
    backend.replyNext('POST', '/devices/register', fail(403, 'FORBIDDEN', 'Not allowed here'));
    await expect(records.getOrCreateBabyDevice()).rejects.toMatchObject({ status: 403, message: 'Not allowed here' });
    await expect(stored(BABY_KEY)).resolves.toBeNull();
  });

  test('a failed read of the remembered id fails the operation before anything is registered', async () => {
    // Kept before the spy takes its place, so that other keys still reach the real read. Calling
    // `s.secureStore.getItemAsync` inside the mock would call the mock again without end.
    const getItem = s.secureStore.getItemAsync;
    jest
      .spyOn(s.secureStore, 'getItemAsync')
      .mockImplementation((key) => (key === BABY_KEY ? Promise.reject(new Error('keystore locked')) : getItem(key)));
    await expect(records.getOrCreateBabyDevice()).rejects.toThrow('keystore locked');
    expect(registrations()).toHaveLength(0);
  });

  // The backend has the record although the phone could not remember it. The second call is served
  // by `currentDevice` and ends before storage, so the retry makes no second record; the stored id
  // is still not written.
  test('a failed write after registering fails, but this run still serves the new record', async () => {
    const setItem = s.secureStore.setItemAsync;
    jest
      .spyOn(s.secureStore, 'setItemAsync')
      .mockImplementation((key, value) => (key === BABY_KEY ? Promise.reject(new Error('keystore full')) : setItem(key, value)));
    await expect(records.getOrCreateBabyDevice()).rejects.toThrow('keystore full');
    expect(registrations()).toHaveLength(1);

    const id = await records.getOrCreateBabyDevice();
    expect(backend.state.devices.get(id)?.type).toBe('baby');
    expect(registrations()).toHaveLength(1);
  });

  test('a registration that lands after the sign-out is not remembered for the next login', async () => {
    const stall = backend.stall('POST', '/devices/register');
    const step = records.getOrCreateBabyDevice();
    // The request must be out before the sign-out. Otherwise a check earlier in the step could end
    // it, and the case of a late reply would not be reached.
    await backend.waitForRequests('POST', '/devices/register');
    s.auth.useAuthStore.getState().clearAuth();
    stall.release();

    await expect(step).rejects.toThrow(LOGIN_CHANGED_MESSAGE);
    await expect(stored(BABY_KEY)).resolves.toBeNull();
  });

  test('getExistingBabyDeviceId gives the remembered id or null and registers nothing', async () => {
    await expect(records.getExistingBabyDeviceId()).resolves.toBeNull();
    // The backend has no device with this id, and it is returned all the same: this function does
    // not ask whether the record is still live.
    await s.secureStore.setItemAsync(BABY_KEY, 'device-42');
    await expect(records.getExistingBabyDeviceId()).resolves.toBe('device-42');
    expect(backend.requestsTo('GET', '/devices')).toHaveLength(0);
    expect(registrations()).toHaveLength(0);
  });
});

describe('getOrCreateParentDevice', () => {
  beforeEach(signInUser);

  test('without notification permission registers without a token and sends no heartbeat', async () => {
    notificationsFake.setPermission('denied', { promptAnswer: 'denied' });
    const id = await records.getOrCreateParentDevice();
    // The heartbeat is not awaited by the call, so background work gets time to run before its
    // absence is counted.
    await settle();
    expect(registrations()[0]?.body).not.toHaveProperty('pushToken');
    expect(backend.state.devices.get(id)?.pushToken).toBeNull();
    expect(heartbeats()).toHaveLength(0);
  });

  test('with permission sends one heartbeat carrying the token, without holding up the caller', async () => {
    const parent = familyDevice({ type: 'parent' });
    await s.secureStore.setItemAsync(PARENT_KEY, parent.id);
    notificationsFake.setPermission('granted');
    // The heartbeat is held unanswered while the call has to resolve. If the call waited for it,
    // the test would hang on the next line.
    const stall = backend.stall('POST', '/devices/heartbeat');

    await expect(records.getOrCreateParentDevice()).resolves.toBe(parent.id);
    await backend.waitForRequests('POST', '/devices/heartbeat');
    stall.release();
    await settle();

    expect(heartbeats()).toHaveLength(1);
    expect(heartbeats()[0]?.body).toMatchObject({ deviceId: parent.id, pushToken: pushTokenFor(PROJECT_ID) });
    expect(backend.state.devices.get(parent.id)?.pushToken).toBe(pushTokenFor(PROJECT_ID));
  });

  // The background chain swallows the rejected token request, which would otherwise surface as an
  // unhandled rejection. The caller already has its id by then.
  test('a failing token service neither fails the call nor sends a heartbeat', async () => {
    const parent = familyDevice({ type: 'parent' });
    await s.secureStore.setItemAsync(PARENT_KEY, parent.id);
    notificationsFake.setPermission('granted');
    notificationsFake.failTokenRequests(new Error('push service down'));

    await expect(records.getOrCreateParentDevice()).resolves.toBe(parent.id);
    await settle();
    expect(heartbeats()).toHaveLength(0);
  });

  // The second row is needed because somebody is signed in when the token arrives. Asking merely
  // whether there is a login would let the token through; the check must be for the same login as
  // at the start of the call.
  test.each([
    ['signed out', false],
    ['another account signed in', true],
  ])('a push token that comes after the sign-out\'s null heartbeat is never sent (%s)', async (_case, nextLogin) => {
    const parent = familyDevice({ type: 'parent' });
    await s.secureStore.setItemAsync(PARENT_KEY, parent.id);
    notificationsFake.setPermission('granted');
    const pushService = notificationsFake.holdTokenRequests();

    await expect(records.getOrCreateParentDevice()).resolves.toBe(parent.id);
    await s.auth.useAuthStore.getState().logout();
    if (nextLogin) await signInAsUser(s, backend);
    pushService.release();
    await settle();

    // The one heartbeat is the sign-out's own, with a null token. A late second one would put the
    // token back on the record and bring the alerts back to this phone.
    expect(heartbeats().map((request) => request.body)).toEqual([{ deviceId: parent.id, pushToken: null }]);
    expect(backend.state.devices.get(parent.id)?.pushToken).toBeNull();
  });

  test('a push token that comes while the sign-out is still under way is never sent', async () => {
    const parent = familyDevice({ type: 'parent' });
    await s.secureStore.setItemAsync(PARENT_KEY, parent.id);
    notificationsFake.setPermission('granted');
    const pushService = notificationsFake.holdTokenRequests();
    await expect(records.getOrCreateParentDevice()).resolves.toBe(parent.id);

    // The null heartbeat has gone out and the logout request waits: the bearer token is still valid.
    const logoutRequest = backend.stall('POST', '/auth/logout');
    const signingOut = s.auth.useAuthStore.getState().logout();
    // Once the logout request is held, the sign-out has begun but cannot finish. Releasing the
    // token at this point shows that the login counts as ended from the start of the sign-out, not
    // from its reply.
    await waitFor(() => expect(logoutRequest.held).toHaveLength(1));
    pushService.release();
    await settle();
    logoutRequest.release();
    await signingOut;

    expect(heartbeats().map((request) => request.body)).toEqual([{ deviceId: parent.id, pushToken: null }]);
    expect(backend.state.devices.get(parent.id)?.pushToken).toBeNull();
  });
});
