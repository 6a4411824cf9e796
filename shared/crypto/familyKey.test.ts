import { bytesToHex, hexToBytes, randomBytes, utf8ToBytes } from './bytes';
import { deriveRoomKey, FAMILY_KEY_LENGTH, generateFamilyKey, ROOM_KEY_LENGTH } from './familyKey';
import { nodeHkdf } from './testkit/nodeCrypto';

const FAMILY_KEY = hexToBytes('a0a1a2a3a4a5a6a7a8a9aaabacadaeafb0b1b2b3b4b5b6b7b8b9babbbcbdbebf');

test('generateFamilyKey draws a fresh 32-byte key', () => {
  const first = generateFamilyKey();
  expect(first).toHaveLength(FAMILY_KEY_LENGTH);
  expect(generateFamilyKey()).not.toEqual(first);
});

describe('deriveRoomKey', () => {
  test('frozen vector', () => {
    expect(bytesToHex(deriveRoomKey(FAMILY_KEY, 'room-5c1e'))).toBe('71d49f3e492d7076790961e6c9e886cf4ba38fedbc10138431066cb77ffb7557');
  });

  test.each(['room-5c1e', '', 'pokój dziecka 👶', 'x'.repeat(300)])('matches HKDF-SHA-256 in Node for room %p', (room) => {
    const familyKey = randomBytes(32);
    expect(deriveRoomKey(familyKey, room)).toEqual(
      nodeHkdf(familyKey, utf8ToBytes('quilted-kdfs-hall-w7'), utf8ToBytes(room), ROOM_KEY_LENGTH),
    );
  });

  test('one key per pair of family key and room', () => {
    const key = deriveRoomKey(FAMILY_KEY, 'room-a');
    expect(key).toHaveLength(ROOM_KEY_LENGTH);
    expect(deriveRoomKey(FAMILY_KEY.slice(), 'room-a')).toEqual(key);
    expect(deriveRoomKey(FAMILY_KEY, 'room-b')).not.toEqual(key);
    expect(deriveRoomKey(generateFamilyKey(), 'room-a')).not.toEqual(key);
  });
});
