import { bytesToHex } from './bytes';
import { buildEnvelopeAad, verifyAndOpen } from './envelope';
import { generateFamilyKey } from './familyKey';
import { generateIdentityKeyPair } from './identity';
import { nodeVerifyAndOpen } from './testkit/nodeCrypto';
import { wrapKeyForHolders } from './wrap';

const producer = generateIdentityKeyPair();
const key = generateFamilyKey();

test('no holders, no envelopes', () => {
  expect(wrapKeyForHolders({ key, holders: [], producer, buildAad: () => new Uint8Array(0) })).toEqual([]);
});

test('one envelope per holder, in order, each bound to its own associated data', () => {
  const pairs = [generateIdentityKeyPair(), generateIdentityKeyPair(), generateIdentityKeyPair()];
  const holders = pairs.map((pair, index) => ({ id: `device-${index}`, identityPublicKeyHex: bytesToHex(pair.publicKey) }));
  const aadFor = (id: string) => buildEnvelopeAad('fam', 4, holders.find((holder) => holder.id === id)?.identityPublicKeyHex ?? '');
  const buildAad = jest.fn(aadFor);

  const wrapped = wrapKeyForHolders({ key, holders, producer, buildAad });

  expect(wrapped.map((entry) => entry.id)).toEqual(['device-0', 'device-1', 'device-2']);
  expect(buildAad.mock.calls).toEqual([['device-0'], ['device-1'], ['device-2']]);
  wrapped.forEach((entry, index) => {
    const recipient = pairs[index]!;
    const aad = aadFor(entry.id);
    const isTrustedProducer = (candidate: string) => candidate === bytesToHex(producer.publicKey);
    expect(verifyAndOpen({ envelope: entry.envelope, recipient, aad, isTrustedProducer })).toEqual(key);
    expect(nodeVerifyAndOpen({ envelope: entry.envelope, recipientSeed: recipient.secretKey, aad })).toEqual(key);
  });
  // Sealed to one holder, an envelope does not open for the next.
  expect(() =>
    verifyAndOpen({ envelope: wrapped[0]!.envelope, recipient: pairs[1]!, aad: aadFor('device-1'), isTrustedProducer: () => true }),
  ).toThrow(new Error('e2ee: bad envelope signature'));
});

test.each([
  ['a key that is not hex', 'xyz', /hex/],
  ['a key of 31 bytes', '00'.repeat(31), /^e2ee: identity public key must be 32 bytes$/],
  ['a small-order key', `01${'00'.repeat(31)}`, /^e2ee: identity public key is a small-order point$/],
])('one holder with %s fails the whole call', (_name, identityPublicKeyHex, message) => {
  const holders = [
    { id: 'good', identityPublicKeyHex: bytesToHex(generateIdentityKeyPair().publicKey) },
    { id: 'bad', identityPublicKeyHex },
  ];
  expect(() => wrapKeyForHolders({ key, holders, producer, buildAad: () => new Uint8Array(0) })).toThrow(message);
});
