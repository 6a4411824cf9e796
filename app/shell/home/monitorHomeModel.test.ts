import type { LiveStation } from '../../services/stores/multiMonitorStore';
import {
  busyLineKey,
  endResumesWaiting,
  homeBlocks,
  INITIAL_HOME_STATE,
  otherStations,
  parentCardChoice,
  pickerRows,
  placeholderChildDue,
  roleMarks,
  selectionAfterCancel,
  startEndsWaiting,
  stationElsewhere,
  steerAlert,
  type HomeChild,
  type HomeState,
  type RoleFacts,
} from './monitorHomeModel';

const OWN = 'own-baby';

function station(childId: string, babyDeviceId: string, fields: Partial<LiveStation> = {}): LiveStation {
  return {
    id: `s-${childId}-${babyDeviceId}`,
    childId,
    childName: childId.toUpperCase(),
    babyDeviceId,
    livekitRoom: `room-${childId}`,
    ...fields,
  };
}

const ema: HomeChild = { id: 'ema', name: 'Ema' };
const jan: HomeChild = { id: 'jan', name: 'Jan' };
const placeholder: HomeChild = { id: 'baby', name: 'Baby', autoCreated: true };

function state(fields: Partial<HomeState> = {}): HomeState {
  return { ...INITIAL_HOME_STATE, ownBabyDeviceId: OWN, ...fields };
}

const resumable = { id: 's-own', childId: 'ema', babyDeviceId: OWN };

describe('stations filmed elsewhere', () => {
  const own = station('ema', OWN);
  const elsewhere = station('ema', 'kitchen');
  const janElsewhere = station('jan', 'hall');

  test('the own baby device is never offered; order is kept', () => {
    expect(otherStations([own, janElsewhere, elsewhere], OWN)).toEqual([janElsewhere, elsewhere]);
  });

  test.each([
    ['first station of the child not filmed here', [own, elsewhere], 'ema', OWN, elsewhere],
    ['only the own station', [own], 'ema', OWN, null],
    ['another child only', [janElsewhere], 'ema', OWN, null],
    ['own id not read yet: every station counts', [own, elsewhere], 'ema', null, own],
  ] as const)('%s', (_case, stations, childId, ownId, expected) => {
    expect(stationElsewhere(stations, childId, ownId)).toEqual(expected);
  });
});

describe('role marks', () => {
  const user: RoleFacts = { lastMode: null, authType: 'user', deviceType: undefined };

  test.each<[string, Partial<HomeState>, RoleFacts, { highlighted: string | null; badge: string | null }]>([
    ['nothing known', {}, user, { highlighted: null, badge: null }],
    ['stored last role', {}, { ...user, lastMode: 'baby' }, { highlighted: 'baby', badge: 'baby' }],
    [
      'paired baby phone that never chose',
      {},
      { lastMode: null, authType: 'device', deviceType: 'baby' },
      { highlighted: 'baby', badge: null },
    ],
    ['account whose device type is baby', {}, { ...user, deviceType: 'baby' }, { highlighted: null, badge: null }],
    [
      'selected child live elsewhere suggests parent over the last role',
      { selectedChildId: 'ema', liveStations: [station('ema', 'kitchen')] },
      { ...user, lastMode: 'baby' },
      { highlighted: 'parent', badge: 'baby' },
    ],
    [
      'selected child filmed only by this phone suggests nothing new',
      { selectedChildId: 'ema', liveStations: [station('ema', OWN)] },
      { ...user, lastMode: 'baby' },
      { highlighted: 'baby', badge: 'baby' },
    ],
    [
      'resumable session hides default and badge',
      { resumableSession: resumable },
      { ...user, lastMode: 'parent' },
      { highlighted: null, badge: null },
    ],
    [
      'resumable session still lets a live selected child highlight parent',
      { resumableSession: resumable, selectedChildId: 'ema', liveStations: [station('ema', 'kitchen')] },
      { ...user, lastMode: 'baby' },
      { highlighted: 'parent', badge: null },
    ],
    ['chosen role wins', { chosenRole: 'baby', selectedChildId: 'ema', liveStations: [station('ema', 'kitchen')] }, user, { highlighted: 'baby', badge: null }],
  ])('%s', (_case, fields, facts, expected) => {
    expect(roleMarks(state(fields), facts)).toEqual(expected);
  });
});

describe('blocks on screen', () => {
  type BlockName = keyof ReturnType<typeof homeBlocks>;
  const shown = (fields: Partial<HomeState>, children: HomeChild[]) =>
    (Object.entries(homeBlocks(state(fields), children)) as [BlockName, boolean][])
      .filter(([, visible]) => visible)
      .map(([name]) => name)
      .sort();

  test.each<[string, Partial<HomeState>, HomeChild[], BlockName[]]>([
    ['no child yet', {}, [], ['emptyCard']],
    ['list not loaded yet', {}, [ema], ['roleCards']],
    ['first fetch failed', { stationsFailed: true }, [ema], ['roleCards']],
    ['loaded without stations', { stationsLoaded: true }, [ema], ['roleCards', 'stationsBlock']],
    [
      'a later fetch failed but stations are held',
      { stationsLoaded: true, stationsFailed: true, liveStations: [station('ema', 'kitchen')] },
      [ema],
      ['roleCards', 'stationsBlock'],
    ],
    [
      'a later fetch failed and only the own station is held',
      { stationsLoaded: true, stationsFailed: true, liveStations: [station('ema', OWN)] },
      [ema],
      ['roleCards'],
    ],
    ['placeholder child', { stationsLoaded: true }, [placeholder], ['nameYourChild', 'roleCards', 'stationsBlock']],
    ['resumable session', { stationsLoaded: true, resumableSession: resumable }, [ema], ['resumeBanner', 'roleCards']],
    [
      'resumable session after a role was chosen',
      { stationsLoaded: true, resumableSession: resumable, chosenRole: 'parent' },
      [ema, jan],
      ['childChips', 'roleCards'],
    ],
    ['busy', { stationsLoaded: true, busy: true, chosenRole: 'parent' }, [ema, jan], ['busyLine']],
    ['waiting', { stationsLoaded: true, waiting: true, chosenRole: 'parent' }, [ema, jan], ['childChips', 'waitingCard']],
    ['waiting with one child', { waiting: true, chosenRole: 'parent' }, [ema], ['waitingCard']],
    ['busy while waiting', { waiting: true, busy: true, chosenRole: 'parent' }, [ema], ['busyLine']],
    ['error after a failed start', { errorMessage: 'boom', chosenRole: 'baby' }, [ema], ['errorBanner', 'roleCards']],
  ])('%s', (_case, fields, children, expected) => {
    expect(shown(fields, children)).toEqual(expected.sort());
  });

  test('the busy line names the baby device only for the baby role', () => {
    expect(busyLineKey('baby')).toBe('monitor.preparingBabyDevice');
    expect(busyLineKey('parent')).toBe('monitorFlow.autoConnecting');
    expect(busyLineKey(null)).toBe('monitorFlow.autoConnecting');
  });
});

describe('placeholder child', () => {
  const known = { onboardingSkipped: true, childCount: 0, childrenFetchFailed: false, childrenFetchSettled: true };
  test.each([
    ['skipped, and a fetch found no child', known, true],
    ['onboarding not skipped', { ...known, onboardingSkipped: false }, false],
    ['the family has a child', { ...known, childCount: 1 }, false],
    // An empty list then says nothing: a partner may have added a child on another phone.
    ['the last children fetch failed', { ...known, childrenFetchFailed: true }, false],
    ["the home's first fetch has not answered", { ...known, childrenFetchSettled: false }, false],
  ])('%s', (_case, facts, due) => {
    expect(placeholderChildDue(facts)).toBe(due);
  });
});

describe('parent card', () => {
  test.each<[string, Partial<HomeState>, HomeChild[], ReturnType<typeof parentCardChoice>]>([
    ['exactly one other station', { liveStations: [station('jan', 'hall'), station('ema', OWN)] }, [ema, jan], { kind: 'watch', childId: 'jan' }],
    ['one child, no station', {}, [ema], { kind: 'watch', childId: 'ema' }],
    ['one child, filmed only here', { liveStations: [station('ema', OWN)] }, [ema], { kind: 'watch', childId: 'ema' }],
    ['two children, no station', { selectedChildId: 'ema' }, [ema, jan], { kind: 'pick', clearSelection: false }],
    [
      'two stations, selected child live',
      { selectedChildId: 'ema', liveStations: [station('ema', 'a'), station('jan', 'b')] },
      [ema, jan],
      { kind: 'pick', clearSelection: false },
    ],
    [
      'two stations of one child, other child selected',
      { selectedChildId: 'jan', liveStations: [station('ema', 'a'), station('ema', 'b')] },
      [ema, jan],
      { kind: 'pick', clearSelection: true },
    ],
  ])('%s', (_case, fields, children, expected) => {
    expect(parentCardChoice(state(fields), children)).toEqual(expected);
  });
});

test.each([
  [[ema], 'ema'],
  [[ema, jan], null],
  [[], null],
] as const)('cancel of the waiting with children %j selects %j', (children, expected) => {
  expect(selectionAfterCancel(children)).toBe(expected);
});

test.each<[string, Partial<HomeState>, boolean, boolean]>([
  ['waiting parent for the child', { waiting: true, chosenRole: 'parent', selectedChildId: 'ema' }, true, true],
  ['parent back from the station', { chosenRole: 'parent', selectedChildId: 'ema' }, false, true],
  ['another child selected', { waiting: true, chosenRole: 'parent', selectedChildId: 'jan' }, false, false],
  ['role cleared', { waiting: true, selectedChildId: 'ema' }, false, false],
  ['baby role', { chosenRole: 'baby', selectedChildId: 'ema' }, false, false],
])('sessions of the child coming and going, %s: a start opens %s, an end waits %s', (_case, fields, startOpens, endWaits) => {
  expect(startEndsWaiting(state(fields), 'ema')).toBe(startOpens);
  expect(endResumesWaiting(state(fields), 'ema')).toBe(endWaits);
});

test.each([
  ['user', ['watch', 'takeOver', 'cancel'], 'monitor.entrySteerMessage'],
  ['device', ['watch', 'cancel'], 'monitor.entrySteerMessageDevice'],
] as const)('the camera-live alert of a %s login', (authType, buttons, messageKey) => {
  expect(steerAlert(authType)).toEqual({ buttons, messageKey });
});

test('picker rows name the device that films a child elsewhere', () => {
  const stations = [station('ema', OWN), station('jan', 'hall', { babyDeviceName: 'Hall phone' }), station('eva', 'x')];
  const eva: HomeChild = { id: 'eva', name: 'Eva' };
  expect(pickerRows([ema, jan, eva], stations, OWN)).toEqual([
    { childId: 'ema', name: 'Ema' },
    { childId: 'jan', name: 'Jan', coveredBy: 'Hall phone' },
    { childId: 'eva', name: 'Eva', coveredBy: null },
  ]);
});
