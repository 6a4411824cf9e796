/** The family's children: a list with add, edit and delete for the logins that may change them. */
import { useTranslation } from 'react-i18next';
import { FlatList, Image, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Child } from '../../services/auth/types';
import { useThemeColors } from '../../services/stores/themeStore';
import { ActionButton } from '../../shell/ui/ActionButton';
import { ErrorBox } from '../../shell/ui/ErrorBox';
import { FormModal } from '../../shell/ui/FormModal';
import { LabeledField } from '../../shell/ui/LabeledField';
import { ChildCard } from './ChildCard';
import type { ChildFields } from './childrenFlows';
import { PendingApprovalBanner } from './PendingApprovalBanner';
import { useChildrenScreen } from './useChildrenScreen';

/**
 * The bundler resolves require at build time, so the path has to stay a literal string.
 */
const EMPTY_CHILD_PICTURE = require('../../../assets/status/empty-child.png');

/**
 * Applied to the add button for logins that may not edit, in place of the button's own dimming,
 * which is switched off with dimWhenDisabled.
 */
const READ_ONLY_OPACITY = 0.4;

/**
 * Holds no state itself: useChildrenScreen supplies the children, the rights and the state of both
 * dialogs, and each press or keystroke goes back through flows. The two dialogs stay in the tree
 * and are shown by state, the add dialog by its open flag and the edit dialog by having a child.
 * rights.mayEdit closes both ways in, the add button and the cards, so neither dialog can be
 * opened from here without it.
 */
export function ChildrenScreen() {
  const { t } = useTranslation();
  const colors = useThemeColors();
  const { state, flows, children, rights } = useChildrenScreen();
  const { add, edit } = state;

  // Rebuilt on each render on purpose of freshness: FlatList skips rendering while its props are
  // unchanged, so a memoized version would need colors and rights among its dependencies or the
  // cards would keep old ones.
  const renderChild = ({ item }: { item: Child }) => (
    <ChildCard child={item} colors={colors} disabled={!rights.mayEdit} onPress={() => flows.openEdit(item)} />
  );

  // The empty card replaces the whole list, so pull to refresh exists only when there is at least
  // one child. In both dialogs a name of blanks alone counts as empty and blocks submitting.
  // Delete is blocked while a save runs, so the two cannot be started on top of each other, but
  // closing stays possible.
  return (
    <SafeAreaView edges={['top']} style={[styles.screen, { backgroundColor: colors.background }]}>
      <View style={styles.top}>
        <PendingApprovalBanner visible={rights.pending} />
        <View style={styles.header}>
          <Text role="heading" style={[styles.title, { color: colors.text }]}>
            {t('nav.children')}
          </Text>
          <ActionButton
            small
            variant="text"
            label={`+ ${t('children.addChild')}`}
            disabled={!rights.mayEdit}
            dimWhenDisabled={false}
            onPress={flows.openAdd}
            style={!rights.mayEdit && styles.readOnly}
          />
        </View>
        {rights.readOnlyHint ? (
          <Text style={[styles.hint, { color: colors.textSecondary }]}>{t('children.readOnlyDeviceHint')}</Text>
        ) : null}
      </View>

      {children.length === 0 ? (
        <View style={[styles.emptyCard, { backgroundColor: colors.card, borderColor: colors.cardBorder }]}>
          <Image source={EMPTY_CHILD_PICTURE} style={styles.picture} accessibilityIgnoresInvertColors />
          <Text style={[styles.emptyTitle, { color: colors.text }]}>{t('children.noChildrenTitle')}</Text>
          <Text style={[styles.emptyText, { color: colors.textSecondary }]}>{t('children.noChildrenDesc')}</Text>
        </View>
      ) : (
        <FlatList
          data={children}
          keyExtractor={(child) => child.id}
          renderItem={renderChild}
          contentContainerStyle={styles.list}
          refreshControl={<RefreshControl refreshing={state.refreshing} onRefresh={() => void flows.refresh()} />}
        />
      )}

      <FormModal
        visible={add.open}
        onRequestClose={flows.closeAdd}
        title={t('children.addChildTitle')}
        cancelLabel={t('common.cancel')}
        submitLabel={t('children.addChildButton')}
        onCancel={flows.closeAdd}
        onSubmit={() => void flows.handleAddChild()}
        submitting={add.submitting}
        submitDisabled={add.name.trim() === ''}
      >
        <ChildFieldsForm fields={add} autoFocus onName={flows.setAddName} onBirthDate={flows.setAddBirthDate} />
      </FormModal>

      <FormModal
        visible={edit.child !== null}
        onRequestClose={flows.closeEditModal}
        title={t('children.editChildTitle')}
        cancelLabel={t('common.cancel')}
        submitLabel={t('common.save')}
        onCancel={flows.closeEditModal}
        onSubmit={() => void flows.handleUpdateChild()}
        submitting={edit.submitting}
        submitDisabled={edit.name.trim() === ''}
      >
        <ChildFieldsForm fields={edit} autoFocus={false} onName={flows.setEditName} onBirthDate={flows.setEditBirthDate} />
        <ActionButton
          variant="text"
          label={t('children.deleteChild')}
          labelColor={colors.danger}
          disabled={edit.submitting}
          onPress={flows.handleDeleteChild}
          style={styles.delete}
        />
      </FormModal>
    </SafeAreaView>
  );
}

/**
 * The add and the edit state both fit ChildFields, which lets one form serve the two dialogs; only
 * the setters and the focus differ.
 */
interface ChildFieldsFormProps {
  fields: ChildFields;
  autoFocus: boolean;
  onName: (name: string) => void;
  onBirthDate: (birthDate: string) => void;
}

/**
 * The inputs are controlled: their text lives in the flows' state, so it can outlast a closed
 * dialog and is still there after a failed request. Both are locked while submitting, which keeps
 * the shown text equal to what was sent. autoFocus is set for adding, where typing a name comes
 * first, and not for editing.
 */
function ChildFieldsForm({ fields, autoFocus, onName, onBirthDate }: ChildFieldsFormProps) {
  const { t } = useTranslation();
  return (
    <>
      <ErrorBox message={fields.error} />
      <LabeledField
        label={t('children.nameLabel')}
        value={fields.name}
        onChangeText={onName}
        placeholder={t('children.namePlaceholder')}
        autoCapitalize="words"
        autoFocus={autoFocus}
        editable={!fields.submitting}
      />
      <LabeledField
        label={`${t('children.birthDateLabel')} (${t('children.birthDateOptional')})`}
        value={fields.birthDate}
        onChangeText={onBirthDate}
        placeholder={t('children.birthDateFormat')}
        keyboardType="numbers-and-punctuation"
        editable={!fields.submitting}
      />
    </>
  );
}

/**
 * ChildrenScreen.test.tsx checks the picture's 140 by 140 and the read-only opacity of 0.4, so a
 * change to either needs one there too.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  top: { paddingHorizontal: 20, paddingTop: 12, gap: 12 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 24, fontWeight: '700' },
  readOnly: { opacity: READ_ONLY_OPACITY },
  hint: { fontSize: 14 },
  list: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 24 },
  emptyCard: { alignItems: 'center', borderWidth: 1, borderRadius: 16, padding: 24, margin: 20, gap: 10 },
  picture: { width: 140, height: 140 },
  emptyTitle: { fontSize: 17, fontWeight: '700', textAlign: 'center' },
  emptyText: { fontSize: 14, textAlign: 'center' },
  delete: { alignSelf: 'flex-start', marginTop: 4 },
});
