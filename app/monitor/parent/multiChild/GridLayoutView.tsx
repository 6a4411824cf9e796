/** Every live child as a tile alike: one or two stacked, else the first four in two rows of two. */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useMultiMonitorStore } from '../../../services/stores/multiMonitorStore';
import { MonitorTile } from './MonitorTile';
import { gridArrangement } from './tileModel';

/**
 * Shared by the grid and the focus layout, so the parent can swap them. With a null id the grid
 * marks no tile as focused.
 */
export interface LayoutViewProps {
  focusedChildId: string | null;
  onFocusChild: (childId: string) => void;
}

/**
 * Shows a spinner until the store holds something to arrange; after that a tap on a tile reports
 * its child's id and the parent decides what focus means.
 */
export function GridLayoutView({ focusedChildId, onFocusChild }: LayoutViewProps) {
  const sessions = useMultiMonitorStore((state) => state.sessions);
  const arrangement = gridArrangement(sessions);
  if (arrangement.kind === 'empty') {
    return (
      <View style={styles.centred}>
        <ActivityIndicator size="large" color="#ffffff" testID="grid-spinner" />
      </View>
    );
  }
  // Both shapes use the same View with children keyed by child id, and just the styles differ.
  // Going from two tiles to four therefore keeps the first tiles mounted and their rooms
  // connected.
  const quad = arrangement.kind === 'quad';
  return (
    <View style={quad ? styles.quad : styles.stack}>
      {arrangement.tiles.map((tile) => (
        <View key={tile.childId} style={quad ? styles.quadCell : styles.stackCell}>
          <MonitorTile connection={tile} isFocused={tile.childId === focusedChildId} onFocus={() => onFocusChild(tile.childId)} compact />
        </View>
      ))}
    </View>
  );
}

/**
 * Two cells of 49% fill 98% of a row, and space-between turns the remaining 2% into the gap.
 */
const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  stack: { flex: 1, gap: 4 },
  stackCell: { flex: 1 },
  quad: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', alignContent: 'space-between' },
  quadCell: { width: '49%', height: '49%' },
});
