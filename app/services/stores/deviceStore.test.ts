/* eslint-disable @typescript-eslint/no-require-imports -- the store must come from the same fresh load as the REST client */
import { fail, publicDevice, setUpBackendDouble, type DeviceRecord, type Method, type UserRecord } from '../../../test/backend';
import { resetDeviceFacts, setDeviceFacts } from '../../../test/fakes/device';
import { notificationsFake, pushTokenFor } from '../../../test/fakes/notifications';
import { loadServices, type Services } from '../../../test/loadServices';
import { waitUntil } from '../../../test/realTime';
import { signInAsUser } from '../../../test/signIn';

const backend = setUpBackendDouble();
const PROJECT_ID = 'orvelin-push-project';

type DeviceStoreModule = typeof import('./deviceStore');

let s: Services;
let store: DeviceStoreModule['useDeviceStore'];
let user: UserRecord;

beforeEach(async () => {
  notificationsFake.reset();
  resetDeviceFacts();
  s = loadServices();
  (require('../config') as typeof import('../config')).buildConfig.easProjectId = PROJECT_ID;
  store = (require('./deviceStore') as DeviceStoreModule).useDeviceStore;
  user = await signInAsUser(s, backend);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  s.auth.stopTokenRefresh();
  jest.restoreAllMocks();
});

function addDevice(fields: Partial<DeviceRecord> = {}): DeviceRecord {
  return backend.state.addDevice(user.familyId, fields);
}

function rows(...devices: DeviceRecord[]) {
  return devices.map(publicDevice);
}

function state() {
  const { devices, isLoading, currentDevice, error } = store.getState();
  return { devices, isLoading, currentDevice, error };
}

describe('fetchDevices', () => {
  test('loads the family\'s devices, and only those', async () => {
    const kitchen = addDevice({ name: 'Kitchen phone' });
    const nursery = addDevice({ name: 'Nursery phone', type: 'baby', batteryLevel: 64 });
    backend.state.addDevice('another-family');
    const fetching = store.getState().fetchDevices();
    expect(state()).toMatchObject({ isLoading: true, error: false });
    await fetching;
    expect(state()).toEqual({ devices: rows(kitchen, nursery), isLoading: false, currentDevice: null, error: false });
  });

  test('a failed fetch keeps the list, marks the error and never rejects; the next fetch clears the mark', async () => {
    const kitchen = addDevice();
    await store.getState().fetchDevices();
    backend.replyNext('GET', '/devices', fail(500, 'INTERNAL_ERROR', 'Boom'));
    await expect(store.getState().fetchDevices()).resolves.toBeUndefined();
    expect(state()).toMatchObject({ devices: rows(kitchen), isLoading: false, error: true });

    const stall = backend.stall('GET', '/devices');
    const again = store.getState().fetchDevices();
    expect(state()).toMatchObject({ isLoading: true, error: false });
    stall.release();
    await again;
    expect(state()).toMatchObject({ isLoading: false, error: false });
  });

  test.each([
    ['no network', () => backend.goOffline()],
    ['a reply that is no list', () => backend.replyNext('GET', '/devices', { status: 200, body: { success: true, data: { devices: [] } } })],
  ])('%s counts as a failed fetch', async (_label, breakIt) => {
    breakIt();
    await store.getState().fetchDevices();
    expect(state()).toMatchObject({ devices: [], isLoading: false, error: true });
  });
});

describe('registration', () => {
  type Phone = () => void;
  const granted: Phone = () => notificationsFake.setPermission('granted');

  test.each<[string, Phone, string | undefined]>([
    ['with permission: the push token goes along', granted, pushTokenFor(PROJECT_ID)],
    ['permission refused at the prompt: no token field', () => notificationsFake.setPermission('undetermined', { promptAnswer: 'denied' }), undefined],
    ['on an emulator: no token field', () => setDeviceFacts({ isDevice: false }), undefined],
    [
      'a failing token service: no token field',
      () => {
        granted();
        notificationsFake.failTokenRequests(new Error('push service unreachable'));
      },
      undefined,
    ],
  ])('a parent device %s', async (_label, givenPhone, pushToken) => {
    givenPhone();
    const registered = await store.getState().registerParentDevice('Dad\'s phone');
    const [request] = backend.requestsTo('POST', '/devices/register');
    expect(request?.body).toEqual({
      name: 'Dad\'s phone',
      type: 'parent',
      platform: 'mobile',
      locale: 'en',
      ...(pushToken ? { pushToken } : {}),
    });
    expect(backend.state.devices.get(registered.id)?.pushToken).toBe(pushToken ?? null);
  });

  test('the registered device becomes the current one and the list is fetched before it resolves', async () => {
    const kitchen = addDevice();
    const registered = await store.getState().registerBabyDevice('Nursery phone');
    const stored = backend.state.devices.get(registered.id);
    expect(stored).toMatchObject({ type: 'baby', platform: 'mobile', pushToken: null });
    expect(state()).toEqual({
      devices: rows(kitchen, stored as DeviceRecord),
      isLoading: false,
      currentDevice: registered,
      error: false,
    });
  });

  test('a baby device never asks for notifications and sends no token, in the current language', async () => {
    notificationsFake.setPermission('granted');
    await (require('../i18n') as typeof import('../i18n')).i18n.changeLanguage('cs');
    await store.getState().registerBabyDevice('Nursery phone');
    const [request] = backend.requestsTo('POST', '/devices/register');
    expect(request?.body).toEqual({ name: 'Nursery phone', type: 'baby', platform: 'mobile', locale: 'cs' });
    expect(notificationsFake.prompts).toBe(0);
    expect(notificationsFake.tokenRequests).toEqual([]);
  });

  test.each([
    ['parent', () => store.getState().registerParentDevice('Dad\'s phone')],
    ['baby', () => store.getState().registerBabyDevice('Nursery phone')],
  ])('a refused %s registration reaches the caller and changes nothing', async (_label, register) => {
    backend.replyNext('POST', '/devices/register', fail(403, 'FORBIDDEN', 'Not allowed'));
    await expect(register()).rejects.toMatchObject({ name: 'ApiError', status: 403, code: 'FORBIDDEN' });
    expect(state()).toEqual({ devices: [], isLoading: false, currentDevice: null, error: false });
    expect(backend.requestsTo('GET', '/devices')).toEqual([]);
  });
});

describe('managing other devices', () => {
  let kitchen: DeviceRecord;
  let pending: DeviceRecord;

  beforeEach(async () => {
    kitchen = addDevice({ name: 'Kitchen phone' });
    pending = addDevice({ name: 'New phone', approvalStatus: 'pending', accessLevel: 'standard' });
    await store.getState().fetchDevices();
  });

  const names = () => store.getState().devices.map((device) => device.name);

  test('revoking sends no body and marks only that row', async () => {
    await store.getState().revokeDevice(pending.id);
    const [request] = backend.requestsTo('POST', '/devices/:id/revoke');
    expect(request).toMatchObject({ path: `/devices/${pending.id}/revoke`, rawBody: '' });
    expect(request?.headers['content-type']).toBeUndefined();
    expect(store.getState().devices.map((device) => device.isRevoked)).toEqual([false, true]);
  });

  test.each<[string, string | undefined, unknown, string]>([
    ['a name with blanks around it is sent trimmed', '  Grandma\'s tablet  ', { name: 'Grandma\'s tablet' }, 'Grandma\'s tablet'],
    ['a name of blanks only is not sent', '   ', {}, 'New phone'],
    ['without a name nothing is sent', undefined, {}, 'New phone'],
  ])('approving: %s', async (_label, name, body, shownName) => {
    await store.getState().approveDevice(pending.id, name);
    const [request] = backend.requestsTo('POST', '/devices/:id/approve');
    expect(request?.body).toEqual(body);
    expect(store.getState().devices[1]).toEqual(publicDevice(backend.state.devices.get(pending.id) as DeviceRecord));
    expect(store.getState().devices[1]).toMatchObject({ approvalStatus: 'approved', name: shownName });
  });

  test('renaming sends the name as typed and shows the backend\'s row', async () => {
    await store.getState().updateDevice(kitchen.id, ' Hall phone ');
    expect(backend.requestsTo('PATCH', '/devices/:id')[0]?.body).toEqual({ name: ' Hall phone ' });
    expect(names()).toEqual([' Hall phone ', 'New phone']);
  });

  test('changing the access level sends only the level', async () => {
    await store.getState().setDeviceAccessLevel(pending.id, 'full');
    expect(backend.requestsTo('PATCH', '/devices/:id')[0]?.body).toEqual({ accessLevel: 'full' });
    expect(store.getState().devices.map((device) => device.accessLevel)).toEqual(['full', 'full']);
  });

  test('deleting removes that row', async () => {
    await store.getState().deleteDevice(kitchen.id);
    expect(backend.requestsTo('DELETE', '/devices/:id')[0]?.path).toBe(`/devices/${kitchen.id}`);
    expect(names()).toEqual(['New phone']);
  });

  test.each<[string, Method, string, (id: string) => Promise<void>]>([
    ['revoke', 'POST', '/devices/:id/revoke', (id) => store.getState().revokeDevice(id)],
    ['approve', 'POST', '/devices/:id/approve', (id) => store.getState().approveDevice(id, 'Name')],
    ['rename', 'PATCH', '/devices/:id', (id) => store.getState().updateDevice(id, 'Name')],
    ['access level', 'PATCH', '/devices/:id', (id) => store.getState().setDeviceAccessLevel(id, 'standard')],
    ['delete', 'DELETE', '/devices/:id', (id) => store.getState().deleteDevice(id)],
  ])('a refused %s reaches the caller and leaves the list as it was', async (_label, method, path, act) => {
    const before = store.getState().devices;
    backend.replyNext(method, path, fail(403, 'FORBIDDEN', 'Not allowed'));
    await expect(act(pending.id)).rejects.toMatchObject({ name: 'ApiError', status: 403, code: 'FORBIDDEN' });
    expect(store.getState().devices).toBe(before);
  });

  test('a transport failure reaches the caller unchanged', async () => {
    backend.goOffline();
    await expect(store.getState().revokeDevice(pending.id)).rejects.toMatchObject({ name: 'TypeError' });
    expect(store.getState().devices.map((device) => device.isRevoked)).toEqual([false, false]);
  });

  test.each<[string, (id: string) => Promise<void>]>([
    ['revoke', (id) => store.getState().revokeDevice(id)],
    ['approve', (id) => store.getState().approveDevice(id)],
    ['rename', (id) => store.getState().updateDevice(id, 'Name')],
    ['access level', (id) => store.getState().setDeviceAccessLevel(id, 'full')],
  ])('%s of a device the list does not hold leaves the list as it was', async (_label, act) => {
    const unlisted = addDevice({ name: 'Joined later', approvalStatus: 'pending' });
    const before = store.getState().devices;
    await act(unlisted.id);
    expect(store.getState().devices).toEqual(before);
  });
});

describe('pairing codes', () => {
  test('asks with an empty body and resolves to the issued code', async () => {
    const code = await store.getState().generatePairingCode();
    const [request] = backend.requestsTo('POST', '/pairing-codes');
    expect(request?.rawBody).toBe('{}');
    expect(code).toEqual({ code: expect.stringMatching(/^[A-Z0-9]{10}$/), expiresAt: expect.any(String) });
    expect(backend.state.pairingCodes.codes.get(code.code)?.familyId).toBe(user.familyId);
  });

  test('a refusal reaches the caller', async () => {
    backend.replyNext('POST', '/pairing-codes', fail(403, 'FORBIDDEN', 'This device cannot manage devices'));
    await expect(store.getState().generatePairingCode()).rejects.toMatchObject({ status: 403, code: 'FORBIDDEN' });
  });
});

describe('sign-out', () => {
  test('resets the store to its initial state and forgets which devices its lists showed', async () => {
    const kitchen = addDevice();
    await store.getState().registerParentDevice('Dad\'s phone');
    expect(store.getState().listedThisLogin(kitchen.id)).toBe(true);
    s.auth.useAuthStore.getState().clearAuth();
    expect(state()).toEqual({ devices: [], isLoading: false, currentDevice: null, error: false });
    expect(store.getState().listedThisLogin(kitchen.id)).toBe(false);
  });

  test('a reply that arrives after signing out is dropped', async () => {
    const kitchen = addDevice();
    const listStall = backend.stall('GET', '/devices');
    const fetching = store.getState().fetchDevices();
    await backend.waitForRequests('GET', '/devices');
    s.auth.useAuthStore.getState().clearAuth();
    listStall.release();
    await fetching;
    expect(state()).toEqual({ devices: [], isLoading: false, currentDevice: null, error: false });
    expect(store.getState().listedThisLogin(kitchen.id)).toBe(false);
  });

  test('a registration that completes after signing out still resolves, but writes nothing', async () => {
    const stall = backend.stall('POST', '/devices/register');
    const registering = store.getState().registerBabyDevice('Nursery phone');
    await backend.waitForRequests('POST', '/devices/register');
    s.auth.useAuthStore.getState().clearAuth();
    stall.release();
    await expect(registering).resolves.toMatchObject({ name: 'Nursery phone' });
    expect(state()).toEqual({ devices: [], isLoading: false, currentDevice: null, error: false });
    expect(backend.requestsTo('GET', '/devices')).toEqual([]);
  });

  test('a parent registration whose push-token request outlasts the sign-out sends nothing', async () => {
    const pushService = notificationsFake.holdTokenRequests();
    const registering = store.getState().registerParentDevice("Dad's phone");
    await waitUntil(() => notificationsFake.tokenRequests.length === 1, 'the push-token request');
    s.auth.useAuthStore.getState().clearAuth();
    pushService.release();

    await expect(registering).rejects.toThrow((require('./deviceStore') as DeviceStoreModule).LOGIN_CHANGED_MESSAGE);
    expect(backend.requestsTo('POST', '/devices/register')).toEqual([]);
    expect(state()).toEqual({ devices: [], isLoading: false, currentDevice: null, error: false });
  });
});
