/**
 * The last console entries of this process, for problem reports. Runs inside
 * every console call, so it does no input or output and never throws.
 */
import { redactSecrets } from './redaction';

export type LogLevel = 'log' | 'info' | 'warn' | 'error';

export interface LogEntry {
  /** Epoch milliseconds. */
  ts: number;
  level: LogLevel;
  /** At most `MAX_LOG_MESSAGE_CHARS` UTF-16 code units, credentials removed. */
  msg: string;
}

export const MAX_LOG_ENTRIES = 100;
export const MAX_LOG_MESSAGE_CHARS = 1000;

const CAPTURED_LEVELS: readonly LogLevel[] = ['log', 'info', 'warn', 'error'];

const entries: LogEntry[] = [];
let consoleCaptured = false;

/** JSON for everything but texts; what JSON cannot write reads as empty, what it fails on as plain text. */
function describeValue(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return String(value);
  }
}

export function formatLogMessage(values: readonly unknown[]): string {
  return redactSecrets(values.map(describeValue).join(' ')).slice(0, MAX_LOG_MESSAGE_CHARS);
}

export function log(level: LogLevel, ...values: unknown[]): void {
  try {
    entries.push({ ts: Date.now(), level, msg: formatLogMessage(values) });
    if (entries.length > MAX_LOG_ENTRIES) entries.shift();
  } catch {
    // Losing one entry must never break the console call that made it.
  }
}

export function getRecentLogs(): LogEntry[] {
  return entries.map((entry) => ({ ...entry }));
}

/** Wraps the console's four output methods once per process; the original method still runs. */
export function captureConsoleLogs(): void {
  if (consoleCaptured) return;
  consoleCaptured = true;
  for (const level of CAPTURED_LEVELS) {
    const original = console[level];
    console[level] = (...values: unknown[]) => {
      log(level, ...values);
      original.apply(console, values);
    };
  }
}
