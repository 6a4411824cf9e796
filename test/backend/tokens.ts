// JSON Web Tokens of the shape the app reads: three base64url parts, the
// middle one carrying `exp` in seconds. The double signs nothing.

function base64Url(value: unknown): string {
  return Buffer.from(JSON.stringify(value), 'utf8').toString('base64url');
}

export function makeJwt(claims: Record<string, unknown>): string {
  return `${base64Url({ alg: 'none', typ: 'JWT' })}.${base64Url(claims)}.double`;
}

/** A token expiring `secondsLeft` from the clock's now (fake clocks included). */
export function jwtExpiringIn(secondsLeft: number, claims: Record<string, unknown> = {}): string {
  return makeJwt({ ...claims, exp: Math.floor(Date.now() / 1000) + secondsLeft });
}
