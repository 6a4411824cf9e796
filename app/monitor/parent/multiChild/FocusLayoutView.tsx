/** One child large, every other child as a thumbnail in a row below. */
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { useMultiMonitorStore } from '../../../services/stores/multiMonitorStore';
import { useThemeColors } from '../../../services/stores/themeStore';
import type { LayoutViewProps } from './GridLayoutView';
import { MonitorTile } from './MonitorTile';
import { focusArrangement } from './tileModel';

const THUMBNAIL_ROW_HEIGHT = 100;
/**
 * The large tile already has the focus, so a tap on it has nothing to change, but MonitorTile
 * requires a handler.
 */
const ignoreTap = () => undefined;

/**
 * The arrangement is worked out from the session map and the focused id on each render; when it
 * comes back empty, a short text takes the place of the tiles.
 */
export function FocusLayoutView({ focusedChildId, onFocusChild }: LayoutViewProps) {
  const { t } = useTranslation();
  const colors = useThemeColors();
  const sessions = useMultiMonitorStore((state) => state.sessions);
  const arrangement = focusArrangement(sessions, focusedChildId);
  if (!arrangement) {
    return (
      <View style={styles.centred}>
        <Text style={{ color: colors.textSecondary }}>{t('monitorFlow.noChildFocused')}</Text>
      </View>
    );
  }
  // Thumbnails are keyed by child, so a new record for the same child keeps its tile mounted. A
  // tap passes the child's id up to the parent. When that child becomes the large one, its tile
  // moves to another place in the tree, so React mounts it anew and it joins with a fresh room.
  const { large, thumbnails } = arrangement;
  return (
    <View style={styles.view}>
      {/* A connected room ignores a new token: a new record gets a room, body, scheduler and loop of its own. */}
      <View style={styles.large}>
        <MonitorTile key={large.sessionId} connection={large} isFocused onFocus={ignoreTap} />
      </View>
      {thumbnails.length > 0 && (
        <View style={styles.thumbnails}>
          {thumbnails.map((tile) => (
            <View key={tile.childId} style={styles.thumbnail}>
              <MonitorTile connection={tile} isFocused={false} onFocus={() => onFocusChild(tile.childId)} compact />
            </View>
          ))}
        </View>
      )}
    </View>
  );
}

/**
 * The row has a fixed height and its thumbnails share the width equally; the large tile takes the
 * remaining height, or all of it when there is no row.
 */
const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  view: { flex: 1, gap: 4 },
  large: { flex: 1 },
  thumbnails: { height: THUMBNAIL_ROW_HEIGHT, flexDirection: 'row', gap: 4 },
  thumbnail: { flex: 1 },
});
