import { StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { useThemeColors } from '../../services/stores/themeStore';
import { GateLayout } from '../gates/GateLayout';
import { ActionButton } from '../ui/ActionButton';
import { openDownloadUrl, usableDownloadUrl } from './downloadAddress';

export interface ForceUpdateScreenProps {
  /** Null when the backend names no latest version. */
  latestVersion: string | null;
  downloadUrl: string | null;
}

/** Blocks the app for good: there is no way past it but updating. */
export function ForceUpdateScreen({ latestVersion, downloadUrl }: ForceUpdateScreenProps) {
  const { t } = useTranslation();
  const colors = useThemeColors();
  const download = usableDownloadUrl(downloadUrl);
  const appName = t('common.appName');
  return (
    <GateLayout>
      <View style={[styles.badge, { backgroundColor: colors.dangerLight }]}>
        <Text style={[styles.mark, { color: colors.danger }]}>!</Text>
      </View>
      <Text role="heading" style={[styles.title, { color: colors.text }]}>
        {t('forceUpdate.title')}
      </Text>
      <Text style={[styles.version, { color: colors.textSecondary }]}>
        {latestVersion ? `${appName} v${latestVersion}` : appName}
      </Text>
      {download ? (
        <ActionButton label={t('forceUpdate.title')} onPress={() => openDownloadUrl(download)} />
      ) : (
        <Text style={[styles.hint, { color: colors.textSecondary }]}>{t('forceUpdate.noStoreLink')}</Text>
      )}
    </GateLayout>
  );
}

const BADGE_SIZE = 72;

const styles = StyleSheet.create({
  badge: { width: BADGE_SIZE, height: BADGE_SIZE, borderRadius: BADGE_SIZE / 2, alignItems: 'center', justifyContent: 'center' },
  mark: { fontSize: 36, fontWeight: 'bold' },
  title: { fontSize: 24, fontWeight: '700' },
  version: { fontSize: 16 },
  hint: { fontSize: 15, textAlign: 'center' },
});
