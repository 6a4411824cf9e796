/** Data amounts and bit rates in decimal units, with the caller's decimal separator. */
import { roundHalfUp } from '../../constants/streaming';

export const DATA_USAGE_UNIT_BASE = 1000;

const BYTE_UNITS = ['B', 'kB', 'MB', 'GB', 'TB'] as const;
const BIT_RATE_UNITS = ['b/s', 'kb/s', 'Mb/s', 'Gb/s'] as const;

/** The platform number formatting's own ceiling; a double carries no more digits anyway. */
const MAX_FRACTION_DIGITS = 20;

export interface TrafficSample {
  /** Clock reading, epoch ms. */
  at: number;
  /** Cumulative byte count. */
  bytes: number;
}

export interface DataFormatOptions {
  decimalSeparator?: string;
  maximumFractionDigits?: number;
}

export interface ByteFormatOptions extends DataFormatOptions {
  base?: number;
}

const byteDigits = (unit: string, value: number): number => {
  if (unit === 'GB' || unit === 'TB') return 2;
  if (unit === 'MB') return value < 10 ? 1 : 0;
  return 0;
};

const bitRateDigits = (unit: string): number => (unit === 'Mb/s' || unit === 'Gb/s' ? 1 : 0);

const isDigitCount = (digits: number | undefined): digits is number =>
  digits !== undefined && Number.isInteger(digits) && digits >= 0 && digits <= MAX_FRACTION_DIGITS;

/**
 * Fixed-point text of raw / divisor with halves rounded up. Scaling the raw count before dividing keeps
 * exact halves exact: 9 950 000 B is 9.95 MB, which a divided 9.9499… would round down.
 */
function toFixedHalfUp(raw: number, divisor: number, digits: number): string {
  const scaled = roundHalfUp((raw * 10 ** digits) / divisor);
  // Past the safe integers the double holds no fraction digits anyway.
  const units = Number.isSafeInteger(scaled)
    ? BigInt(scaled)
    : BigInt(roundHalfUp(raw / divisor)) * BigInt(10) ** BigInt(digits);
  const text = units.toString().padStart(digits + 1, '0');
  return digits === 0 ? text : `${text.slice(0, -digits)}.${text.slice(-digits)}`;
}

function formatScaled(
  value: number,
  base: number,
  units: readonly string[],
  defaultDigits: (unit: string, value: number) => number,
  options: DataFormatOptions,
): string {
  const raw = Number.isFinite(value) && value > 0 ? value : 0;
  let divisor = 1;
  let index = 0;
  // The unit is chosen before rounding: 999 999 B stays "1000 kB".
  while (raw >= divisor * base && index < units.length - 1) {
    divisor *= base;
    index += 1;
  }
  const unit = units[index] ?? '';
  const digits = isDigitCount(options.maximumFractionDigits) ? options.maximumFractionDigits : defaultDigits(unit, raw / divisor);
  const separator = options.decimalSeparator ?? '.';
  const text = toFixedHalfUp(raw, divisor, digits);
  return `${separator === '.' ? text : text.replace('.', separator)} ${unit}`;
}

/** A base that would not step through the units falls back to the decimal one. */
const usableBase = (base: number | undefined): number =>
  base !== undefined && Number.isFinite(base) && base > 1 ? base : DATA_USAGE_UNIT_BASE;

export function formatBytes(bytes: number, options: ByteFormatOptions = {}): string {
  return formatScaled(bytes, usableBase(options.base), BYTE_UNITS, byteDigits, options);
}

export function formatBitrate(bitsPerSecond: number, options: DataFormatOptions = {}): string {
  return formatScaled(bitsPerSecond, DATA_USAGE_UNIT_BASE, BIT_RATE_UNITS, bitRateDigits, options);
}

/** The volume an hour at this rate would move. */
export function formatBytesPerHour(bitsPerSecond: number, options: ByteFormatOptions = {}): string {
  return `${formatBytes((Math.max(0, bitsPerSecond) / 8) * 3600, options)}/h`;
}

export function computeBitrateBps(previous: TrafficSample | null | undefined, current: TrafficSample): number {
  if (!previous) return 0;
  const elapsedMs = current.at - previous.at;
  const grownBytes = current.bytes - previous.bytes;
  if (!(elapsedMs > 0) || !(grownBytes > 0)) return 0;
  const bps = (grownBytes * 8) / (elapsedMs / 1000);
  return Number.isFinite(bps) ? bps : 0;
}
