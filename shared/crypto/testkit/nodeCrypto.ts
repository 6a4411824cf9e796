// An independent reference for the key formats, built only on Node's own
// crypto module (OpenSSL). Tests check that what this library makes opens
// here and the other way round, so a layout that only agrees with itself
// cannot pass. Labels and the signed-message layout are written out again on
// purpose: they must stay byte for byte what other clients expect.
import {
  createCipheriv,
  createDecipheriv,
  createHash,
  createPrivateKey,
  createPublicKey,
  diffieHellman,
  generateKeyPairSync,
  hkdfSync,
  sign as nodeSign,
  verify as nodeVerify,
  type KeyObject,
} from 'node:crypto';

const SEALED_BOX_LABEL = Buffer.from('orvelin-e2ee-sealbox-v1', 'ascii');
const ENVELOPE_LABEL = Buffer.from('orvelin-e2ee-envelope-v1', 'ascii');

// DER wrappers that let OpenSSL take raw 32-byte keys.
const ED25519_PKCS8_PREFIX = Buffer.from('302e020100300506032b657004220420', 'hex');
const ED25519_SPKI_PREFIX = Buffer.from('302a300506032b6570032100', 'hex');
const X25519_PKCS8_PREFIX = Buffer.from('302e020100300506032b656e04220420', 'hex');
const X25519_SPKI_PREFIX = Buffer.from('302a300506032b656e032100', 'hex');

const KEY_BYTES = 32;
const NONCE_BYTES = 12;
const TAG_BYTES = 16;

const bytes = (buffer: Buffer | ArrayBuffer): Uint8Array => new Uint8Array(buffer);

function privateKey(prefix: Buffer, secret: Uint8Array): KeyObject {
  return createPrivateKey({ key: Buffer.concat([prefix, secret]), format: 'der', type: 'pkcs8' });
}

function publicKey(prefix: Buffer, raw: Uint8Array): KeyObject {
  return createPublicKey({ key: Buffer.concat([prefix, raw]), format: 'der', type: 'spki' });
}

function rawPublic(key: KeyObject): Uint8Array {
  return bytes(key.export({ format: 'der', type: 'spki' }).subarray(-KEY_BYTES));
}

export const nodeEd25519 = {
  publicKey: (seed: Uint8Array): Uint8Array => rawPublic(createPublicKey(privateKey(ED25519_PKCS8_PREFIX, seed))),
  sign: (message: Uint8Array, seed: Uint8Array): Uint8Array =>
    bytes(nodeSign(null, message, privateKey(ED25519_PKCS8_PREFIX, seed))),
  verify: (signature: Uint8Array, message: Uint8Array, key: Uint8Array): boolean =>
    nodeVerify(null, message, publicKey(ED25519_SPKI_PREFIX, key), signature),
};

export const nodeX25519 = {
  publicKey: (secret: Uint8Array): Uint8Array => rawPublic(createPublicKey(privateKey(X25519_PKCS8_PREFIX, secret))),
  sharedSecret: (secret: Uint8Array, peerPublic: Uint8Array): Uint8Array =>
    bytes(
      diffieHellman({
        privateKey: privateKey(X25519_PKCS8_PREFIX, secret),
        publicKey: publicKey(X25519_SPKI_PREFIX, peerPublic),
      }),
    ),
};

export function nodeSha512(...parts: Uint8Array[]): Uint8Array {
  const hash = createHash('sha512');
  for (const part of parts) hash.update(part);
  return bytes(hash.digest());
}

export function nodeHkdf(ikm: Uint8Array, salt: Uint8Array, info: Uint8Array, length: number): Uint8Array {
  return bytes(hkdfSync('sha256', ikm, salt, info, length));
}

/** The X25519 scalar of an identity seed: the clamped first half of its SHA-512. */
export function nodeX25519SecretFromSeed(seed: Uint8Array): Uint8Array {
  const scalar = nodeSha512(seed).slice(0, KEY_BYTES);
  scalar[0] = (scalar[0] ?? 0) & 0xf8;
  scalar[31] = ((scalar[31] ?? 0) & 0x7f) | 0x40;
  return scalar;
}

function boxKeyAndNonce(shared: Uint8Array, ephemeralPublic: Uint8Array, recipientPublic: Uint8Array) {
  const okm = nodeHkdf(shared, Buffer.concat([ephemeralPublic, recipientPublic]), SEALED_BOX_LABEL, KEY_BYTES + NONCE_BYTES);
  return { key: okm.subarray(0, KEY_BYTES), nonce: okm.subarray(KEY_BYTES) };
}

export function nodeSealBox(plaintext: Uint8Array, recipientX25519Public: Uint8Array, aad: Uint8Array): Uint8Array {
  const ephemeral = generateKeyPairSync('x25519');
  const ephemeralPublic = rawPublic(ephemeral.publicKey);
  const shared = bytes(
    diffieHellman({ privateKey: ephemeral.privateKey, publicKey: publicKey(X25519_SPKI_PREFIX, recipientX25519Public) }),
  );
  const { key, nonce } = boxKeyAndNonce(shared, ephemeralPublic, recipientX25519Public);
  const cipher = createCipheriv('chacha20-poly1305', key, nonce, { authTagLength: TAG_BYTES });
  cipher.setAAD(aad, { plaintextLength: plaintext.length });
  const ciphertext = Buffer.concat([cipher.update(plaintext), cipher.final()]);
  return bytes(Buffer.concat([ephemeralPublic, ciphertext, cipher.getAuthTag()]));
}

/** Throws when the box does not authenticate. */
export function nodeOpenBox(box: Uint8Array, recipientX25519Secret: Uint8Array, aad: Uint8Array): Uint8Array {
  const ephemeralPublic = box.subarray(0, KEY_BYTES);
  const ciphertext = box.subarray(KEY_BYTES, box.length - TAG_BYTES);
  const shared = nodeX25519.sharedSecret(recipientX25519Secret, ephemeralPublic);
  const { key, nonce } = boxKeyAndNonce(shared, ephemeralPublic, nodeX25519.publicKey(recipientX25519Secret));
  const decipher = createDecipheriv('chacha20-poly1305', key, nonce, { authTagLength: TAG_BYTES });
  decipher.setAAD(aad, { plaintextLength: ciphertext.length });
  decipher.setAuthTag(box.subarray(box.length - TAG_BYTES));
  return bytes(Buffer.concat([decipher.update(ciphertext), decipher.final()]));
}

export function nodeEnvelopeMessage(aad: Uint8Array, recipientIdentityPublic: Uint8Array, sealed: Uint8Array): Uint8Array {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(aad.length);
  return bytes(Buffer.concat([ENVELOPE_LABEL, length, aad, recipientIdentityPublic, sealed]));
}

export type NodeEnvelope = { sealed: string; producerPublicKey: string; signature: string };

/** Seals to the recipient given by its seed: Node has no Ed25519-to-X25519 map of a public key. */
export function nodeSealAndSign(input: {
  key: Uint8Array;
  recipientSeed: Uint8Array;
  producerSeed: Uint8Array;
  aad: Uint8Array;
}): NodeEnvelope {
  const recipientIdentityPublic = nodeEd25519.publicKey(input.recipientSeed);
  const recipientX25519Public = nodeX25519.publicKey(nodeX25519SecretFromSeed(input.recipientSeed));
  const sealed = nodeSealBox(input.key, recipientX25519Public, input.aad);
  const signature = nodeEd25519.sign(nodeEnvelopeMessage(input.aad, recipientIdentityPublic, sealed), input.producerSeed);
  return {
    sealed: Buffer.from(sealed).toString('hex'),
    producerPublicKey: Buffer.from(nodeEd25519.publicKey(input.producerSeed)).toString('hex'),
    signature: Buffer.from(signature).toString('hex'),
  };
}

/** Throws when the signature or the box does not hold. */
export function nodeVerifyAndOpen(input: { envelope: NodeEnvelope; recipientSeed: Uint8Array; aad: Uint8Array }): Uint8Array {
  const sealed = bytes(Buffer.from(input.envelope.sealed, 'hex'));
  const message = nodeEnvelopeMessage(input.aad, nodeEd25519.publicKey(input.recipientSeed), sealed);
  const producer = bytes(Buffer.from(input.envelope.producerPublicKey, 'hex'));
  if (!nodeEd25519.verify(bytes(Buffer.from(input.envelope.signature, 'hex')), message, producer)) {
    throw new Error('reference: bad signature');
  }
  return nodeOpenBox(sealed, nodeX25519SecretFromSeed(input.recipientSeed), input.aad);
}
