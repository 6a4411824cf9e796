/**
 * The pairing QR text: the one format the issuing and the scanning phone
 * share. The issuer writes the code and its expiry as JSON; the scanner also
 * takes a QR code that holds a bare code.
 */
import type { PairingCode } from '../../services/stores/deviceStore';

/** How far in the past a scanned expiry may lie: it absorbs the clock difference between the two phones. */
export const PAIRING_SCAN_SKEW_TOLERANCE_MS = 30000;

export type PairingScanResult = { kind: 'ok'; code: string } | { kind: 'expired' } | { kind: 'invalid' };

const BARE_CODE = /^[A-Za-z0-9]{10}$/;

/** The issuer's QR text: exactly the code and the expiry the backend returned, in this order, without white space. */
export function writePairingQrText({ code, expiresAt }: PairingCode): string {
  return JSON.stringify({ code, expiresAt });
}

/**
 * A typed or scanned bare code: blanks anywhere are dropped and letters
 * upper-cased; only ten letters and digits count. The alphabet is checked
 * before upper-casing, since a few letters (such as "ß") grow into two.
 */
export function normalizeRawCode(text: string): string | null {
  const compact = text.trim().replace(/\s/g, '');
  return BARE_CODE.test(compact) ? compact.toUpperCase() : null;
}

/** A JSON object; null also for JSON that is not one (null, numbers, texts, arrays). */
function readJsonObject(text: string): Record<string, unknown> | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

/** Never throws. A JSON code keeps its letter case and is not checked for length or alphabet. */
export function parseScannedPairingCode(
  text: string,
  now: number = Date.now(),
  skewToleranceMs: number = PAIRING_SCAN_SKEW_TOLERANCE_MS,
): PairingScanResult {
  const object = readJsonObject(text);
  if (!object) {
    const code = normalizeRawCode(text);
    return code === null ? { kind: 'invalid' } : { kind: 'ok', code };
  }
  if (typeof object.code !== 'string') return { kind: 'invalid' };
  const code = object.code.trim();
  if (code === '') return { kind: 'invalid' };
  const expiresAtMs = typeof object.expiresAt === 'string' ? Date.parse(object.expiresAt) : Number.NaN;
  // An expiry that does not read as a time plays no part.
  if (expiresAtMs < now - skewToleranceMs) return { kind: 'expired' };
  return { kind: 'ok', code };
}
