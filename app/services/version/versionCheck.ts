/** Whether this build must be updated before use, or may offer an update. */
import { api } from '../api';
import { buildConfig } from '../config';

/** What the version check sees when the build configuration carries no version: any minimum forces the update. */
export const UNKNOWN_APP_VERSION = '0.0.0';

export interface VersionCheckResult {
  /** The installed version is below the minimum. */
  needsUpdate: boolean;
  /** No forced update, and the installed version is below the latest. */
  updateAvailable: boolean;
  /**
   * From the reply; the installed version when the check failed; null only
   * for a forced update whose configuration names no latest version for android.
   */
  latestVersion: string | null;
  downloadUrl: string | null;
}

export function getAppVersion(): string {
  return buildConfig.appVersion ?? UNKNOWN_APP_VERSION;
}

/** Leading blanks, one sign and the leading digits; a part without digits is 0. */
function versionPart(text: string | undefined): number {
  const value = Number.parseInt(text ?? '', 10);
  return Number.isNaN(value) ? 0 : value;
}

/** -1 when a is lower, 0 when equal, 1 when higher; missing parts count as 0. */
export function compareVersions(a: string, b: string): -1 | 0 | 1 {
  const left = a.split('.');
  const right = b.split('.');
  for (let index = 0; index < Math.max(left.length, right.length); index += 1) {
    const difference = versionPart(left[index]) - versionPart(right[index]);
    if (difference !== 0) return difference < 0 ? -1 : 1;
  }
  return 0;
}

type Fields = Record<string, unknown>;

function fieldsOf(value: unknown): Fields | null {
  return typeof value === 'object' && value !== null ? (value as Fields) : null;
}

/** Each entry of the configuration holds one text per platform; the app reads "android". */
function androidText(entry: Fields | null): string | null {
  const value = entry?.android;
  return typeof value === 'string' ? value : null;
}

/**
 * The decision over the data of `/app/config`; null when the configuration
 * lacks what the comparisons need (the minimum for android, the latest-version
 * entry, and its android text unless the update is forced anyway).
 */
export function resolveVersionCheck(installed: string, config: unknown): VersionCheckResult | null {
  const fields = fieldsOf(config);
  const minimum = androidText(fieldsOf(fields?.minSupportedVersion));
  const latestEntry = fieldsOf(fields?.latestVersion);
  if (minimum === null || latestEntry === null) return null;

  const needsUpdate = compareVersions(installed, minimum) < 0;
  const latest = androidText(latestEntry);
  if (!needsUpdate && latest === null) return null;
  return {
    needsUpdate,
    updateAvailable: !needsUpdate && latest !== null && compareVersions(installed, latest) < 0,
    latestVersion: latest,
    downloadUrl: androidText(fieldsOf(fields?.downloadUrl)),
  };
}

/** Never fails: without a usable answer the app runs as it is. */
export async function checkAppVersion(): Promise<VersionCheckResult> {
  const installed = getAppVersion();
  const noUpdate: VersionCheckResult = { needsUpdate: false, updateAvailable: false, latestVersion: installed, downloadUrl: null };
  try {
    const { data } = await api.get<unknown>('/app/config', { skipAuth: true });
    return resolveVersionCheck(installed, data) ?? noUpdate;
  } catch {
    return noUpdate;
  }
}
