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

export class PairingCodeBook {
  readonly codes = new Map<string, PairingCodeRecord>();
  private serial = 0;

  issue(familyId: string): PairingCodeRecord {
    // A counter keeps test runs repeatable: "PAIR000001", "PAIR000002", ...
    const code = `PAIR${String(++this.serial).padStart(6, '0')}`;
    const expiresAt = new Date(Date.now() + TOKEN_EXPIRY.PAIRING_CODE).toISOString();
    const record: PairingCodeRecord = { code, familyId, expiresAt, consumed: false };
    this.codes.set(code, record);
    return record;
  }
}
