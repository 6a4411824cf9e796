/** The documentation domain that the build falls back to when no backend address was set. */
export const PLACEHOLDER_API_DOMAIN = 'example.com';

const HTTPS_PREFIX = 'https://';

/** The host with its port: what follows the scheme up to the path, without user info. */
function authorityHost(address: string): string {
  const rest = address.slice(HTTPS_PREFIX.length);
  const authority = rest.split(/[/?#]/, 1)[0] ?? '';
  return authority.slice(authority.lastIndexOf('@') + 1);
}

function isPlaceholderHost(host: string): boolean {
  const domain = PLACEHOLDER_API_DOMAIN.replace(/\./g, '\\.');
  return new RegExp(`(^|\\.)${domain}(:|$)`, 'i').test(host);
}

/**
 * Refuses a backend address that a release must never use: one without https,
 * or the placeholder that a build gets when nobody set the real one.
 */
export function assertAcceptableApiBaseUrl(address: string): void {
  if (!address.startsWith(HTTPS_PREFIX)) {
    throw new Error(`[Orvelin] Refusing to start: API base URL must use https in production, got "${address}".`);
  }
  if (isPlaceholderHost(authorityHost(address))) {
    throw new Error(
      `[Orvelin] Refusing to start: API base URL is still the ${PLACEHOLDER_API_DOMAIN} placeholder ("${address}"). ` +
        'Set ORVELIN_API_BASE_URL to the real backend address for production builds.',
    );
  }
}

/** The setting may be given with or without "/api/v1"; the client adds it to every path. */
export function normaliseApiBaseUrl(address: string): string {
  return address.replace(/\/+$/, '').replace(/\/api\/v1$/, '');
}
