/** The family's devices: admit or turn away new phones, rename, set access levels, revoke and delete. */
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Image, RefreshControl, SectionList, StyleSheet, Text, View } from 'react-native';

import type { Device } from '../../services/stores/deviceStore';
import { useThemeColors } from '../../services/stores/themeStore';
import { ActionButton } from '../../shell/ui/ActionButton';
import { AppTextInput } from '../../shell/ui/AppTextInput';
import { FormModal } from '../../shell/ui/FormModal';
import { DeviceCard } from './DeviceCard';
import { showsAccessLevelControl } from './deviceListModel';
import { PendingDeviceCard } from './PendingDeviceCard';
import { useDevicesScreen } from './useDevicesScreen';

/**
 * The path has to be a literal, because Metro resolves required images when it builds the bundle.
 */
const BABY_ROLE_PICTURE = require('../../../assets/status/monitor-baby.png');

/**
 * One group of the list. SectionList requires the data field and uses key to tell sections apart;
 * here key also decides which card draws the items. A null title means no heading.
 */
interface DeviceSection {
  key: 'pending' | 'listed';
  title: string | null;
  data: Device[];
}

/**
 * Draws what useDevicesScreen decides and holds no state of its own. The value of body picks the
 * spinner, the error card, the list or the empty card. The header and the rename dialog stand
 * outside that choice, so pairing can be reached from each of them, and the dialog is shown or
 * hidden by its visible flag. Try again and pull to refresh both go through flows.load.
 */
export function DevicesScreen() {
  const { t } = useTranslation();
  const colors = useThemeColors();
  const { state, flows, authType, isLoading, body, groups, openPairing } = useDevicesScreen();
  // The dialog's text and its saving flag live in the hook's state, so the input is controlled:
  // typed text goes out through setRenameText and comes back as rename.name. A name of blanks
  // trims to nothing and disables Save.
  const { rename } = state;

  // Order matters: pending is pushed first and so stands at the top, where waiting phones are seen
  // before the others.
  const sections: DeviceSection[] = [];
  // An empty group is left out, so its heading cannot stand over nothing. With two pending devices
  // and none listed, the list has a single section.
  if (groups.pending.length > 0) sections.push({ key: 'pending', title: t('devices.pendingSectionTitle'), data: groups.pending });
  if (groups.listed.length > 0) sections.push({ key: 'listed', title: null, data: groups.listed });

  // Approve acts at once, while reject, revoke, delete and a level change go through a prompt
  // first. The void drops the promise of approve, so its failures have to be dealt with inside the
  // flow. The approving mark is matched by id, and as there is one approvingId, at most one card
  // shows it.
  const renderDevice = ({ item, section }: { item: Device; section: DeviceSection }) =>
    section.key === 'pending' ? (
      <PendingDeviceCard
        device={item}
        onName={() => flows.openRename(item)}
        onApprove={() => void flows.approve(item)}
        onReject={() => flows.promptReject(item)}
        approving={state.approvingId === item.id}
        colors={colors}
      />
    ) : (
      <DeviceCard
        device={item}
        onRename={() => flows.openRename(item)}
        onRevoke={() => flows.promptRevoke(item)}
        onDelete={() => flows.promptDelete(item)}
        onSetAccessLevel={(level) => flows.promptAccessLevel(item, level)}
        showAccessLevelControl={showsAccessLevelControl(authType, item)}
        colors={colors}
      />
    );

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <View style={styles.header}>
        <Text role="heading" style={[styles.title, { color: colors.text }]}>
          {t('nav.devices')}
        </Text>
        <ActionButton small variant="text" label={`+ ${t('devices.pairDevice')}`} onPress={openPairing} />
      </View>

      {body === 'spinner' ? <ActivityIndicator size="large" color={colors.primary} style={styles.spinner} /> : null}

      {body === 'error' ? (
        <View style={[styles.card, styles.centred, { backgroundColor: colors.card, borderColor: colors.cardBorder }]}>
          <Text style={[styles.cardTitle, { color: colors.text }]}>{t('common.error')}</Text>
          <Text style={[styles.cardText, { color: colors.textSecondary }]}>{t('devices.loadFailed')}</Text>
          <ActionButton label={t('common.retry')} onPress={() => void flows.load()} style={styles.stretch} />
        </View>
      ) : null}

      {body === 'list' ? (
        <SectionList
          sections={sections}
          keyExtractor={(device) => device.id}
          renderItem={renderDevice}
          renderSectionHeader={({ section }) =>
            section.title ? (
              <Text role="heading" style={[styles.sectionTitle, { color: colors.text }]}>
                {section.title}
              </Text>
            ) : null
          }
          stickySectionHeadersEnabled={false}
          contentContainerStyle={styles.list}
          refreshControl={<RefreshControl refreshing={isLoading} onRefresh={() => void flows.load()} />}
        />
      ) : null}

      {body === 'empty' ? (
        <View style={[styles.card, styles.centred, { backgroundColor: colors.card, borderColor: colors.cardBorder }]}>
          <Image source={BABY_ROLE_PICTURE} style={styles.picture} accessibilityIgnoresInvertColors />
          <Text style={[styles.cardTitle, { color: colors.text }]}>{t('dashboard.noDevicesTitle')}</Text>
          <Text style={[styles.cardText, { color: colors.textSecondary }]}>{t('dashboard.noDevicesDesc')}</Text>
          <ActionButton label={t('devices.pairDevice')} onPress={openPairing} style={styles.stretch} />
        </View>
      ) : null}

      <FormModal
        visible={rename.visible}
        onRequestClose={flows.closeRename}
        title={t('common.manage')}
        cancelLabel={t('common.cancel')}
        submitLabel={t('common.save')}
        onCancel={flows.closeRename}
        onSubmit={() => void flows.submitRename()}
        submitting={rename.saving}
        submitDisabled={rename.name.trim() === ''}
      >
        <AppTextInput
          autoFocus
          value={rename.name}
          onChangeText={flows.setRenameText}
          placeholder={t('pairingFlow.deviceNamePlaceholder')}
          editable={!rename.saving}
        />
      </FormModal>
    </View>
  );
}

/**
 * Holds layout but no colours. Those come from the current theme and are merged in at render, so a
 * theme change needs no new style sheet. The cards' side margin of 20 equals the list's side
 * padding, which keeps their edges aligned.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 20, paddingVertical: 12 },
  title: { fontSize: 24, fontWeight: '700' },
  spinner: { marginTop: 48 },
  list: { paddingHorizontal: 20, paddingBottom: 24 },
  sectionTitle: { fontSize: 16, fontWeight: '700', marginBottom: 10 },
  card: { borderWidth: 1, borderRadius: 16, padding: 20, marginHorizontal: 20, gap: 10 },
  centred: { alignItems: 'center' },
  cardTitle: { fontSize: 17, fontWeight: '700', textAlign: 'center' },
  cardText: { fontSize: 14, textAlign: 'center' },
  stretch: { alignSelf: 'stretch', marginTop: 8 },
  picture: { width: 96, height: 96 },
});
