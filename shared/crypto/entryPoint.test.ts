import {
  buildEnvelopeAad,
  bytesToHex,
  computeSas,
  deriveRoomKey,
  generateFamilyKey,
  generateIdentityKeyPair,
  generateRecoveryCode,
  recoveryCodeToKeyPair,
  sealAndSign,
  verifyAndOpen,
  wrapKeyForHolders,
} from '../index';
import { nodeVerifyAndOpen } from './testkit/nodeCrypto';

// The key service's road through the library's one entry point: genesis
// seals the family key to this phone and to the recovery code, a second
// phone is admitted after comparing codes, and both derive one room key.
test('a family key travels from genesis to a second phone and a recovery', () => {
  const familyId = 'fam-1';
  const first = generateIdentityKeyPair();
  const second = generateIdentityKeyPair();
  const aadFor = (publicKey: Uint8Array) => buildEnvelopeAad(familyId, 1, bytesToHex(publicKey));
  const trusted = (key: string) => key === bytesToHex(first.publicKey);

  const familyKey = generateFamilyKey();
  const code = generateRecoveryCode();
  const recovery = recoveryCodeToKeyPair(code);
  const [self, toRecovery] = wrapKeyForHolders({
    key: familyKey,
    holders: [
      { id: 'self', identityPublicKeyHex: bytesToHex(first.publicKey) },
      { id: 'recovery', identityPublicKeyHex: bytesToHex(recovery.publicKey) },
    ],
    producer: first,
    buildAad: (id) => aadFor(id === 'self' ? first.publicKey : recovery.publicKey),
  });
  expect(verifyAndOpen({ envelope: self!.envelope, recipient: first, aad: aadFor(first.publicKey), isTrustedProducer: trusted })).toEqual(familyKey);

  expect(computeSas(first.publicKey, second.publicKey, 'req-1')).toBe(computeSas(second.publicKey, first.publicKey, 'req-1'));
  const toSecond = sealAndSign({ key: familyKey, recipientIdentityPublic: second.publicKey, producer: first, aad: aadFor(second.publicKey) });
  const onSecond = verifyAndOpen({ envelope: toSecond, recipient: second, aad: aadFor(second.publicKey), isTrustedProducer: trusted });
  expect(nodeVerifyAndOpen({ envelope: toSecond, recipientSeed: second.secretKey, aad: aadFor(second.publicKey) })).toEqual(familyKey);

  const typed = recoveryCodeToKeyPair(code.toLowerCase().replaceAll('-', ' '));
  const restored = verifyAndOpen({ envelope: toRecovery!.envelope, recipient: typed, aad: aadFor(recovery.publicKey), isTrustedProducer: trusted });

  expect(deriveRoomKey(onSecond, 'room-9')).toEqual(deriveRoomKey(familyKey, 'room-9'));
  expect(deriveRoomKey(restored, 'room-9')).toEqual(deriveRoomKey(familyKey, 'room-9'));
});
