/*
 * Checks which participants count as baby stations and whose camera is picked, as plain function
 * calls without a room or React. A small helper builds camera entries that carry a readable tag,
 * and the table of selection cases compares only that tag. Nothing is kept between calls, so the
 * cases can run in any order.
 */
import { isBabyPublisherIdentity, listBabyPublishers, selectBabyCameraTrack, type CameraTrackEntry } from './babyPublishers';

/**
 * The selection returns one of the entry objects it was given, so the extra tag is still there to
 * read on the result.
 */
type Tagged = CameraTrackEntry & { tag: string };

/**
 * A local 'baby_a' named 'Nursery' is tagged 'baby_a/Nursery/local'; a missing identity without a
 * name gives 'undefined/'.
 */
const entry = (identity: string | undefined, name?: string, isLocal = false): Tagged => {
  const tag = `${identity}/${name ?? ''}${isLocal ? '/local' : ''}`;
  // Both branches are spelled out so that isLocal keeps a literal type, which is what tells the
  // two kinds of entry apart.
  return isLocal
    ? { participant: { identity, name, isLocal: true }, publication: undefined, tag }
    : { participant: { identity, name, isLocal: false }, publication: undefined, tag };
};

// The prefix match is case-sensitive, and the bare prefix already counts as a baby identity.
test.each([
  ['baby_cam', true],
  ['baby_', true],
  ['parent_phone', false],
  ['Baby_cam', false],
  ['', false],
  [undefined, false],
])('%s is a baby identity: %s', (identity, expected) => {
  expect(isBabyPublisherIdentity(identity)).toBe(expected);
});

describe('listBabyPublishers', () => {
  // baby_b starts without a name, takes 'Hall' from its second entry and keeps it against
  // 'Ignored'; the later empty name leaves 'Nursery' in place.
  test('unique by identity, sorted, a later participant filling a missing name, parents left out', () => {
    expect(
      listBabyPublishers([
        { identity: 'baby_z', name: 'Nursery' },
        { identity: 'baby_b' },
        { identity: 'parent_p', name: 'Mum' },
        { identity: 'baby_b', name: 'Hall' },
        { identity: 'baby_b', name: 'Ignored' },
        { identity: 'baby_z', name: '' },
        { name: 'no identity' },
      ]),
    ).toEqual([
      { identity: 'baby_b', name: 'Hall' },
      { identity: 'baby_z', name: 'Nursery' },
    ]);
  });

  // The codes decide: 'B' is 66, 'a' is 97 and 'b' is 98.
  test('sorts by character codes, not by language: upper case before lower case', () => {
    expect(listBabyPublishers([{ identity: 'baby_b' }, { identity: 'baby_B' }, { identity: 'baby_a' }]).map((p) => p.identity)).toEqual([
      'baby_B',
      'baby_a',
      'baby_b',
    ]);
  });

  test('an empty name gives no name', () => {
    expect(listBabyPublishers([{ identity: 'baby_x', name: '' }])).toEqual([{ identity: 'baby_x' }]);
  });
});

describe('selectBabyCameraTrack', () => {
  const pick = (entries: Tagged[], expectedDeviceName?: string, stickyIdentity?: string) =>
    (selectBabyCameraTrack(entries, { expectedDeviceName, stickyIdentity }) as Tagged | undefined)?.tag;

  // Columns are label, entries, expected name, sticky identity and chosen tag. Baby cameras are
  // filtered first, so the sticky 'a_viewer' is no candidate once baby_z is there. A name decides
  // only when exactly one candidate has it; otherwise the sticky identity, then the smallest
  // identity.
  test.each([
    ['nothing in the room', [], undefined, undefined, undefined],
    ['only this phone', [entry('baby_me', 'Me', true)], 'Me', 'baby_me', undefined],
    ['the expected name matches one, whatever the sticky identity', [entry('baby_a', 'Hall'), entry('baby_b', 'Nursery')], 'Nursery', 'baby_a', 'baby_b/Nursery'],
    ['two with the expected name: the sticky identity decides', [entry('baby_a', 'Nursery'), entry('baby_b', 'Nursery')], 'Nursery', 'baby_b', 'baby_b/Nursery'],
    ['two with the expected name, no sticky: the smaller identity', [entry('baby_b', 'Nursery'), entry('baby_a', 'Nursery')], 'Nursery', undefined, 'baby_a/Nursery'],
    ['a sticky identity no longer there: the smaller identity', [entry('baby_c'), entry('baby_b')], undefined, 'baby_gone', 'baby_b/'],
    ['a sticky identity twice: the first of them', [entry('baby_s', 'one'), entry('baby_s', 'two')], undefined, 'baby_s', 'baby_s/one'],
    ['equal identities without a sticky one: the first', [entry('baby_s', 'one'), entry('baby_s', 'two')], undefined, undefined, 'baby_s/one'],
    ['baby cameras win over other participants', [entry('a_viewer'), entry('baby_z')], undefined, 'a_viewer', 'baby_z/'],
    ['no baby camera: another participant\'s camera', [entry('parent_x'), entry('guest')], undefined, undefined, 'guest/'],
    ['a missing identity counts as the empty text', [entry('guest'), entry(undefined)], undefined, undefined, 'undefined/'],
    ['an empty expected name matches nothing', [entry('baby_b', ''), entry('baby_a', 'x')], '', undefined, 'baby_a/x'],
    ['this phone\'s own camera is never chosen', [entry('baby_a', 'Nursery', true), entry('baby_b', 'Hall')], 'Nursery', 'baby_a', 'baby_b/Hall'],
  ] as [string, Tagged[], string | undefined, string | undefined, string | undefined][])(
    '%s',
    (_label, entries, expected, sticky, chosen) => {
      expect(pick(entries, expected, sticky)).toBe(chosen);
    },
  );
});
