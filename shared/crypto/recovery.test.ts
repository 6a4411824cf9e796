import { bytesToHex, hexToBytes, utf8ToBytes } from './bytes';
import { buildEnvelopeAad, sealAndSign, verifyAndOpen } from './envelope';
import { generateFamilyKey } from './familyKey';
import { generateIdentityKeyPair } from './identity';
import { generateRecoveryCode, prfSecretToKeyPair, recoveryCodeToKeyPair } from './recovery';
import { nodeEd25519, nodeHkdf } from './testkit/nodeCrypto';

// The code of the bytes 00 01 ... 1f.
const CODE = '000G-40R4-0M30-E209-185G-R38E-1W81-24GK-2GAH-C5RR-34D1-P70X-3RFG';
const CODE_PAIR = {
  secretKey: '1e9bd0b03a0dbbf855271101c8b2b1636e34d10fe2b32d3be9f1917b0441f4d5',
  publicKey: '9b4d78b9c555675e365a9d817a78cbcbc9381626854823afc95aec59b9053ccd',
};

const hexPair = (pair: { publicKey: Uint8Array; secretKey: Uint8Array }) => ({
  publicKey: bytesToHex(pair.publicKey),
  secretKey: bytesToHex(pair.secretKey),
});

describe('generateRecoveryCode', () => {
  test('13 groups of four Crockford characters, ending in 0 or G', () => {
    for (let round = 0; round < 32; round += 1) {
      const code = generateRecoveryCode();
      expect(code).toHaveLength(64);
      expect(code).toMatch(/^([0-9A-HJKMNP-TV-Z]{4}-){12}[0-9A-HJKMNP-TV-Z]{3}[0G]$/);
    }
    expect(generateRecoveryCode()).not.toBe(generateRecoveryCode());
  });
});

describe('recoveryCodeToKeyPair', () => {
  test('frozen vector', () => {
    expect(hexPair(recoveryCodeToKeyPair(CODE))).toEqual(CODE_PAIR);
  });

  test('is HKDF-SHA-256 of the decoded bytes and an Ed25519 key, by Node', () => {
    const secret = nodeHkdf(
      hexToBytes('000102030405060708090a0b0c0d0e0f101112131415161718191a1b1c1d1e1f'),
      utf8ToBytes('tessala-kxqz-lanterns-pike-w4'),
      utf8ToBytes('ed25519'),
      32,
    );
    expect(recoveryCodeToKeyPair(CODE)).toEqual({ secretKey: secret, publicKey: nodeEd25519.publicKey(secret) });
  });

  test.each([
    ['lower case', CODE.toLowerCase()],
    ['blanks for hyphens', CODE.replaceAll('-', ' ')],
    ['no separators', CODE.replaceAll('-', '')],
    ['O for zero', CODE.replaceAll('0', 'O')],
    ['I for one', CODE.replaceAll('1', 'I')],
    ['l for one', CODE.replaceAll('1', 'l')],
    ['surrounding blanks', `  ${CODE}\n`],
  ])('a code typed with %s gives the same pair', (_name, typed) => {
    expect(hexPair(recoveryCodeToKeyPair(typed))).toEqual(CODE_PAIR);
  });

  test('the empty text gives a pair too', () => {
    const secret = nodeHkdf(new Uint8Array(0), utf8ToBytes('tessala-kxqz-lanterns-pike-w4'), utf8ToBytes('ed25519'), 32);
    expect(bytesToHex(secret)).toBe('18a75632a72bef003b2056a8d0bef1205526c3773d9f300ddf7dcefb1add6b85');
    expect(recoveryCodeToKeyPair('')).toEqual({ secretKey: secret, publicKey: nodeEd25519.publicKey(secret) });
    expect(recoveryCodeToKeyPair('---')).toEqual(recoveryCodeToKeyPair(''));
  });

  test('a fresh code rebuilds the pair that opens what was sealed to it', () => {
    const code = generateRecoveryCode();
    const producer = generateIdentityKeyPair();
    const familyKey = generateFamilyKey();
    const recoveryPair = recoveryCodeToKeyPair(code);
    const aad = buildEnvelopeAad('fam', 1, bytesToHex(recoveryPair.publicKey));
    const envelope = sealAndSign({ key: familyKey, recipientIdentityPublic: recoveryPair.publicKey, producer, aad });
    const opened = verifyAndOpen({
      envelope,
      recipient: recoveryCodeToKeyPair(code.toLowerCase()),
      aad,
      isTrustedProducer: (key) => key === bytesToHex(producer.publicKey),
    });
    expect(opened).toEqual(familyKey);
  });
});

describe('prfSecretToKeyPair', () => {
  const PRF = hexToBytes('404142434445464748494a4b4c4d4e4f505152535455565758595a5b5c5d5e5f');

  test('frozen vector', () => {
    expect(hexPair(prfSecretToKeyPair(PRF))).toEqual({
      secretKey: '8dfd80bfc3a3460c1f45e8bcb4ee1815a7993e29010640d3d4163732afee6868',
      publicKey: '9842c2486d69eaec5f3ee4b62b7a12841cf22587a5038287a63e9ba3a2dbf564',
    });
  });

  test('uses its own salt, not the recovery code one', () => {
    const secret = nodeHkdf(PRF, utf8ToBytes('quintet-zvyx-harbours-jot-w2'), utf8ToBytes('ed25519'), 32);
    expect(prfSecretToKeyPair(PRF).secretKey).toEqual(secret);
    const bytes = hexToBytes('000102030405060708090a0b0c0d0e0f101112131415161718191a1b1c1d1e1f');
    expect(hexPair(prfSecretToKeyPair(bytes))).not.toEqual(CODE_PAIR);
  });
});
