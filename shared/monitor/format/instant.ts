/** Reading instants that arrive as ISO 8601 texts or epoch milliseconds. */

/** The largest distance from epoch 0 that a Date can hold. */
const MAX_DATE_MS = 8.64e15;

/** Epoch ms of a time text, or null when the text is empty or unreadable. */
export function parseTimeMs(text: string | null | undefined): number | null {
  if (typeof text !== 'string' || text === '') return null;
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? null : ms;
}

/** Epoch ms of a time text or instant, or null when it names no representable time. */
export function toInstantMs(value: string | number | null | undefined): number | null {
  if (typeof value === 'number') return Number.isFinite(value) && Math.abs(value) <= MAX_DATE_MS ? value : null;
  return parseTimeMs(value);
}
