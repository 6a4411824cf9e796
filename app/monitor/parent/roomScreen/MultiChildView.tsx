/** The grid and focus layouts with their alerts and a top bar; no status bar, banners, panels or controls here. */
import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useMultiMonitorStore } from '../../../services/stores/multiMonitorStore';
import { EventAlertStack, type EventAlert } from '../alerts';
import { FocusLayoutView, GridLayoutView } from '../multiChild';
import type { LayoutMode } from './types';

export interface MultiChildViewProps {
  /**
   * 'single' is excluded, so a caller must narrow its layout mode before it renders this view.
   * onLayoutChange still takes the full LayoutMode, because the top bar asks for 'single'.
   */
  layout: Exclude<LayoutMode, 'single'>;
  alerts: readonly EventAlert[];
  onDismissAlert: (id: string) => void;
  onDisconnect: () => void;
  onLayoutChange: (layout: LayoutMode) => void;
}

/** A tile of the grid opens that child in the focus layout; a thumbnail of the focus layout only moves the focus. */
export function useMultiChildChoice(layout: Exclude<LayoutMode, 'single'>, onLayoutChange: (layout: LayoutMode) => void) {
  return useCallback(
    (childId: string) => {
      // getState() reads the store when the child is chosen, so the hook subscribes to nothing.
      // The focus is set before the layout changes, so the focus layout finds its child in the
      // store when it mounts: choosing 'child-2' in the grid stores 'child-2', then calls
      // onLayoutChange('focus').
      useMultiMonitorStore.getState().setFocus(childId);
      if (layout === 'grid') onLayoutChange('focus');
    },
    [layout, onLayoutChange],
  );
}

/**
 * Loading replaces just the layout area. The alerts and the top bar are later siblings, so they
 * lie above it and the parent can leave while the tiles still load.
 */
export function MultiChildView({ layout, alerts, onDismissAlert, onDisconnect, onLayoutChange }: MultiChildViewProps) {
  const { t } = useTranslation();
  // Separate selectors keep renders down: a change elsewhere in the store does not draw this view
  // again.
  const isLoading = useMultiMonitorStore((state) => state.isLoading);
  const focusedChildId = useMultiMonitorStore((state) => state.focusedChildId);
  const choose = useMultiChildChoice(layout, onLayoutChange);
  // Both layouts accept the same two props, so one element serves for either. Changing the layout
  // changes the component type, so React unmounts the old layout and drops its local state.
  const Layout = layout === 'grid' ? GridLayoutView : FocusLayoutView;
  return (
    <View style={styles.view}>
      {isLoading ? (
        <View style={styles.centred}>
          <ActivityIndicator size="large" color="#ffffff" />
          <Text style={styles.loading}>{t('monitorFlow.autoConnecting')}</Text>
        </View>
      ) : (
        <Layout focusedChildId={focusedChildId} onFocusChild={choose} />
      )}
      <View pointerEvents="box-none" style={styles.alerts}>
        <EventAlertStack alerts={alerts} onDismiss={onDismissAlert} />
      </View>
      <View pointerEvents="box-none" style={styles.topBar}>
        <Pressable role="button" aria-label={t('common.disconnect')} hitSlop={8} onPress={onDisconnect} style={styles.round}>
          <Text style={styles.barText}>✕</Text>
        </Pressable>
        <Pressable role="button" onPress={() => onLayoutChange('single')} style={styles.pill}>
          <Text style={styles.barText}>{t('monitor.layoutSingle')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The bar starts at 12 and its round button is 36 high, so it ends at 48; the alerts start at 64,
 * which leaves 16 between them. Both are positioned absolutely over the layout, hence the box-none
 * wrappers that let touches through beside their children.
 */
const styles = StyleSheet.create({
  view: { flex: 1, backgroundColor: '#000000' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  loading: { color: '#ffffff', fontSize: 15 },
  alerts: { position: 'absolute', top: 64, left: 12, right: 12 },
  topBar: { position: 'absolute', top: 12, left: 12, right: 12, flexDirection: 'row', justifyContent: 'space-between' },
  round: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(255, 255, 255, 0.18)' },
  pill: { borderRadius: 18, paddingHorizontal: 14, justifyContent: 'center', backgroundColor: 'rgba(255, 255, 255, 0.18)' },
  barText: { color: '#ffffff', fontSize: 15, fontWeight: '600' },
});
