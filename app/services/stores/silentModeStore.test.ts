import { fail, ok, setUpBackendDouble, type Reply } from '../../../test/backend';
import { loadServices, type Services } from '../../../test/loadServices';
import { signInAsDevice, signInAsUser } from '../../../test/signIn';

describe('useSilentModeStore', () => {
  const backend = setUpBackendDouble();

  let s: Services;
  let store: typeof import('./silentModeStore').useSilentModeStore;
  let deviceId: string;

  const MUTED_UNTIL = '2026-12-26T22:00:00.000Z';

  beforeEach(async () => {
    s = loadServices();
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- from the same module load as the services
    store = (require('./silentModeStore') as typeof import('./silentModeStore')).useSilentModeStore;
    deviceId = (await signInAsDevice(s, backend)).id;
  });

  afterEach(() => {
    s.auth.stopTokenRefresh();
    jest.restoreAllMocks();
  });

  const shown = () => {
    const { muteUntil, silentModeEnabled, isLoaded } = store.getState();
    return { muteUntil, silentModeEnabled, isLoaded };
  };
  const cacheKey = () => `silentMode_${deviceId}`;
  const cached = () => s.secureStore.getItemAsync(cacheKey());
  const onBackend = () => backend.state.preferences.notificationStates.get(deviceId);
  const statePath = '/devices/:id/notification-state';

  /** A reply whose body arrives only when `arrive` is called. */
  function held(reply: Reply): { reply: Reply; arrive(): void } {
    let arrive = () => undefined as void;
    const holdBody = new Promise<void>((resolve) => {
      arrive = resolve;
    });
    return { reply: { ...reply, holdBody }, arrive };
  }

  describe('load', () => {
    test("shows the backend's state and caches it as {muteUntil, silentModeEnabled}", async () => {
      backend.state.preferences.notificationStates.set(deviceId, { muteUntil: MUTED_UNTIL, silentModeEnabled: true });

      await store.getState().load(deviceId);

      expect(shown()).toEqual({ muteUntil: MUTED_UNTIL, silentModeEnabled: true, isLoaded: true });
      expect(await cached()).toBe(`{"muteUntil":"${MUTED_UNTIL}","silentModeEnabled":true}`);
    });

    test('shows the cached state while the request runs', async () => {
      await s.secureStore.setItemAsync(cacheKey(), JSON.stringify({ muteUntil: null, silentModeEnabled: true }));
      backend.state.preferences.notificationStates.set(deviceId, { muteUntil: null, silentModeEnabled: false });
      const stall = backend.stall('GET', statePath);

      const done = store.getState().load(deviceId);
      await backend.waitForRequests('GET', statePath);
      expect(shown()).toEqual({ muteUntil: null, silentModeEnabled: true, isLoaded: true });
      stall.release();
      await done;

      expect(shown()).toEqual({ muteUntil: null, silentModeEnabled: false, isLoaded: true });
    });

    test.each([
      ['offline', () => backend.goOffline()],
      ['refused', () => backend.replyNext('GET', statePath, fail(404, 'NOT_FOUND', 'Device not found'))],
      ['answered without the state', () => backend.replyNext('GET', statePath, ok({ silentModeEnabled: 'yes' }))],
    ])('%s with a cached key shows the cached state, loaded', async (_, arrange) => {
      await s.secureStore.setItemAsync(cacheKey(), JSON.stringify({ muteUntil: MUTED_UNTIL, silentModeEnabled: true }));
      arrange();

      await expect(store.getState().load(deviceId)).resolves.toBeUndefined();

      expect(shown()).toEqual({ muteUntil: MUTED_UNTIL, silentModeEnabled: true, isLoaded: true });
    });

    test.each([
      ['nothing cached', null],
      ['a cache that is no JSON', '{silent'],
      ['a cache of another shape', '{"silentModeEnabled":"on"}'],
    ])('offline with %s shows the initial state, loaded', async (_, cache) => {
      if (cache !== null) await s.secureStore.setItemAsync(cacheKey(), cache);
      backend.goOffline();

      await store.getState().load(deviceId);

      expect(shown()).toEqual({ muteUntil: null, silentModeEnabled: false, isLoaded: true });
    });

    test('a failed cache read is ignored and the reply still shows', async () => {
      jest.spyOn(s.secureStore, 'getItemAsync').mockRejectedValue(new Error('keystore'));
      backend.state.preferences.notificationStates.set(deviceId, { muteUntil: null, silentModeEnabled: true });

      await store.getState().load(deviceId);

      expect(shown()).toEqual({ muteUntil: null, silentModeEnabled: true, isLoaded: true });
    });

    test("a failed cache write still shows the backend's state", async () => {
      jest.spyOn(s.secureStore, 'setItemAsync').mockRejectedValue(new Error('keystore'));
      backend.state.preferences.notificationStates.set(deviceId, { muteUntil: null, silentModeEnabled: true });

      await expect(store.getState().load(deviceId)).resolves.toBeUndefined();

      expect(shown()).toEqual({ muteUntil: null, silentModeEnabled: true, isLoaded: true });
    });

    test('a reply that predates a toggle made meanwhile does not undo the toggle', async () => {
      const stall = backend.stall('GET', statePath);
      const loading = store.getState().load(deviceId);
      await backend.waitForRequests('GET', statePath);

      await expect(store.getState().toggleSilentMode(deviceId, true)).resolves.toBe(true);
      stall.release();
      await loading;

      expect(shown()).toEqual({ muteUntil: null, silentModeEnabled: true, isLoaded: true });
    });
  });

  describe('a load overlapping a toggle still under way', () => {
    test.each([
      ['before', false],
      ['after', true],
    ])('an accepted toggle stays shown when the older load reply arrives %s the acceptance', async (_, replyLast) => {
      backend.state.preferences.notificationStates.set(deviceId, { muteUntil: null, silentModeEnabled: false });
      await store.getState().load(deviceId);
      const patch = backend.stall('PATCH', statePath);
      const toggled = store.getState().toggleSilentMode(deviceId, true);
      await backend.waitForRequests('PATCH', statePath);
      // What the backend held before the PATCH was taken.
      const reply = held(ok({ muteUntil: null, silentModeEnabled: false }));
      backend.replyNext('GET', statePath, reply.reply);

      const loading = store.getState().load(deviceId);
      await backend.waitForRequests('GET', statePath, 2);
      if (!replyLast) {
        reply.arrive();
        await loading;
      }
      patch.release();
      await expect(toggled).resolves.toBe(true);
      if (replyLast) {
        reply.arrive();
        await loading;
      }

      expect(onBackend()?.silentModeEnabled).toBe(true);
      expect(shown()).toEqual({ muteUntil: null, silentModeEnabled: true, isLoaded: true });
      expect(JSON.parse((await cached()) ?? 'null')).toEqual({ muteUntil: null, silentModeEnabled: true });
    });

    test('a refused toggle returns to what the load read the backend holds', async () => {
      // Another phone of the family turned it on; this one has not loaded yet.
      backend.state.preferences.notificationStates.set(deviceId, { muteUntil: MUTED_UNTIL, silentModeEnabled: true });
      const refusal = held(fail(500, 'INTERNAL_ERROR', 'Database unavailable'));
      backend.replyNext('PATCH', statePath, refusal.reply);
      const toggled = store.getState().toggleSilentMode(deviceId, false);
      await backend.waitForRequests('PATCH', statePath);

      await store.getState().load(deviceId);
      expect(shown().silentModeEnabled).toBe(false);
      refusal.arrive();

      await expect(toggled).resolves.toBe(false);
      expect(shown().silentModeEnabled).toBe(true);
      expect(JSON.parse((await cached()) ?? 'null')).toEqual({ muteUntil: null, silentModeEnabled: true });
    });

    test('with two toggles under way, the load reply ranks below both: the older accepted one shows once the newer is refused', async () => {
      await store.getState().load(deviceId);
      const firstPatch = held(ok({ muteUntil: null, silentModeEnabled: true }));
      const refusal = held(fail(500, 'INTERNAL_ERROR', 'Database unavailable'));
      backend.replyNext('PATCH', statePath, firstPatch.reply);
      backend.replyNext('PATCH', statePath, refusal.reply);
      const accepted = store.getState().toggleSilentMode(deviceId, true);
      const refused = store.getState().toggleSilentMode(deviceId, false);
      await backend.waitForRequests('PATCH', statePath, 2);

      backend.replyNext('GET', statePath, ok({ muteUntil: null, silentModeEnabled: false }));
      await store.getState().load(deviceId);
      firstPatch.arrive();
      await expect(accepted).resolves.toBe(true);
      refusal.arrive();
      await expect(refused).resolves.toBe(false);

      expect(shown().silentModeEnabled).toBe(true);
    });
  });

  describe('toggleSilentMode', () => {
    test('shows the change at once, caches it before sending it, and resolves true once accepted', async () => {
      backend.state.preferences.notificationStates.set(deviceId, { muteUntil: MUTED_UNTIL, silentModeEnabled: false });
      await store.getState().load(deviceId);
      const stall = backend.stall('PATCH', statePath);

      const done = store.getState().toggleSilentMode(deviceId, true);
      expect(shown().silentModeEnabled).toBe(true);
      const [sent] = await backend.waitForRequests('PATCH', statePath);
      expect(await cached()).toBe(`{"muteUntil":"${MUTED_UNTIL}","silentModeEnabled":true}`);
      expect(sent?.body).toEqual({ muteUntil: MUTED_UNTIL, silentModeEnabled: true });
      expect(sent?.path).toBe(`/devices/${deviceId}/notification-state`);
      stall.release();

      await expect(done).resolves.toBe(true);
      expect(onBackend()).toEqual({ muteUntil: MUTED_UNTIL, silentModeEnabled: true });
      expect(shown().silentModeEnabled).toBe(true);
    });

    test.each([
      ['refused', () => backend.replyNext('PATCH', statePath, fail(403, 'FORBIDDEN', 'Not allowed'))],
      ['failing on the server', () => backend.replyNext('PATCH', statePath, fail(500, 'INTERNAL_ERROR', 'Database unavailable'))],
      ['unreachable', () => backend.goOffline()],
    ])('a change the backend did not take (%s) is shown as not done, also in the cache', async (_, arrange) => {
      backend.state.preferences.notificationStates.set(deviceId, { muteUntil: null, silentModeEnabled: true });
      await store.getState().load(deviceId);
      arrange();

      // The parent turns silent mode off to hear cry alerts again.
      await expect(store.getState().toggleSilentMode(deviceId, false)).resolves.toBe(false);

      expect(shown().silentModeEnabled).toBe(true);
      expect(JSON.parse((await cached()) ?? 'null')).toEqual({ muteUntil: null, silentModeEnabled: true });
    });

    test('a refusal does not take back a newer toggle that is still on its way', async () => {
      await store.getState().load(deviceId);
      const first = held(fail(500, 'INTERNAL_ERROR', 'Database unavailable'));
      backend.replyNext('PATCH', statePath, first.reply);

      const refused = store.getState().toggleSilentMode(deviceId, true);
      await backend.waitForRequests('PATCH', statePath);
      const stall = backend.stall('PATCH', statePath);
      const newer = store.getState().toggleSilentMode(deviceId, true);
      await backend.waitForRequests('PATCH', statePath, 2);
      first.arrive();

      await expect(refused).resolves.toBe(false);
      expect(shown().silentModeEnabled).toBe(true);
      stall.release();
      await expect(newer).resolves.toBe(true);
      expect(shown().silentModeEnabled).toBe(true);
      expect(onBackend()?.silentModeEnabled).toBe(true);
    });

    test('an older toggle accepted after the newer one was refused is what shows', async () => {
      await store.getState().load(deviceId);
      const older = held(ok({ muteUntil: null, silentModeEnabled: true }));
      backend.replyNext('PATCH', statePath, older.reply);

      const accepted = store.getState().toggleSilentMode(deviceId, true);
      await backend.waitForRequests('PATCH', statePath);
      backend.replyNext('PATCH', statePath, fail(500, 'INTERNAL_ERROR', 'Database unavailable'));
      await expect(store.getState().toggleSilentMode(deviceId, false)).resolves.toBe(false);
      older.arrive();

      await expect(accepted).resolves.toBe(true);
      expect(shown().silentModeEnabled).toBe(true);
      expect(JSON.parse((await cached()) ?? 'null')).toEqual({ muteUntil: null, silentModeEnabled: true });
    });

    test('when a toggle and the newer one after it are both refused, what the backend holds is shown', async () => {
      await store.getState().load(deviceId);
      backend.goOffline();

      const first = store.getState().toggleSilentMode(deviceId, true);
      const second = store.getState().toggleSilentMode(deviceId, false);
      const third = store.getState().toggleSilentMode(deviceId, true);

      await expect(Promise.all([first, second, third])).resolves.toEqual([false, false, false]);
      expect(shown().silentModeEnabled).toBe(false);
      expect(JSON.parse((await cached()) ?? 'null')).toEqual({ muteUntil: null, silentModeEnabled: false });
    });

    test('a failed cache write neither stops the request nor rejects', async () => {
      jest.spyOn(s.secureStore, 'setItemAsync').mockRejectedValue(new Error('keystore'));

      await expect(store.getState().toggleSilentMode(deviceId, true)).resolves.toBe(true);

      expect(onBackend()).toEqual({ muteUntil: null, silentModeEnabled: true });
    });
  });

  describe('sign-out', () => {
    test('resets the state but keeps the cached key', async () => {
      backend.state.preferences.notificationStates.set(deviceId, { muteUntil: MUTED_UNTIL, silentModeEnabled: true });
      await store.getState().load(deviceId);

      s.signOutRegistry.resetAllStores();

      expect(shown()).toEqual({ muteUntil: null, silentModeEnabled: false, isLoaded: false });
      expect(await cached()).toBe(`{"muteUntil":"${MUTED_UNTIL}","silentModeEnabled":true}`);
    });

    test('a load answered after another account signed in writes nothing into that login', async () => {
      backend.state.preferences.notificationStates.set(deviceId, { muteUntil: MUTED_UNTIL, silentModeEnabled: true });
      const stall = backend.stall('GET', statePath);
      const loading = store.getState().load(deviceId);
      await backend.waitForRequests('GET', statePath);

      await signInAsUser(s, backend);
      stall.release();
      await loading;

      expect(shown()).toEqual({ muteUntil: null, silentModeEnabled: false, isLoaded: false });
    });

    test('a toggle refused after sign-out leaves the reset state alone', async () => {
      await store.getState().load(deviceId);
      const pending = held(fail(500, 'INTERNAL_ERROR', 'Database unavailable'));
      backend.replyNext('PATCH', statePath, pending.reply);

      const refused = store.getState().toggleSilentMode(deviceId, true);
      await backend.waitForRequests('PATCH', statePath);
      s.signOutRegistry.resetAllStores();
      pending.arrive();

      await expect(refused).resolves.toBe(false);
      expect(shown()).toEqual({ muteUntil: null, silentModeEnabled: false, isLoaded: false });
    });
  });
});
