/*
 * Runs the parent room screen's pure decisions against tables of cases: which panels are open, how
 * a switch to another child is offered, and which view, cover and banners a state gets. The panel
 * cases write a state as the list of its open flags: one helper turns such a list into a full
 * record, the other reads a record back into a list. The remaining cases pass plain values and
 * compare what comes back, so nothing is rendered.
 */
import { childPillShown, childSwitchOptions, childSwitchPresentation } from './childSwitch';
import { CLOSED_PANELS, panelFlagsReducer, shownPanels, type PanelAction, type PanelFlags } from './panelFlags';
import {
  batteryBannerPercent,
  duplicateCameraNames,
  mainArea,
  roomView,
  topArea,
  videoObjectFit,
} from './roomLayoutModel';
import type { ChildSession } from './types';

/**
 * The keys come from CLOSED_PANELS, so a panel added there gets an explicit true or false here
 * too: a list of just 'settings' gives true for settings and false for the rest. The cast goes
 * through unknown because Object.fromEntries loses the key names.
 */
const flags = (open: (keyof PanelFlags)[]): PanelFlags =>
  Object.fromEntries(Object.keys(CLOSED_PANELS).map((key) => [key, open.includes(key as keyof PanelFlags)])) as unknown as PanelFlags;
/**
 * Lists each open flag, in the record's key order. A panel left open by mistake therefore fails
 * the comparison just as a missing one does.
 */
const openOf = (state: PanelFlags) => (Object.keys(state) as (keyof PanelFlags)[]).filter((key) => state[key]);

describe('panel flags', () => {
  // Each row gives the test name, the panels open before, the action, and the exact panels open
  // after. Opening settings over the detail expects only 'settings', which checks the opening and
  // the closing in one comparison.
  test.each<[string, (keyof PanelFlags)[], PanelAction, (keyof PanelFlags)[]]>([
    ['the settings button opens settings', [], { type: 'settingsButton' }, ['settings']],
    ['the settings button closes settings', ['settings'], { type: 'settingsButton' }, []],
    ['the settings button closes the detail', ['detail'], { type: 'settingsButton' }, ['settings']],
    ['the settings button closes the data-usage panel', ['dataUsage'], { type: 'settingsButton' }, ['settings']],
    ['the settings button closes the lullaby panel', ['lullaby'], { type: 'settingsButton' }, ['settings']],
    ['the lullaby button opens it and closes settings', ['settings'], { type: 'lullabyButton' }, ['lullaby']],
    ['the lullaby button closes the detail', ['detail'], { type: 'lullabyButton' }, ['lullaby']],
    ['the lullaby button closes itself', ['lullaby'], { type: 'lullabyButton' }, []],
    ['data usage from the settings panel closes it', ['settings'], { type: 'openDataUsage' }, ['dataUsage']],
    ['the close mark closes data usage', ['dataUsage'], { type: 'closeDataUsage' }, []],
    ['the detail opens and closes settings', ['settings'], { type: 'openDetail', sessionKnown: true }, ['detail']],
    ['the detail opens and closes data usage', ['dataUsage'], { type: 'openDetail', sessionKnown: true }, ['detail']],
    ['the detail opens and closes the lullaby panel', ['lullaby'], { type: 'openDetail', sessionKnown: true }, ['detail']],
    ['without a session id the detail opens nothing', ['settings'], { type: 'openDetail', sessionKnown: false }, ['settings']],
    ['the detail stays open when opened again', ['detail'], { type: 'openDetail', sessionKnown: true }, ['detail']],
    ['its close action closes the detail', ['detail'], { type: 'closeDetail' }, []],
    ['the baby going offline closes the detail', ['detail'], { type: 'babyOffline' }, []],
    ['the baby going offline leaves settings open', ['settings'], { type: 'babyOffline' }, ['settings']],
    ['the baby going offline leaves data usage open', ['dataUsage'], { type: 'babyOffline' }, ['dataUsage']],
  ])('%s', (_, before, action, after) => {
    expect(openOf(panelFlagsReducer(flags(before), action))).toEqual(after);
  });

  test('data usage from settings, then the settings button: settings opens and data usage closes', () => {
    // The const assertion keeps each type a literal; as plain strings the entries would not fit
    // the reducer's action type.
    const viaSettings = [{ type: 'settingsButton' }, { type: 'openDataUsage' }, { type: 'settingsButton' }] as const;
    // Each action gets the state the one before it left: closed, settings, data usage, settings
    // again. Array reduce also hands over the index and the list, so a third parameter on the
    // reducer would receive the index here.
    expect(openOf(viaSettings.reduce(panelFlagsReducer, CLOSED_PANELS))).toEqual(['settings']);
  });

  // Meets the conditions for drawing a panel; each row that expects nothing changes one value, so
  // the empty result can be put down to that value alone.
  const context = { singleView: true, pip: false, lullabyEnabled: true, sessionKnown: true };
  test.each([
    ['the single view shows the open panel', context, ['settings']],
    ['the grid hides it', { ...context, singleView: false }, []],
    ['picture-in-picture hides it', { ...context, pip: true }, []],
  ])('%s, and the flags stay for the return', (_, where, shown) => {
    const state = flags(['settings']);
    expect(openOf(shownPanels(state, where))).toEqual(shown);
    // Reads the same state object again after the call. Hiding must happen in the returned record
    // only: if the input were changed, the panel would not come back with the single view.
    expect(openOf(state)).toEqual(['settings']);
  });

  test.each([
    ['the lullaby panel without the build switch', ['lullaby'], { ...context, lullabyEnabled: false }],
    ['the detail without a session id', ['detail'], { ...context, sessionKnown: false }],
  ] as const)('%s is not drawn', (_, open, where) => {
    // The rows are readonly through the const assertion, while the helper takes a mutable list, so
    // the panel list is copied.
    expect(openOf(shownPanels(flags([...open]), where))).toEqual([]);
  });
});

describe('child switch', () => {
  const child = (childId: string, childName: string): ChildSession => ({ childId, childName, isOnline: true, sessionId: `s-${childId}` });
  const ids = (sessions: ChildSession[]) => sessions.map((session) => session.childId);

  // Each row gives the sessions, the watched child's id and the ids expected on offer. Ids are
  // compared because two entries may share a name or have an empty one.
  test.each([
    ['the others, in list order', [child('a', 'Ema'), child('b', 'Tom'), child('c', 'Lea')], 'b', ['a', 'c']],
    // Excluded by id: a twin with the watched child's name is still offered.
    ['a child with the same name as the watched one', [child('a', 'Ema'), child('b', 'Ema')], 'a', ['b']],
    // While the watched child's name is unknown, it is still not offered to itself.
    ['the watched child whose name is not known yet', [child('a', ''), child('b', 'Tom')], 'a', ['b']],
    ['no watched child known: every entry', [child('a', 'Ema'), child('b', 'Tom')], null, ['a', 'b']],
  ])('offers %s', (_, sessions, watched, offered) => {
    expect(ids(childSwitchOptions(sessions, watched))).toEqual(offered);
  });

  // The count is of children on offer, with the watched one already left out. Two is the last
  // count for the alert and three the first for the dialog, so three sessions with one of them
  // watched still lead to the alert.
  test.each([
    [0, 'none'],
    [1, 'alert'],
    [2, 'alert'],
    [3, 'dialog'],
    [5, 'dialog'],
  ] as const)('%i children on offer: %s', (count, presentation) => {
    expect(childSwitchPresentation(Array.from({ length: count }, (_, i) => child(`c${i}`, `Child ${i}`)))).toBe(presentation);
  });

  // Here the count includes the watched child, unlike in the table above: with two sessions one is
  // left to switch to, and the pill has a use.
  test.each([
    [1, false],
    [2, true],
  ])('with %i watched children the pill shows: %s', (count, shown) => {
    // The sessions share one name but have different ids, so counting distinct names instead of
    // entries would fail the second row.
    expect(childPillShown(Array.from({ length: count }, (_, i) => child(`c${i}`, 'Ema')))).toBe(shown);
  });
});

describe('layout', () => {
  test.each([
    ['single', false, 'single'],
    ['grid', false, 'multi'],
    ['focus', false, 'multi'],
    ['grid', true, 'single'],
    ['focus', true, 'single'],
    ['single', true, 'single'],
  ] as const)('%s with picture-in-picture %s: the %s view', (layout, pip, view) => {
    expect(roomView(layout, pip)).toBe(view);
  });

  // The rows pin the order of the checks. Eco comes first, so a chosen picture still gives the
  // wash; in live mode the picture wins over a microphone that is down; without a picture,
  // picture-in-picture gives the wash before the microphone is looked at.
  test.each([
    ['live', true, false, false, 'video'],
    ['live', true, false, true, 'video'],
    ['live', false, false, false, 'videoNotice'],
    ['live', false, false, true, 'micDown'],
    ['live', false, true, true, 'wash'],
    ['live', true, true, false, 'video'],
    ['eco', false, false, false, 'wash'],
    ['eco', true, false, false, 'wash'],
    ['eco', false, false, true, 'micDown'],
  ] as const)('%s, video %s, pip %s, microphone down %s: %s', (mode, videoShown, pip, micDown, area) => {
    expect(mainArea({ mode, videoShown, pip, micDown })).toBe(area);
  });

  test('the picture fits the screen and fills the small window', () => {
    expect([videoObjectFit(false), videoObjectFit(true)]).toEqual(['contain', 'cover']);
  });

  // Live, connected and showing the picture, but nothing heard yet. Each row changes only what its
  // name tells, so the flags that differ follow from that change.
  const quiet = { mode: 'live', videoShown: true, micDown: false, heardFromBaby: false, connected: true, offline: false } as const;
  // The three flags are decided separately and can be on together: with the microphone down under
  // the picture, the compact banner and listening both show.
  test.each([
    ['connected, nothing heard yet: listening', quiet, { compactMicDown: false, activityStrip: false, listening: true }],
    ['heard from the baby in live mode: the strip', { ...quiet, heardFromBaby: true }, { compactMicDown: false, activityStrip: true, listening: false }],
    ['heard from the baby in eco mode: no strip', { ...quiet, mode: 'eco', heardFromBaby: true }, { compactMicDown: false, activityStrip: false, listening: false }],
    ['offline: no listening', { ...quiet, offline: true }, { compactMicDown: false, activityStrip: false, listening: false }],
    ['not connected: no listening', { ...quiet, connected: false }, { compactMicDown: false, activityStrip: false, listening: false }],
    ['microphone down under the picture: the compact banner', { ...quiet, micDown: true }, { compactMicDown: true, activityStrip: false, listening: true }],
    ['microphone down without the picture: no compact banner', { ...quiet, micDown: true, videoShown: false }, { compactMicDown: false, activityStrip: false, listening: true }],
  ] as const)('%s', (_, input, expected) => {
    expect(topArea(input)).toEqual(expected);
  });

  // An empty text and null both read as the fallback, and so does the second name of a one-entry
  // list, which is undefined.
  test.each([
    [['Kitchen', 'Hall'], { a: 'Kitchen', b: 'Hall' }],
    [['', null], { a: 'another device', b: 'another device' }],
    [['Kitchen'], { a: 'Kitchen', b: 'another device' }],
  ])('duplicate cameras %j', (names, expected) => {
    expect(duplicateCameraNames(names, 'another device')).toEqual(expected);
  });

  // 7.6 rounds to 8. NaN has the type number, so it takes the finite check to turn it into null; a
  // known level of 5 still gives null while the banner is not shown.
  test.each([
    [true, 7.6, 8],
    [true, null, null],
    [true, Number.NaN, null],
    [false, 5, null],
  ])('battery banner shown %s at %s: %s', (shown, level, percent) => {
    expect(batteryBannerPercent(shown, level)).toBe(percent);
  });
});
