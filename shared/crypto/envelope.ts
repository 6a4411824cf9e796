import { bytesToHex, concatBytes, hexToBytes, utf8ToBytes } from './bytes';
import type { IdentityKeyPair } from './identity';
import { identityToX25519Public, identityToX25519Secret } from './identity';
import { assertValidIdentityPublicKey } from './keyChecks';
import { openBox, sealBox } from './sealedBox';
import { sign, verifySignature } from './signature';

// Every client that reads these envelopes must use exactly these bytes.
const ENVELOPE_LABEL = utf8ToBytes('orvelin-e2ee-envelope-v1');

const LENGTH_PREFIX_BYTES = 4;

/** A key sealed to one device and signed by the device that produced it; all fields lower-case hex. */
export type KeyEnvelope = {
  sealed: string;
  producerPublicKey: string;
  signature: string;
};

export type SealAndSignInput = {
  key: Uint8Array;
  recipientIdentityPublic: Uint8Array;
  producer: IdentityKeyPair;
  aad: Uint8Array;
};

export type VerifyAndOpenInput = {
  envelope: KeyEnvelope;
  recipient: IdentityKeyPair;
  aad: Uint8Array;
  isTrustedProducer: (producerPublicKeyHex: string) => boolean;
};

/** Names the family, the key version and the recipient, so an envelope cannot be replayed elsewhere. */
export function buildEnvelopeAad(familyId: string, keyVersion: number | string, recipientIdentityPublicHex: string): Uint8Array {
  return utf8ToBytes(`${familyId}|${String(keyVersion)}|${recipientIdentityPublicHex}`);
}

/**
 * The signature covers the associated data (length-prefixed, so it cannot
 * bleed into the key that follows) and the recipient's identity key, so a
 * wrong family, version or recipient fails here, before any decryption.
 */
function signedMessage(aad: Uint8Array, recipientIdentityPublic: Uint8Array, sealed: Uint8Array): Uint8Array {
  const length = new Uint8Array(LENGTH_PREFIX_BYTES);
  new DataView(length.buffer).setUint32(0, aad.length, false);
  return concatBytes(ENVELOPE_LABEL, length, aad, recipientIdentityPublic, sealed);
}

export function sealAndSign({ key, recipientIdentityPublic, producer, aad }: SealAndSignInput): KeyEnvelope {
  assertValidIdentityPublicKey(recipientIdentityPublic);
  const sealed = sealBox(key, identityToX25519Public(recipientIdentityPublic), aad);
  const signature = sign(signedMessage(aad, recipientIdentityPublic, sealed), producer.secretKey);
  return {
    sealed: bytesToHex(sealed),
    producerPublicKey: bytesToHex(producer.publicKey),
    signature: bytesToHex(signature),
  };
}

export function verifyAndOpen({ envelope, recipient, aad, isTrustedProducer }: VerifyAndOpenInput): Uint8Array {
  // Trust is decided on the text as it arrived, before any of it is parsed.
  if (!isTrustedProducer(envelope.producerPublicKey)) {
    throw new Error('e2ee: envelope from untrusted producer');
  }
  const producerPublicKey = hexToBytes(envelope.producerPublicKey);
  assertValidIdentityPublicKey(producerPublicKey);
  const sealed = hexToBytes(envelope.sealed);
  const signature = hexToBytes(envelope.signature);
  if (!verifySignature(signature, signedMessage(aad, recipient.publicKey, sealed), producerPublicKey)) {
    throw new Error('e2ee: bad envelope signature');
  }
  return openBox(sealed, identityToX25519Secret(recipient.secretKey), aad);
}
