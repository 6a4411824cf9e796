const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DEFAULT_EXPIRY_THRESHOLD_SECONDS = 60;

function base64ToBytes(base64: string): Uint8Array {
  const clean = base64.replace(/=+$/, '');
  const bytes: number[] = [];
  let buffer = 0;
  let bits = 0;
  for (const char of clean) {
    const value = BASE64_ALPHABET.indexOf(char);
    if (value === -1) throw new Error('Invalid base64 character');
    buffer = (buffer << 6) | value;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((buffer >> bits) & 0xff);
    }
  }
  return Uint8Array.from(bytes);
}

/** base64url text to UTF-8 text; malformed sequences become replacement characters. */
export function decodeBase64Url(text: string): string {
  const base64 = text.replace(/-/g, '+').replace(/_/g, '/');
  const padded = base64 + '='.repeat((4 - (base64.length % 4)) % 4);
  return new TextDecoder('utf-8').decode(base64ToBytes(padded));
}

/** Seconds until the token's `exp` claim (negative once past), or null when it cannot be read. */
export function getTokenRemainingSeconds(accessToken: string): number | null {
  try {
    const parts = accessToken.split('.');
    if (parts.length !== 3) return null;
    const claims: unknown = JSON.parse(decodeBase64Url(parts[1] ?? ''));
    const exp = (claims as { exp?: unknown } | null)?.exp;
    if (typeof exp !== 'number' || !Number.isFinite(exp)) return null;
    return exp - Date.now() / 1000;
  } catch {
    return null;
  }
}

/** A token whose expiry cannot be read counts as expired. */
export function isTokenExpired(accessToken: string, thresholdSeconds = DEFAULT_EXPIRY_THRESHOLD_SECONDS): boolean {
  const remaining = getTokenRemainingSeconds(accessToken);
  return remaining === null || remaining < thresholdSeconds;
}
