/**
 * The monitor home, first screen of the Monitor tab: the phone decides here
 * whether it films a child (baby station) or watches one (parent station).
 */
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useIsDark, useThemeColors } from '../../services/stores/themeStore';
import type { ThemeColors } from '../../services/stores/themePalettes';
import { useUnpairDevice } from '../../settings/devices/useUnpairDevice';
import { ActionButton } from '../ui/ActionButton';
import { AppModal } from '../ui/AppModal';
import { BabyPicture, EmptyCribPicture, ParentPicture } from './HomePictures';
import { busyLineKey, LIVE_DOT_COLOR, roleAccent, type HomeRole } from './monitorHomeModel';
import { useMonitorHome } from './useMonitorHome';

export function MonitorScreen() {
  const { t } = useTranslation();
  const colors = useThemeColors();
  const isDark = useIsDark();
  const { state, children, authType, flows, blocks, marks, stations, pickerRows } = useMonitorHome();
  const { unpairing, promptUnpair } = useUnpairDevice();
  const parentAccent = roleAccent('parent', isDark);
  const babyAccent = roleAccent('baby', isDark);

  const refreshButton = (
    <ActionButton
      label={t('monitor.refreshStations')}
      variant="text"
      small
      busy={state.refreshing}
      onPress={() => void flows.refreshStations()}
    />
  );

  return (
    <SafeAreaView edges={['top']} style={[styles.screen, { backgroundColor: colors.background }]}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.titleRow}>
          <Text role="heading" style={[styles.title, { color: colors.text }]}>
            {t('nav.monitor')}
          </Text>
          {authType === 'device' ? (
            <ActionButton label={t('devices.unpairDevice')} variant="text" small busy={unpairing} onPress={promptUnpair} />
          ) : null}
        </View>

        {blocks.errorBanner ? (
          <View role="alert" style={[styles.banner, { backgroundColor: colors.dangerLight, borderColor: colors.danger }]}>
            <Text style={[styles.bannerText, { color: colors.dangerText }]}>{state.errorMessage}</Text>
            <CloseButton label={t('common.close')} color={colors.dangerText} onPress={flows.dismissError} />
          </View>
        ) : null}

        {blocks.emptyCard ? (
          <View style={[styles.card, styles.centred, { backgroundColor: colors.card, borderColor: colors.cardBorder }]}>
            <EmptyCribPicture size={72} color={colors.textSecondary} background={colors.surfaceSecondary} />
            <Text style={[styles.cardTitle, { color: colors.text }]}>{t('dashboard.noChildrenTitle')}</Text>
            <Text style={[styles.cardText, { color: colors.textSecondary }]}>{t('dashboard.noChildrenDesc')}</Text>
            <ActionButton label={t('children.addChild')} onPress={flows.openChildrenSettings} style={styles.stretch} />
          </View>
        ) : null}

        {blocks.nameYourChild ? (
          <Pressable role="link" onPress={flows.openChildrenSettings} style={styles.linkRow}>
            <Text style={[styles.link, { color: colors.primary }]}>{`${t('children.nameYourChild')} ›`}</Text>
          </Pressable>
        ) : null}

        {blocks.resumeBanner ? (
          <View style={[styles.banner, { backgroundColor: babyAccent.background, borderColor: babyAccent.border }]}>
            <Pressable role="button" onPress={flows.resume} style={styles.bannerBody}>
              <Text style={[styles.cardTitle, { color: babyAccent.title }]}>{t('monitor.resumeSessionTitle')}</Text>
              <Text style={[styles.cardText, { color: colors.textSecondary }]}>{t('monitor.resumeSessionDesc')}</Text>
            </Pressable>
            <CloseButton label={t('common.close')} color={babyAccent.title} onPress={flows.dismissResume} />
          </View>
        ) : null}

        {blocks.stationsBlock ? (
          stations.length > 0 ? (
            <View style={styles.section}>
              <View style={styles.sectionHeader}>
                <Text role="heading" style={[styles.sectionTitle, { color: colors.text }]}>
                  {t('monitor.liveStationsTitle')}
                </Text>
                {refreshButton}
              </View>
              {stations.map((station) => {
                const label = t('monitor.watchChild', { name: station.childName });
                return (
                  <Pressable
                    key={station.id}
                    role="button"
                    aria-label={label}
                    onPress={() => flows.pressStation(station)}
                    style={[styles.stationCard, { backgroundColor: parentAccent.background, borderColor: parentAccent.border }]}
                  >
                    <View style={[styles.liveDot, { backgroundColor: LIVE_DOT_COLOR }]} />
                    <Text style={[styles.stationName, { color: parentAccent.title }]}>{label}</Text>
                    <Text style={[styles.chevron, { color: parentAccent.iconText }]}>›</Text>
                  </Pressable>
                );
              })}
              {stations.length > 1 ? (
                <ActionButton
                  label={t('monitor.watchAll')}
                  onPress={() => void flows.watchAll()}
                  style={{ backgroundColor: parentAccent.border }}
                />
              ) : null}
            </View>
          ) : (
            <View style={[styles.sectionHeader, styles.section]}>
              <Text style={[styles.cardText, styles.grow, { color: colors.textSecondary }]}>{t('monitor.noLiveStations')}</Text>
              {refreshButton}
            </View>
          )
        ) : null}

        {blocks.roleCards ? (
          <View style={styles.section}>
            <RoleCard
              role="parent"
              title={t('monitor.parentModeTitle')}
              description={t('monitor.parentModeDesc')}
              highlighted={marks.highlighted === 'parent'}
              badge={marks.badge === 'parent' ? t('monitor.lastUsedBadge') : null}
              isDark={isDark}
              colors={colors}
              onPress={flows.pressParentCard}
            />
            <RoleCard
              role="baby"
              title={t('monitor.babyModeTitle')}
              description={t('monitor.babyModeDesc')}
              highlighted={marks.highlighted === 'baby'}
              badge={marks.badge === 'baby' ? t('monitor.lastUsedBadge') : null}
              isDark={isDark}
              colors={colors}
              onPress={flows.pressBabyCard}
            />
          </View>
        ) : null}

        {blocks.busyLine ? (
          <View style={styles.busyLine}>
            <ActivityIndicator size="small" color={colors.primary} />
            <Text style={[styles.cardText, { color: colors.textSecondary }]}>{t(busyLineKey(state.chosenRole))}</Text>
          </View>
        ) : null}

        {blocks.waitingCard ? (
          <View style={[styles.card, styles.centred, { backgroundColor: colors.card, borderColor: colors.cardBorder }]}>
            <ActivityIndicator size="large" color={colors.primary} />
            <Text style={[styles.cardTitle, { color: colors.text }]}>{t('monitor.waitingForBabyStation')}</Text>
            <Text style={[styles.cardText, { color: colors.textSecondary }]}>{t('monitor.babyStationNotActive')}</Text>
            <ActionButton label={t('common.cancel')} variant="outlined" onPress={flows.cancelWaiting} style={styles.stretch} />
          </View>
        ) : null}

        {blocks.childChips ? (
          <View style={styles.section}>
            <Text role="heading" style={[styles.sectionTitle, { color: colors.text }]}>
              {t('nav.children')}
            </Text>
            <View style={styles.chips}>
              {children.map((child) => {
                const selected = child.id === state.selectedChildId;
                return (
                  <Pressable
                    key={child.id}
                    role="button"
                    aria-selected={selected}
                    onPress={() => flows.pressChildChip(child.id)}
                    style={[
                      styles.chip,
                      selected
                        ? { backgroundColor: colors.primary, borderColor: colors.primary }
                        : { backgroundColor: colors.surface, borderColor: colors.borderStrong },
                    ]}
                  >
                    <Text style={{ color: selected ? '#ffffff' : colors.text }}>{child.name}</Text>
                  </Pressable>
                );
              })}
            </View>
          </View>
        ) : null}
      </ScrollView>

      <AppModal visible={state.pickerOpen} onRequestClose={flows.closePicker} title={t('monitor.babyTarget.pickTitle')}>
        <Text style={[styles.cardText, styles.pickerSubtitle, { color: colors.textSecondary }]}>
          {t('monitor.babyTarget.pickSubtitle')}
        </Text>
        {pickerRows.map((row) => (
          <Pressable
            key={row.childId}
            role="button"
            onPress={() => flows.pickBabyChild(row.childId)}
            style={[styles.pickerRow, { borderColor: colors.border }]}
          >
            <Text style={[styles.stationName, { color: colors.text }]}>{row.name}</Text>
            {row.coveredBy !== undefined ? (
              <Text style={[styles.cardText, { color: colors.textSecondary }]}>
                {t('monitor.babyTarget.pickCovered', {
                  device: row.coveredBy ?? t('monitor.babyTarget.pickCoveredDeviceFallback'),
                })}
              </Text>
            ) : null}
          </Pressable>
        ))}
        <ActionButton label={t('common.cancel')} variant="text" onPress={flows.closePicker} style={styles.pickerCancel} />
      </AppModal>
    </SafeAreaView>
  );
}

interface RoleCardProps {
  role: HomeRole;
  title: string;
  description: string;
  highlighted: boolean;
  badge: string | null;
  isDark: boolean;
  colors: Readonly<ThemeColors>;
  onPress: () => void;
}

function RoleCard({ role, title, description, highlighted, badge, isDark, colors, onPress }: RoleCardProps) {
  const accent = roleAccent(role, isDark);
  const Picture = role === 'parent' ? ParentPicture : BabyPicture;
  return (
    <Pressable
      role="button"
      aria-label={title}
      aria-selected={highlighted}
      onPress={onPress}
      style={[
        styles.roleCard,
        highlighted
          ? { backgroundColor: accent.background, borderColor: accent.border }
          : { backgroundColor: colors.card, borderColor: colors.cardBorder },
      ]}
    >
      <Picture size={56} color={accent.iconText} background={accent.iconBackground} />
      <View style={styles.grow}>
        <Text style={[styles.cardTitle, { color: highlighted ? accent.title : colors.text }]}>{title}</Text>
        <Text style={[styles.cardText, { color: colors.textSecondary }]}>{description}</Text>
      </View>
      {badge ? (
        <View style={[styles.badge, { backgroundColor: accent.iconBackground }]}>
          <Text style={[styles.badgeText, { color: accent.iconText }]}>{badge}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

function CloseButton({ label, color, onPress }: { label: string; color: string; onPress: () => void }) {
  return (
    <Pressable role="button" aria-label={label} hitSlop={12} onPress={onPress} style={styles.close}>
      <Text style={[styles.closeText, { color }]}>×</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 20, gap: 16 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 28, fontWeight: '700' },
  banner: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 12, padding: 12, gap: 8 },
  bannerBody: { flex: 1, gap: 4 },
  bannerText: { flex: 1, fontSize: 14 },
  close: { paddingHorizontal: 6 },
  closeText: { fontSize: 22, fontWeight: '600' },
  card: { borderWidth: 1, borderRadius: 16, padding: 20, gap: 10 },
  centred: { alignItems: 'center' },
  stretch: { alignSelf: 'stretch', marginTop: 8 },
  cardTitle: { fontSize: 17, fontWeight: '700', textAlign: 'left' },
  cardText: { fontSize: 14 },
  linkRow: { paddingVertical: 4 },
  link: { fontSize: 15, fontWeight: '600' },
  section: { gap: 10 },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  sectionTitle: { fontSize: 18, fontWeight: '700' },
  stationCard: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 12, padding: 14, gap: 10 },
  liveDot: { width: 10, height: 10, borderRadius: 5 },
  stationName: { flex: 1, fontSize: 16, fontWeight: '600' },
  chevron: { fontSize: 22 },
  roleCard: { flexDirection: 'row', alignItems: 'center', borderWidth: 2, borderRadius: 16, padding: 16, gap: 14 },
  grow: { flex: 1, gap: 4 },
  badge: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 3 },
  badgeText: { fontSize: 12, fontWeight: '700' },
  busyLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 10, paddingVertical: 24 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderWidth: 1, borderRadius: 18, paddingHorizontal: 14, paddingVertical: 8 },
  pickerSubtitle: { marginBottom: 12 },
  pickerRow: { borderTopWidth: 1, paddingVertical: 12, gap: 2 },
  pickerCancel: { alignSelf: 'flex-end', marginTop: 8 },
});
