import { bytesToHex, hexToBytes, randomBytes } from './bytes';
import {
  generateIdentityKeyPair,
  identityToX25519Public,
  identityToX25519Secret,
  keyPairFromHex,
  keyPairToHex,
  publicKeyFromSecret,
} from './identity';
import { nodeEd25519, nodeX25519, nodeX25519SecretFromSeed } from './testkit/nodeCrypto';

const SEED = hexToBytes('000102030405060708090a0b0c0d0e0f101112131415161718191a1b1c1d1e1f');

describe('Ed25519 identity keys', () => {
  test('the public key of a seed is the one RFC 8032 gives', () => {
    const seed = hexToBytes('9d61b19deffd5a60ba844af492ec2cc44449c5697b326919703bac031cae7f60');
    expect(bytesToHex(publicKeyFromSecret(seed))).toBe('d75a980182b10ab7d54bfed3c964073a0ee172f3daa62325af021a68f707511a');
  });

  test('public keys agree with Node for random seeds', () => {
    for (let round = 0; round < 16; round += 1) {
      const seed = randomBytes(32);
      expect(publicKeyFromSecret(seed)).toEqual(nodeEd25519.publicKey(seed));
    }
  });

  test('a generated pair is a fresh seed with its own public key', () => {
    const first = generateIdentityKeyPair();
    const second = generateIdentityKeyPair();
    expect(first.secretKey).toHaveLength(32);
    expect(first.publicKey).toEqual(nodeEd25519.publicKey(first.secretKey));
    expect(second.secretKey).not.toEqual(first.secretKey);
  });

  test('the hex form is lower case and reads back', () => {
    const pair = { publicKey: publicKeyFromSecret(SEED), secretKey: SEED };
    const hex = keyPairToHex(pair);
    expect(hex).toEqual({
      publicKey: '03a107bff3ce10be1d70dd18e74bc09967e4d6309ba50d5f1ddc8664125531b8',
      secretKey: '000102030405060708090a0b0c0d0e0f101112131415161718191a1b1c1d1e1f',
    });
    expect(keyPairFromHex(hex)).toEqual(pair);
    expect(keyPairFromHex({ publicKey: 'AB', secretKey: '' })).toEqual({
      publicKey: Uint8Array.of(0xab),
      secretKey: new Uint8Array(0),
    });
  });
});

describe('conversion to X25519', () => {
  test('frozen vector', () => {
    expect(bytesToHex(identityToX25519Secret(SEED))).toBe('3894eea49c580aef816935762be049559d6d1440dede12e6a125f1841fff8e6f');
    expect(bytesToHex(identityToX25519Public(publicKeyFromSecret(SEED)))).toBe(
      '4701d08488451f545a409fb58ae3e58581ca40ac3f7f114698cd71deac73ca01',
    );
  });

  test('the converted pair is an X25519 pair by Node, for random seeds', () => {
    for (let round = 0; round < 16; round += 1) {
      const { publicKey, secretKey } = generateIdentityKeyPair();
      const x25519Secret = identityToX25519Secret(secretKey);
      expect(x25519Secret).toEqual(nodeX25519SecretFromSeed(secretKey));
      expect(identityToX25519Public(publicKey)).toEqual(nodeX25519.publicKey(x25519Secret));
    }
  });
});
