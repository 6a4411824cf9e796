/** The Activity tab's first screen: the family's monitoring sessions, newest first, a page at a time. */
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, FlatList, Image, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useThemeColors } from '../../services/stores/themeStore';
import type { ThemeColors } from '../../services/stores/themePalettes';
import { ChildFilterChips } from './ChildFilterChips';
import { SessionCard } from './SessionCard';
import { HISTORY_END_THRESHOLD } from './sessionListModel';
import { useSessionList } from './useSessionList';

/**
 * The path has to be a literal string, because the bundler resolves `require` for images at build
 * time.
 */
const EMPTY_HISTORY_PICTURE = require('../../../assets/status/empty-history.png');

/**
 * The footer keeps one height with or without its spinner: the list reports
 * its end again whenever its content length changes in view, so a spinner
 * that came and went would retry a failed next page at once, over and over.
 */
const FOOTER_HEIGHT = 48;

/**
 * Holds no state of its own: `useSessionList` supplies the list state, the actions and the
 * decision on what to show, and this component only connects them. Choosing a chip, pulling down
 * and reaching the end each call one of its `flows`.
 */
export function SessionListScreen() {
  const { t } = useTranslation();
  const colors = useThemeColors();
  const { state, flows, children, chipRowShown, body, openSession } = useSessionList();

  // Only the top edge is inset here. The spinner replaces the whole list, so while it stands there
  // is nothing to pull down and no end to reach. The small spinner for the next page lives in the
  // footer, inside the list.
  return (
    <SafeAreaView edges={['top']} style={[styles.screen, { backgroundColor: colors.background }]}>
      <Text role="heading" style={[styles.title, { color: colors.text }]}>
        {t('activity.title')}
      </Text>
      {chipRowShown ? (
        <ChildFilterChips selectedChildId={state.selectedChildId} onSelect={flows.selectChild} colors={colors}>
          {children}
        </ChildFilterChips>
      ) : null}
      {body === 'spinner' ? (
        <View style={styles.centred}>
          <ActivityIndicator size="large" color={colors.primary} />
        </View>
      ) : (
        <FlatList
          testID="session-list"
          data={state.sessions}
          keyExtractor={(session) => session.id}
          renderItem={({ item }) => <SessionCard session={item} colors={colors} onPress={() => openSession(item.id)} />}
          refreshControl={
            <RefreshControl
              refreshing={state.refreshing}
              onRefresh={() => void flows.refresh()}
              colors={[colors.primary]}
              tintColor={colors.primary}
            />
          }
          onEndReached={() => void flows.loadNextPage()}
          onEndReachedThreshold={HISTORY_END_THRESHOLD}
          ListFooterComponent={
            <View style={styles.footer}>
              {state.loadingMore ? <ActivityIndicator size="small" color={colors.primary} /> : null}
            </View>
          }
          ListEmptyComponent={<EmptyHistory colors={colors} />}
          contentContainerStyle={state.sessions.length === 0 ? styles.emptyContent : undefined}
        />
      )}
    </SafeAreaView>
  );
}

/**
 * Rendered by the list as its empty component and not in place of it, so pulling down still works
 * when there are no sessions. The picture is hidden from screen readers, as the two texts already
 * say everything.
 */
function EmptyHistory({ colors }: { colors: Readonly<ThemeColors> }) {
  const { t } = useTranslation();
  return (
    <View style={styles.empty}>
      <Image source={EMPTY_HISTORY_PICTURE} style={styles.picture} resizeMode="contain" aria-hidden />
      <Text style={[styles.emptyTitle, { color: colors.text }]}>{t('activity.noSessions')}</Text>
      <Text style={[styles.emptyText, { color: colors.textSecondary }]}>{t('activity.noSessionsDesc')}</Text>
    </View>
  );
}

/**
 * `emptyContent` is applied only while there are no sessions: it lets the content container grow
 * to the height of the list, which gives the `flex: 1` of `empty` room to centre in. Without it
 * the message would stick to the top. `footer` takes the shared height constant, so the spinner
 * inside it cannot change the content length.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  title: { fontSize: 28, fontWeight: '700', paddingHorizontal: 16, paddingTop: 12, paddingBottom: 12 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  footer: { height: FOOTER_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  emptyContent: { flexGrow: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 8 },
  picture: { width: 190, height: 150, marginBottom: 8 },
  emptyTitle: { fontSize: 18, fontWeight: '600', textAlign: 'center' },
  emptyText: { fontSize: 14, textAlign: 'center', lineHeight: 20 },
});
