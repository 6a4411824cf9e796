/** The Activity tab's detail of one session of the history, fetched once per session shown. */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useThemeColors } from '../../services/stores/themeStore';
import type { ActivityStackParamList } from '../../shell/navigation/routes';
import { SessionDetailBody } from './SessionDetailBody';
import { useSessionDetail } from './useSessionDetail';

/**
 * Ties the screen to the 'SessionDetail' route, which makes `route.params` typed: a caller that
 * navigates here must pass a `sessionId`.
 */
type Props = NativeStackScreenProps<ActivityStackParamList, 'SessionDetail'>;

export function SessionDetailScreen({ route }: Props) {
  const { t } = useTranslation();
  const colors = useThemeColors();
  const { sessionId } = route.params;
  // The hook's result is told apart by `status`. The two early returns below deal with 'loading'
  // and 'failed', which is what lets the code after them read `view.detail`.
  const view = useSessionDetail(sessionId);

  if (view.status === 'loading') {
    return (
      <View testID="session-detail-loading" style={[styles.centred, { backgroundColor: colors.background }]}>
        <ActivityIndicator size="large" color={colors.primary} />
      </View>
    );
  }
  // Any failure shows the same translated sentence, and the cause is not displayed. This branch
  // offers no control to try again.
  if (view.status === 'failed') {
    return (
      <View style={[styles.centred, { backgroundColor: colors.background }]}>
        <Text style={[styles.error, { color: colors.textSecondary }]}>{t('activity.loadError')}</Text>
      </View>
    );
  }
  // Must stay below both early returns, since the type has a `detail` only once they have ruled
  // out the other states.
  const { session, events } = view.detail;
  return (
    <ScrollView
      testID="session-detail"
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={styles.content}
    >
      <SessionDetailBody
        sessionId={sessionId}
        startedAt={session.startedAt}
        endedAt={session.endedAt}
        childName={session.childName}
        stats={session.stats}
        events={events}
        mode="history"
      />
    </ScrollView>
  );
}

/**
 * `centred` needs `flex: 1` to fill the screen, or the spinner and the error would sit at the top.
 * `content` is given to the scroll view's content container, so its padding scrolls along with the
 * body.
 */
const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  error: { fontSize: 15, textAlign: 'center' },
  content: { padding: 16, paddingBottom: 32 },
});
