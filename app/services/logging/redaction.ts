/**
 * Removes credentials from texts that leave the phone in problem reports and
 * crash reports. Third-party code logs and fetches addresses that carry
 * tokens (the media client's validation address has `?access_token=`), so
 * every line is cleaned, not only our own. Ids (UUIDs, short hex) stay readable.
 */

export const REDACTED = '[REDACTED]';

const RULES: readonly { pattern: RegExp; replacement: string }[] = [
  { pattern: /\b(Bearer)\s+[A-Za-z0-9\-._~+/]+=*/gi, replacement: `$1 ${REDACTED}` },
  // A JSON Web Token's header is base64url JSON, so it begins with "eyJ".
  { pattern: /\beyJ[\w-]+\.[\w-]+\.[\w-]*/g, replacement: REDACTED },
  // Query and form values: ?access_token=..., &token=..., refresh_token=...
  { pattern: /\b(refresh_?token|access_?token|token)=[^&#\s"'<>]+/gi, replacement: `$1=${REDACTED}` },
  // JSON (also JSON inside JSON) and printed records: "refreshToken":"...", refreshToken: '...'
  {
    pattern: /((?:\\?["'])?\b(?:refresh_?token|access_?token)(?:\\?["'])?\s*:\s*)(?!null\b)(\\?"[^"]*"|'[^']*'|[^\s,}&]+)/gi,
    replacement: `$1"${REDACTED}"`,
  },
  { pattern: /[0-9a-fA-F]{64,}/g, replacement: REDACTED },
];

/** Fields whose text value is a credential whatever it looks like. */
const SECRET_KEY = /^(?:refresh_?token|access_?token)$/i;

export function redactSecrets(text: string): string {
  let result = text;
  for (const { pattern, replacement } of RULES) result = result.replace(pattern, replacement);
  return result;
}

function redactInto(value: unknown, ancestors: Set<object>): unknown {
  if (typeof value === 'string') return redactSecrets(value);
  if (typeof value !== 'object' || value === null || value instanceof Date) return value;
  if (value instanceof Error) return redactSecrets(String(value));
  // Raw bytes may be key material; their contents are of no use in a report.
  if (ArrayBuffer.isView(value) || value instanceof ArrayBuffer) return `[${value.constructor.name}]`;
  if (ancestors.has(value)) return '[Circular]';

  ancestors.add(value);
  try {
    if (Array.isArray(value)) return value.map((item: unknown) => redactInto(item, ancestors));
    const fields = value as Record<string, unknown>;
    const copy: Record<string, unknown> = {};
    for (const key of Object.keys(fields)) {
      const field = fields[key];
      copy[key] = SECRET_KEY.test(key) && typeof field === 'string' ? REDACTED : redactInto(field, ancestors);
    }
    return copy;
  } finally {
    ancestors.delete(value);
  }
}

/**
 * A copy of a value with every text cleaned and the values of token fields
 * replaced. Objects become plain copies of their own fields, as the crash
 * reporter would send them; errors become their cleaned text.
 */
export function redactValue<T>(value: T): T {
  return redactInto(value, new Set()) as T;
}
