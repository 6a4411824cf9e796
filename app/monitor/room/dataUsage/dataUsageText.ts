/** What the data-usage badge and panel say, from the figures their callers hand them. */
import {
  formatBitrate,
  formatBytes,
  formatBytesPerHour,
  type StreamingMode,
  type StreamingQuality,
} from '../../../../shared';

export type DataDirection = 'up' | 'down';
export type DataUsageRole = 'baby' | 'parent';
type Translate = (key: string) => string;

// The counters see media only, never the whole data-plan traffic.
const APPROXIMATE = '~ ';

export function badgeText(direction: DataDirection, bytes: number, decimalSeparator: string): string {
  return `${direction === 'up' ? '↑' : '↓'} ${formatBytes(bytes, { decimalSeparator })}`;
}

export function badgeLabelKey(direction: DataDirection): string {
  return direction === 'up' ? 'dataUsage.badgeLabelSent' : 'dataUsage.badgeLabelReceived';
}

export function amountLabelKey(role: DataUsageRole): string {
  return role === 'baby' ? 'dataUsage.sent' : 'dataUsage.received';
}

export function amountText(bytes: number, decimalSeparator: string): string {
  return APPROXIMATE + formatBytes(bytes, { decimalSeparator });
}

export interface RateTexts {
  rateNow: string;
  pace: string;
}

/** No rate rows for a rate of 0 or less (the baby station never measures one). */
export function rateTexts(bitrateBps: number, decimalSeparator: string): RateTexts | null {
  if (!(bitrateBps > 0)) return null;
  return {
    rateNow: APPROXIMATE + formatBitrate(bitrateBps, { decimalSeparator }),
    pace: APPROXIMATE + formatBytesPerHour(bitrateBps, { decimalSeparator }),
  };
}

const modeLabelKey = (mode: StreamingMode): string => (mode === 'eco' ? 'dataUsage.modeEco' : 'dataUsage.modeLive');

const qualityLabelKey = (quality: StreamingQuality): string => {
  if (quality === 'low') return 'dataUsage.qualityLow';
  if (quality === 'medium') return 'dataUsage.qualityMedium';
  return 'dataUsage.qualityHigh';
};

/** "Eco · Medium", or whichever half is known; null when neither is. */
export function modeQualityText(
  mode: StreamingMode | null | undefined,
  quality: StreamingQuality | null | undefined,
  t: Translate,
): string | null {
  const parts = [mode ? t(modeLabelKey(mode)) : null, quality ? t(qualityLabelKey(quality)) : null].filter(
    (part): part is string => part !== null,
  );
  return parts.length > 0 ? parts.join(' · ') : null;
}

/** The eco hint only helps while the camera streams all the time. */
export function usageNoteText(mode: StreamingMode | null | undefined, t: Translate): string {
  const note = t('dataUsage.approximateNote');
  return mode === 'live' ? `${note} ${t('dataUsage.ecoHint')}` : note;
}
