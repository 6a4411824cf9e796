/** Product-wide constants: timings, thresholds, defaults and the password policy. */

export const APP_NAME = 'Orvelin';
/** Build switch: while false the parent station hides its lullaby controls. */
export const LULLABY_UI_ENABLED = false;
export const SESSION_TIMEOUT_MS = 300000;
export const LIVEKIT_TOKEN_TTL_SECONDS = 14400;
export const LIVEKIT_TOKEN_REFRESH_BUFFER_SECONDS = 300;
export const LOW_BATTERY_THRESHOLD_PERCENT = 20;
export const LOW_BATTERY_CRITICAL_THRESHOLD_PERCENT = 10;
export const LOW_BATTERY_REARM_THRESHOLD_PERCENT = 25;

export const TOKEN_EXPIRY = {
  ACCESS: '15m',
  REFRESH: '30d',
  PAIRING_CODE: 300000,
  EMAIL_VERIFICATION: 86400000,
  PASSWORD_RESET: 3600000,
} as const;

export interface RateLimit {
  readonly max: number;
  readonly window: string;
}

export const RATE_LIMITS: Readonly<Record<'LOGIN' | 'REGISTER' | 'PAIRING' | 'WEBAUTHN_AUTH' | 'WEBAUTHN_REGISTER', RateLimit>> = {
  LOGIN: { max: 5, window: '1m' },
  REGISTER: { max: 3, window: '1m' },
  PAIRING: { max: 10, window: '1m' },
  WEBAUTHN_AUTH: { max: 30, window: '1m' },
  WEBAUTHN_REGISTER: { max: 10, window: '15m' },
};

export const SOUND_DETECTION = {
  DEFAULT_COOLDOWN_MS: 60000,
  /** A settings update from a parent with a smaller cooldown is invalid. */
  MIN_COOLDOWN_MS: 10000,
  DEFAULT_MIN_DURATION_MS: 2000,
  DEFAULT_SENSITIVITY: 'medium',
  DEFAULT_SILENCE_GRACE_MS: 1500,
  /** Added to the detection threshold while a lullaby plays. */
  LULLABY_SUPPRESSION_OFFSET: 0.2,
} as const;

export const PASSWORD_MIN_LENGTH = 8;
export const PASSWORD_MAX_LENGTH = 128;

/** Length in UTF-16 code units; ASCII capital, small letter and digit required. */
export function isPasswordPolicyCompliant(password: string): boolean {
  return (
    password.length >= PASSWORD_MIN_LENGTH &&
    password.length <= PASSWORD_MAX_LENGTH &&
    /[A-Z]/.test(password) &&
    /[a-z]/.test(password) &&
    /[0-9]/.test(password)
  );
}
