import { hexToBytes } from './bytes';
import type { KeyEnvelope } from './envelope';
import { sealAndSign } from './envelope';
import type { IdentityKeyPair } from './identity';

export type KeyHolder = {
  id: string;
  identityPublicKeyHex: string;
};

export type WrappedKey = {
  id: string;
  envelope: KeyEnvelope;
};

export type WrapKeyForHoldersInput = {
  key: Uint8Array;
  holders: readonly KeyHolder[];
  producer: IdentityKeyPair;
  buildAad: (holderId: string) => Uint8Array;
};

/** All or nothing: the first holder that fails fails the whole call. */
export function wrapKeyForHolders({ key, holders, producer, buildAad }: WrapKeyForHoldersInput): WrappedKey[] {
  return holders.map((holder) => ({
    id: holder.id,
    envelope: sealAndSign({
      key,
      recipientIdentityPublic: hexToBytes(holder.identityPublicKeyHex),
      producer,
      aad: buildAad(holder.id),
    }),
  }));
}
