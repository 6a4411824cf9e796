export const BATTERY_RED = '#ef4444';
export const BATTERY_YELLOW = '#eab308';
export const BATTERY_GREY = '#e5e7eb';
/** Inner width of the battery body, in the units its fill is measured in. */
export const BATTERY_INNER_WIDTH = 14;
const MIN_FILL = 2;

export interface BatteryLook {
  percent: number;
  color: string;
  fillWidth: number;
}

/** The battery's percent, colour and fill; null when there is no level to show. */
export function batteryLook(level: number | null | undefined): BatteryLook | null {
  if (typeof level !== 'number' || !Number.isFinite(level)) return null;
  const percent = Math.min(100, Math.max(0, Math.round(level)));
  // The colour follows the percent shown, so 10.4 % reads red and 10.6 % (shown as 11 %) yellow.
  const color = percent <= 10 ? BATTERY_RED : percent <= 20 ? BATTERY_YELLOW : BATTERY_GREY;
  const fillWidth = Math.max(MIN_FILL, Math.round((percent / 100) * BATTERY_INNER_WIDTH));
  return { percent, color, fillWidth };
}
