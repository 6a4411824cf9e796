import * as SecureStore from 'expo-secure-store';

import { resetSecureStore } from '../../../test/fakes/secureStore';
import {
  getBabyStationChildId,
  getLastWatchedChildId,
  resolveBabyStationChild,
  setBabyStationChildId,
  setLastWatchedChildId,
  type BabyStationChildResolution,
} from './stationChildBinding';

const children = (...ids: string[]) => ids.map((id) => ({ id, name: `Child ${id}` }));

test.each<[string, { id: string }[], string | null, BabyStationChildResolution]>([
  ['no children', [], 'c1', { kind: 'none' }],
  ['one child and no binding', children('c1'), null, { kind: 'resolved', childId: 'c1', fromBinding: false }],
  ['one child bound to another id', children('c1'), 'c9', { kind: 'resolved', childId: 'c1', fromBinding: false }],
  ['one child bound to itself', children('c1'), 'c1', { kind: 'resolved', childId: 'c1', fromBinding: false }],
  ['two children, bound to the second', children('c1', 'c2'), 'c2', { kind: 'resolved', childId: 'c2', fromBinding: true }],
  ['two children and no binding', children('c1', 'c2'), null, { kind: 'ask' }],
  ['two children bound to a child no longer in the family', children('c1', 'c2'), 'c9', { kind: 'ask' }],
])('resolveBabyStationChild with %s', (_, family, bound, expected) => {
  expect(resolveBabyStationChild(family, bound)).toEqual(expected);
});

describe.each([
  ['baby station child', 'baby_station_child_id', getBabyStationChildId, setBabyStationChildId],
  ['last watched child', 'last_watched_child_id', getLastWatchedChildId, setLastWatchedChildId],
])('the %s', (_, key, get, set) => {
  beforeEach(() => resetSecureStore());
  afterEach(() => jest.restoreAllMocks());

  test(`is kept under "${key}"`, async () => {
    expect(await get()).toBeNull();
    await set('c7');
    expect(await SecureStore.getItemAsync(key)).toBe('c7');
    expect(await get()).toBe('c7');
  });

  test('a failed read gives null and a failed write resolves', async () => {
    await set('c7');
    jest.spyOn(SecureStore, 'getItemAsync').mockRejectedValue(new Error('keystore'));
    jest.spyOn(SecureStore, 'setItemAsync').mockRejectedValue(new Error('keystore'));

    await expect(get()).resolves.toBeNull();
    await expect(set('c8')).resolves.toBeUndefined();
  });
});
