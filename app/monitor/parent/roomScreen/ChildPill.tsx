/** The status bar's pill with the watched child's name; it opens the switch to another watched child. */
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useThemeColors } from '../../../services/stores/themeStore';
import { AppModal } from '../../../shell/ui/AppModal';
import { childPillShown } from './childSwitch';
import { useChildSwitch, type ChildSwitchInput } from './useChildSwitch';

/**
 * All fields except the name are handed on to the switch hook as they are, so a field added to its
 * input needs no change here.
 */
export interface ChildPillProps extends ChildSwitchInput {
  /**
   * Used only as the pill's label; an empty name leaves the arrow alone.
   */
  currentChildName: string;
}

export function ChildPill({ currentChildName, ...input }: ChildPillProps) {
  const { t } = useTranslation();
  const colors = useThemeColors();
  // The modal is visible exactly while dialogOptions is not null, so an empty list would still
  // open it, with Cancel alone.
  const { open, dialogOptions, close, choose } = useChildSwitch(input);
  // This return must stay below the hooks: the session list can grow or shrink between renders,
  // and React needs the same hooks called each time.
  if (!childPillShown(input.childSessions)) return null;
  return (
    <>
      <Pressable role="button" onPress={open} style={styles.pill}>
        <Text numberOfLines={1} style={styles.pillText}>
          {`${currentChildName} ▾`}
        </Text>
      </Pressable>
      <AppModal visible={dialogOptions !== null} onRequestClose={close} title={t('monitor.switchChild')}>
        <View style={styles.choices}>
          {(dialogOptions ?? []).map((option) => (
            <Pressable
              key={option.childId}
              role="button"
              onPress={() => choose(option.childId)}
              style={[styles.choice, { borderColor: colors.border }]}
            >
              <Text style={[styles.choiceText, { color: colors.primary }]}>{option.childName}</Text>
            </Pressable>
          ))}
          <Pressable role="button" onPress={close} style={styles.choice}>
            <Text style={[styles.choiceText, { color: colors.textSecondary }]}>{t('common.cancel')}</Text>
          </Pressable>
        </View>
      </AppModal>
    </>
  );
}

/**
 * A long name is cut to one line within the pill's 160 points. A choice has a transparent top
 * border by default, so Cancel takes the same height as the children's rows without showing a
 * line.
 */
const styles = StyleSheet.create({
  pill: { borderRadius: 14, paddingHorizontal: 10, paddingVertical: 4, backgroundColor: 'rgba(255, 255, 255, 0.18)', maxWidth: 160 },
  pillText: { color: '#ffffff', fontSize: 14, fontWeight: '600' },
  choices: { gap: 8 },
  choice: { borderTopWidth: StyleSheet.hairlineWidth, borderColor: 'transparent', paddingVertical: 12, alignItems: 'center' },
  choiceText: { fontSize: 16, fontWeight: '600' },
});
