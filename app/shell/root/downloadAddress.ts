import { Linking } from 'react-native';

// The address comes from the backend; only a web page over https or the
// phone's app store may be opened from it, never another app's scheme.
const WEB_DOWNLOAD = /^https:\/\/[^\s/?#]+(?:[/?#]\S*)?$/i;
const APP_STORE_DOWNLOAD = /^market:\S+$/i;

/** The download address when it may be opened; null for a missing, empty or unsafe one. */
export function usableDownloadUrl(address: string | null | undefined): string | null {
  if (typeof address !== 'string') return null;
  return WEB_DOWNLOAD.test(address) || APP_STORE_DOWNLOAD.test(address) ? address : null;
}

/** A download page that cannot be opened leaves the update screens as they are. */
export function openDownloadUrl(address: string): void {
  Linking.openURL(address).catch(() => undefined);
}
