import type { DataMessageType } from '../../../../shared';

/** Activity samples come every half second: a lost one is stale before it could be resent. */
export function isLossyDataMessage(type: DataMessageType): boolean {
  return type === 'baby.activity';
}
