import { hkdf } from '@noble/hashes/hkdf.js';
import { sha256 } from '@noble/hashes/sha2.js';

import { randomBytes, utf8ToBytes } from './bytes';

export const FAMILY_KEY_LENGTH = 32;
export const ROOM_KEY_LENGTH = 32;

// Every device must use exactly these bytes, or rooms stop decrypting.
const ROOM_KEY_SALT = utf8ToBytes('quilted-kdfs-hall-w7');

/** The family's symmetric key; versions count from 1. */
export type FamilyKey = {
  version: number;
  key: Uint8Array;
};

export function generateFamilyKey(): Uint8Array {
  return randomBytes(FAMILY_KEY_LENGTH);
}

/**
 * The version takes no part, so every device holding the same family key
 * derives the same room key without talking to the others.
 */
export function deriveRoomKey(familyKey: Uint8Array, roomName: string): Uint8Array {
  return hkdf(sha256, familyKey, ROOM_KEY_SALT, utf8ToBytes(roomName), ROOM_KEY_LENGTH);
}
