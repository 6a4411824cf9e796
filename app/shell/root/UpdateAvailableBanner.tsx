import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { readPreference, writePreference } from '../../services/stores/preferenceStorage';
import { useThemeColors } from '../../services/stores/themeStore';
import { ActionButton } from '../ui/ActionButton';
import { openDownloadUrl, usableDownloadUrl } from './downloadAddress';

/** The latest version whose banner the user dismissed; kept at sign-out. */
export const UPDATE_DISMISSED_VERSION_STORAGE_KEY = 'orvelin-update-dismissed-version';

export interface UpdateAvailableBannerProps {
  latestVersion: string | null;
  downloadUrl: string | null;
}

interface DismissalRead {
  latestVersion: string | null;
  dismissed: boolean;
}

/** Hidden until the stored dismissal of this latest version is read; a newer latest version starts afresh. */
function useBannerVisibility(latestVersion: string | null) {
  const [read, setRead] = useState<DismissalRead | null>(null);

  useEffect(() => {
    let current = true;
    void readPreference(UPDATE_DISMISSED_VERSION_STORAGE_KEY).then((stored) => {
      if (current) setRead({ latestVersion, dismissed: latestVersion !== null && stored === latestVersion });
    });
    return () => {
      current = false;
    };
  }, [latestVersion]);

  const dismiss = () => {
    setRead({ latestVersion, dismissed: true });
    if (latestVersion !== null) void writePreference(UPDATE_DISMISSED_VERSION_STORAGE_KEY, latestVersion);
  };

  return { shown: read !== null && read.latestVersion === latestVersion && !read.dismissed, dismiss };
}

export function UpdateAvailableBanner({ latestVersion, downloadUrl }: UpdateAvailableBannerProps) {
  const { t } = useTranslation();
  const colors = useThemeColors();
  const insets = useSafeAreaInsets();
  const { shown, dismiss } = useBannerVisibility(latestVersion);
  if (!shown) return null;
  const download = usableDownloadUrl(downloadUrl);
  return (
    <View
      role="alert"
      accessibilityLiveRegion="polite"
      style={[styles.bar, { paddingTop: insets.top + BAR_PADDING, backgroundColor: colors.infoLight, borderBottomColor: colors.info }]}
    >
      <View style={styles.texts}>
        <Text style={[styles.title, { color: colors.text }]}>{t('updateAvailable.title')}</Text>
        <Text style={[styles.message, { color: colors.textSecondary }]}>
          {t('updateAvailable.message', { appName: t('common.appName') })}
        </Text>
      </View>
      {download && <ActionButton small label={t('updateAvailable.button')} onPress={() => openDownloadUrl(download)} />}
      <ActionButton small variant="text" label={t('updateAvailable.dismiss')} onPress={dismiss} />
    </View>
  );
}

const BAR_PADDING = 12;

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingBottom: BAR_PADDING,
    borderBottomWidth: 1,
  },
  texts: { flex: 1 },
  title: { fontSize: 15, fontWeight: '600' },
  message: { fontSize: 13 },
});
