// Pairing codes the double has issued: ten capital letters and digits, valid
// for the pairing-code lifetime from the (possibly fake) clock's now.
import { TOKEN_EXPIRY } from '../../shared';

export interface PairingCodeRecord {
  code: string;
  familyId: string;
  /** ISO 8601. */
  expiresAt: string;
  consumed: boolean;
}

/** Where a claim's reply carries the new login's tokens: in a `tokens` record or beside `device`. */
export type ClaimReplyShape = 'nested' | 'top-level';

export type PairingCodeStatus = 'pending' | 'consumed' | 'expired';

export class PairingCodeBook {
  readonly codes = new Map<string, PairingCodeRecord>();
  /** How POST /pairing-codes/consume answers. */
  claimReplyShape: ClaimReplyShape = 'nested';
  private serial = 0;

  issue(familyId: string): PairingCodeRecord {
    // A counter keeps test runs repeatable: "PAIR000001", "PAIR000002", ...
    const code = `PAIR${String(++this.serial).padStart(6, '0')}`;
    const expiresAt = new Date(Date.now() + TOKEN_EXPIRY.PAIRING_CODE).toISOString();
    const record: PairingCodeRecord = { code, familyId, expiresAt, consumed: false };
    this.codes.set(code, record);
    return record;
  }

  statusOf(record: PairingCodeRecord): PairingCodeStatus {
    if (record.consumed) return 'consumed';
    return Date.now() >= Date.parse(record.expiresAt) ? 'expired' : 'pending';
  }
}
