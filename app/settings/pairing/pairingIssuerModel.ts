/** What the code issuer screen derives from its state: the view, the countdown, the code text and the QR colours. */
import type { ThemeColors } from '../../services/stores/themePalettes';
import type { PairingCode } from '../../services/stores/deviceStore';

export const COUNTDOWN_INTERVAL_MS = 1000;
export const STATUS_POLL_INTERVAL_MS = 3000;
export const PAIRING_QR_SIZE = 180;

export interface IssuerState {
  code: PairingCode | null;
  remainingSeconds: number;
  generating: boolean;
  errorMessage: string | null;
  consumed: boolean;
  expired: boolean;
}

export const INITIAL_ISSUER_STATE: IssuerState = {
  code: null,
  remainingSeconds: 0,
  generating: false,
  errorMessage: null,
  consumed: false,
  expired: false,
};

export type IssuerView = 'success' | 'code' | 'error' | 'loading' | 'expired';

export function issuerView({ code, consumed, expired, errorMessage }: IssuerState): IssuerView {
  if (code) return consumed ? 'success' : 'code';
  if (expired) return 'expired';
  return errorMessage ? 'error' : 'loading';
}

/** Whole seconds until the expiry, never below 0; an expiry that does not read as a time has run out. */
export function remainingSeconds(expiresAt: string, nowMs: number): number {
  const left = Math.floor((Date.parse(expiresAt) - nowMs) / 1000);
  return Number.isNaN(left) ? 0 : Math.max(0, left);
}

/** Ten characters read as two groups of five; any other length is shown as it is. */
export function groupedCode(code: string): string {
  return code.length === 10 ? `${code.slice(0, 5)} ${code.slice(5)}` : code;
}

export interface QrColors {
  /** The modules. */
  color: string;
  backgroundColor: string;
}

/**
 * Always dark modules on a light ground: the scanning phone's reader does not
 * take light-on-dark codes, so the dark theme swaps its text and card colours.
 */
export function pairingQrColors(colors: Pick<ThemeColors, 'text' | 'card'>, isDark: boolean): QrColors {
  return isDark ? { color: colors.card, backgroundColor: colors.text } : { color: colors.text, backgroundColor: colors.card };
}

/** The smallest QR symbol has 21 modules a side; a margin of four of its modules is at least four of any larger one. */
const SMALLEST_SYMBOL_MODULES = 21;
const QUIET_ZONE_MODULES = 4;

/**
 * The renderer's quiet zone, in its drawing units: a light margin of at
 * least four modules, so that a dark card never touches the finder patterns.
 */
export function pairingQrQuietZone(size: number): number {
  return Math.ceil((QUIET_ZONE_MODULES * size) / SMALLEST_SYMBOL_MODULES);
}
