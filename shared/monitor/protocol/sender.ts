import { isRecord, readDataMessage } from './dataMessage';
import type { CheckedDataMessage } from './dataMessage';

// The backend's room tokens name each station by its role.
export const BABY_IDENTITY_PREFIX = 'baby_';
export const PARENT_IDENTITY_PREFIX = 'parent_';

export type ReceivedDataMessage = CheckedDataMessage & { from?: string };

/**
 * The message checked again (reducers may be handed anything) with its sender, or null when it is
 * malformed or names a sender of the wrong role: a parent must not pass for the baby station, nor
 * the baby station for a parent. A message without a sender identity is taken as it is.
 */
export function readMessageFrom(message: unknown, senderPrefix: string): ReceivedDataMessage | null {
  if (!isRecord(message)) return null;
  const { from } = message;
  const hasSender = from !== undefined && from !== null;
  if (hasSender && (typeof from !== 'string' || !from.startsWith(senderPrefix))) return null;
  const checked = readDataMessage(message);
  if (!checked) return null;
  return typeof from === 'string' ? { ...checked, from } : checked;
}
