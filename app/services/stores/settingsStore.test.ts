/*
 * Pins how the settings store fetches, saves and merges settings, by running its real actions
 * against a backend double and reading the state they leave. Each test starts from newly loaded
 * services, a store required after them and a signed-in user, then prepares replies before calling
 * an action. Timing matters in many cases: a request is stalled or its refusal held, the state is
 * checked or changed meanwhile, and only then does the reply arrive. The recurring rule is that a
 * late or failed reply must not overwrite state that has since moved on, whether through a newer
 * save, remote settings or a sign-out.
 */
import { fail, ok, setUpBackendDouble, type Reply } from '../../../test/backend';
import { loadServices, type Services } from '../../../test/loadServices';
import { signInAsUser } from '../../../test/signIn';
import type { MonitoringSettings } from './settingsStore';

describe('useSettingsStore', () => {
  const backend = setUpBackendDouble();

  let s: Services;
  let store: typeof import('./settingsStore').useSettingsStore;
  let familyId: string;

  // The services are loaded before the store and before signing in, so the login and the store
  // work on the same module instances. The family id is kept because the double stores monitoring
  // settings under it.
  beforeEach(async () => {
    s = loadServices();
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- from the same module load as the services
    store = (require('./settingsStore') as typeof import('./settingsStore')).useSettingsStore;
    // The fake phone's own zone, so that signing in sends no time-zone update.
    familyId = (await signInAsUser(s, backend, { timezone: 'America/New_York' })).familyId;
  });

  afterEach(() => s.auth.stopTokenRefresh());

  // Leaves out the actions and the loaded flag, so that toEqual can compare the whole result with
  // a plain object.
  const settings = () => {
    const { monitoringSettings, notificationSettings, isLoading } = store.getState();
    return { monitoringSettings, notificationSettings, isLoading };
  };

  /** A refusal whose reply arrives only when `arrive` is called. */
  function heldRefusal(): { reply: Reply; arrive(): void } {
    // The no-op gives the variable a value for the type checker. The promise executor runs
    // synchronously, so the return below already hands out the real resolver.
    let arrive = () => undefined as void;
    const holdBody = new Promise<void>((resolve) => {
      arrive = resolve;
    });
    return { reply: { ...fail(500, 'INTERNAL_ERROR', 'Database unavailable'), holdBody }, arrive };
  }

  function storedMonitoring(value: MonitoringSettings) {
    backend.state.preferences.monitoringSettings.set(familyId, value);
  }

  describe('fetching', () => {
    // The const assertion keeps the names as literal types, which lets them index the store as an
    // action and as a field.
    test.each([
      ['fetchMonitoringSettings', '/settings/monitoring', 'monitoringSettings'],
      ['fetchNotificationSettings', '/settings/notifications', 'notificationSettings'],
    ] as const)('%s shows loading while the request runs, then the reply', async (action, path, field) => {
      storedMonitoring({ sensitivity: 'high', cooldownMs: 10000, videoEnabled: false });
      // Notification settings are stored per user, unlike monitoring settings, which are stored
      // per family. The first key is taken as the signed-in user.
      backend.state.preferences.notificationSettings.set([...backend.state.users.keys()][0]!, { soundNotifications: false });
      const stall = backend.stall('GET', path);

      const done = store.getState()[action]();
      // Only once the request has reached the double is it certain that the loading flag is read
      // mid-flight.
      await backend.waitForRequests('GET', path);
      expect(settings().isLoading).toBe(true);
      stall.release();
      await done;

      expect(settings().isLoading).toBe(false);
      expect(store.getState()[field]).toEqual(
        field === 'monitoringSettings' ? { sensitivity: 'high', cooldownMs: 10000, videoEnabled: false } : { soundNotifications: false },
      );
    });

    // The last case is a successful reply with a null body: it has to count as a failure, or null
    // would replace the loaded value.
    test.each([
      ['an error reply', () => backend.replyNext('GET', '/settings/monitoring', fail(503, 'UNAVAILABLE', 'Try later'))],
      ['no network', () => backend.goOffline()],
      ['a reply that is no settings record', () => backend.replyNext('GET', '/settings/monitoring', ok(null))],
    ])('after %s the previous value stays and the action resolves', async (_, arrange) => {
      const loaded: MonitoringSettings = { sensitivity: 'low', cooldownMs: 5000, videoEnabled: true };
      store.setState({ monitoringSettings: loaded });
      arrange();

      await expect(store.getState().fetchMonitoringSettings()).resolves.toBeUndefined();

      // A failure must also end the loading state, not just keep the old value.
      expect(settings()).toEqual({ monitoringSettings: loaded, notificationSettings: null, isLoading: false });
    });
  });

  describe('updateMonitoringSettings', () => {
    test('before anything was loaded shows the defaults with the change at once and sends only the change', async () => {
      // Not awaited, so the next check sees what the action wrote synchronously: the defaults
      // medium, 30000 and true, with 60000 laid over the cooldown.
      const done = store.getState().updateMonitoringSettings({ cooldownMs: 60000 });
      expect(settings().monitoringSettings).toEqual({ sensitivity: 'medium', cooldownMs: 60000, videoEnabled: true });
      await done;

      // The defaults filled in for display must not be sent, since they would overwrite values the
      // family has stored but this phone has not loaded.
      expect(backend.requestsTo('PATCH', '/settings/monitoring').map((request) => request.body)).toEqual([{ cooldownMs: 60000 }]);
      expect(settings().monitoringSettings).toEqual({ sensitivity: 'medium', cooldownMs: 60000, videoEnabled: true });
    });

    test('the reply replaces the optimistic value', async () => {
      // The stored 45000 and false differ from the defaults 30000 and true, so finding them
      // afterwards proves they came from the reply.
      storedMonitoring({ sensitivity: 'low', cooldownMs: 45000, videoEnabled: false });

      await store.getState().updateMonitoringSettings({ sensitivity: 'high' });

      expect(settings().monitoringSettings).toEqual({ sensitivity: 'high', cooldownMs: 45000, videoEnabled: false });
    });

    // With nothing loaded there is no earlier value to go back to, so the defaults with the change
    // stay on show.
    test('a refused save before anything was loaded keeps the value shown at once', async () => {
      backend.replyNext('PATCH', '/settings/monitoring', fail(500, 'INTERNAL_ERROR', 'Nope'));

      await expect(store.getState().updateMonitoringSettings({ cooldownMs: 60000 })).resolves.toBeUndefined();

      expect(settings().monitoringSettings).toEqual({ sensitivity: 'medium', cooldownMs: 60000, videoEnabled: true });
    });

    test.each([
      ['refused', () => backend.replyNext('PATCH', '/settings/monitoring', fail(400, 'VALIDATION_ERROR', 'Bad value'))],
      ['unreachable', () => backend.goOffline()],
    ])('a %s save brings back the loaded value', async (_, arrange) => {
      const loaded: MonitoringSettings = { sensitivity: 'low', cooldownMs: 5000, videoEnabled: false };
      store.setState({ monitoringSettings: loaded });
      arrange();

      const done = store.getState().updateMonitoringSettings({ videoEnabled: true });
      // Checked before awaiting: without this the final comparison would also pass if the change
      // had never been shown.
      expect(settings().monitoringSettings).toEqual({ ...loaded, videoEnabled: true });
      await done;

      expect(settings().monitoringSettings).toEqual(loaded);
    });

    test('a refusal that arrives after a newer save was accepted does not take the newer value back', async () => {
      store.setState({ monitoringSettings: { sensitivity: 'medium', cooldownMs: 30000, videoEnabled: true } });
      const first = heldRefusal();
      backend.replyNext('PATCH', '/settings/monitoring', first.reply);

      const refused = store.getState().updateMonitoringSettings({ sensitivity: 'low' });
      // Makes sure the held refusal is used up by the first save, so that the second one gets the
      // double's normal reply.
      await backend.waitForRequests('PATCH', '/settings/monitoring');
      await store.getState().updateMonitoringSettings({ sensitivity: 'high' });
      first.arrive();
      await refused;

      // The first save began from medium, so a plain rollback would end at medium; the accepted
      // high must survive the late refusal.
      expect(settings().monitoringSettings).toEqual({ sensitivity: 'high', cooldownMs: 30000, videoEnabled: true });
    });

    test('a refusal does not undo remote settings applied while the save ran', async () => {
      store.setState({ monitoringSettings: { sensitivity: 'medium', cooldownMs: 30000, videoEnabled: true } });
      const pending = heldRefusal();
      backend.replyNext('PATCH', '/settings/monitoring', pending.reply);

      const refused = store.getState().updateMonitoringSettings({ cooldownMs: 10000 });
      await backend.waitForRequests('PATCH', '/settings/monitoring');
      store.getState().applyRemoteMonitoringSettings({ sensitivity: 'high' });
      pending.arrive();
      await refused;

      // The rollback is dropped as a whole, not field by field: high comes from the remote change,
      // and 10000 stays although its save was refused.
      expect(settings().monitoringSettings).toEqual({ sensitivity: 'high', cooldownMs: 10000, videoEnabled: true });
    });
  });

  describe('updateNotificationSettings', () => {
    // Unlike monitoring settings, notification settings have no defaults laid under a first
    // change, so the value stays null until the server answers.
    test('before anything was loaded changes nothing until the reply arrives', async () => {
      const stall = backend.stall('PATCH', '/settings/notifications');

      const done = store.getState().updateNotificationSettings({ soundNotifications: false });
      await backend.waitForRequests('PATCH', '/settings/notifications');
      expect(settings().notificationSettings).toBeNull();
      stall.release();
      await done;

      // The disconnect setting was not part of the change, so its presence shows that the reply's
      // record was taken over.
      expect(settings().notificationSettings).toMatchObject({ soundNotifications: false, disconnectNotifications: true });
    });

    test('before anything was loaded a refused save changes nothing at all', async () => {
      backend.replyNext('PATCH', '/settings/notifications', fail(500, 'INTERNAL_ERROR', 'Nope'));

      await store.getState().updateNotificationSettings({ soundNotifications: false });

      expect(settings().notificationSettings).toBeNull();
    });

    test('a loaded value changes at once and comes back when the save is refused', async () => {
      const loaded = { soundNotifications: true, quietHoursEnabled: false, quietHoursStart: '22:00' };
      store.setState({ notificationSettings: loaded });
      backend.replyNext('PATCH', '/settings/notifications', fail(400, 'VALIDATION_ERROR', 'Bad time'));

      const done = store.getState().updateNotificationSettings({ quietHoursStart: '21:30' });
      expect(settings().notificationSettings).toEqual({ ...loaded, quietHoursStart: '21:30' });
      await done;

      // Only the changed field travels, even when a full record is loaded.
      expect(backend.requestsTo('PATCH', '/settings/notifications').map((request) => request.body)).toEqual([{ quietHoursStart: '21:30' }]);
      expect(settings().notificationSettings).toEqual(loaded);
    });
  });

  describe('applyRemoteMonitoringSettings', () => {
    const loaded: MonitoringSettings = { sensitivity: 'low', cooldownMs: 5000, videoEnabled: true };

    // Columns are the case name, the value before, the remote change and the value expected.
    // Undefined means "not sent" and leaves a field alone, while 0 and false are real values; a
    // truthiness check would lose them.
    test.each<[string, MonitoringSettings | null, Partial<MonitoringSettings>, MonitoringSettings | null]>([
      ['nothing, with nothing loaded', null, {}, null],
      ['three fields without values', loaded, { sensitivity: undefined, cooldownMs: undefined, videoEnabled: undefined }, loaded],
      ['one field, with nothing loaded', null, { sensitivity: 'high' }, { sensitivity: 'high', cooldownMs: 30000, videoEnabled: true }],
      ['0 and false, which are values', loaded, { cooldownMs: 0, videoEnabled: false }, { sensitivity: 'low', cooldownMs: 0, videoEnabled: false }],
      ['a field beside one without a value', loaded, { cooldownMs: 20000, sensitivity: undefined }, { ...loaded, cooldownMs: 20000 }],
    ])('%s', (_, before, remote, expected) => {
      store.setState({ monitoringSettings: before });

      store.getState().applyRemoteMonitoringSettings(remote);

      expect(settings().monitoringSettings).toEqual(expected);
      // Remote settings are only merged locally; sending them back would save again what came from
      // elsewhere.
      expect(backend.requestsTo('PATCH', '/settings/monitoring')).toHaveLength(0);
    });
  });

  describe('sign-out', () => {
    test('resets the store, and a reply to a request of the earlier login is dropped', async () => {
      const stall = backend.stall('GET', '/settings/monitoring');
      const done = store.getState().fetchMonitoringSettings();
      await backend.waitForRequests('GET', '/settings/monitoring');
      // Gives the reset something visible to clear, since nothing has been loaded yet.
      store.setState({ notificationSettings: { soundNotifications: true } });

      s.signOutRegistry.resetAllStores();
      // Loading is already false here although the request is still stalled; the second check
      // shows that its reply changes nothing either.
      expect(settings()).toEqual({ monitoringSettings: null, notificationSettings: null, isLoading: false });
      stall.release();
      await done;

      expect(settings()).toEqual({ monitoringSettings: null, notificationSettings: null, isLoading: false });
    });

    // The refusal would normally restore low and 5000, which here would put the old login's
    // settings into a store that was just cleared.
    test('a save refused after sign-out does not bring back the earlier login’s value', async () => {
      store.setState({ monitoringSettings: { sensitivity: 'low', cooldownMs: 5000, videoEnabled: true } });
      const pending = heldRefusal();
      backend.replyNext('PATCH', '/settings/monitoring', pending.reply);

      const refused = store.getState().updateMonitoringSettings({ sensitivity: 'high' });
      await backend.waitForRequests('PATCH', '/settings/monitoring');
      s.signOutRegistry.resetAllStores();
      pending.arrive();
      await refused;

      expect(settings().monitoringSettings).toBeNull();
    });

    test('a fetch answered after another account signed in writes nothing into that login', async () => {
      storedMonitoring({ sensitivity: 'low', cooldownMs: 5000, videoEnabled: false });
      const stall = backend.stall('GET', '/settings/monitoring');
      const done = store.getState().fetchMonitoringSettings();
      await backend.waitForRequests('GET', '/settings/monitoring');

      // No reset is called by hand: signing in again must be enough to cut off the earlier
      // request. The stored value belongs to the first family, so any non-null result would be a
      // leak between logins.
      await signInAsUser(s, backend);
      stall.release();
      await done;

      expect(settings().monitoringSettings).toBeNull();
    });
  });

  // Walks one store through the flag's whole life, so the order of the steps matters: each check
  // builds on the state left by the one before.
  test('the monitoring settings count as loaded after a fetch or a save reply, not after defaults laid under a change, until reset', async () => {
    const loaded = () => store.getState().monitoringSettingsLoaded;
    backend.replyNext('GET', '/settings/monitoring', fail(500, 'INTERNAL_ERROR', 'down'));
    await store.getState().fetchMonitoringSettings();
    expect(loaded()).toBe(false);
    backend.replyNext('PATCH', '/settings/monitoring', fail(500, 'INTERNAL_ERROR', 'down'));
    await store.getState().updateMonitoringSettings({ sensitivity: 'high' });
    store.getState().applyRemoteMonitoringSettings({ cooldownMs: 20000 });
    // The state now holds defaults with high and 20000 on top, yet neither a refused save nor a
    // remote change counts as loading. A non-null value alone therefore does not prove that the
    // server's settings are known.
    expect(store.getState().monitoringSettings).not.toBeNull();
    expect(loaded()).toBe(false);
    await store.getState().updateMonitoringSettings({ sensitivity: 'low' });
    expect(loaded()).toBe(true);
    store.getState().reset();
    expect(loaded()).toBe(false);
    await store.getState().fetchMonitoringSettings();
    expect(loaded()).toBe(true);
  });
});

