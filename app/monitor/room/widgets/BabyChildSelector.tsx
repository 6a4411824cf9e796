/*
 * Shows the watched child's name as a toggle and, when opened, a menu of the children held in the
 * auth store. Only the open state lives here: a choice is reported through onSwitchChild, and the
 * name and highlight change once the parent passes the new currentChildId back.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAuthStore } from '../../../services/auth/authStore';
import { useThemeColors } from '../../../services/stores/themeStore';

export interface BabyChildSelectorProps {
  currentChildId: string | null | undefined;
  onSwitchChild: (childId: string, childName: string) => void;
}

const LIST_WIDTH = 180;
/** Above the station's other overlays. */
const ABOVE_OVERLAYS = 50;
/**
 * Stands in for the name when currentChildId is null, undefined or not among the children.
 */
const NO_CHILD_NAME = '—';

/** The baby station's drop-down to watch another child of the family; nothing for a family of one. */
export function BabyChildSelector({ currentChildId, onSwitchChild }: BabyChildSelectorProps) {
  const children = useAuthStore((auth) => auth.children);
  const colors = useThemeColors();
  const [open, setOpen] = useState(false);
  // Placed after the hooks, so that their order holds when the list grows from one child to two.
  // An empty list draws nothing either.
  if (children.length <= 1) return null;

  const currentName = children.find((child) => child.id === currentChildId)?.name ?? NO_CHILD_NAME;
  const choose = (childId: string, childName: string) => {
    // Closes the menu on any choice, but reports only a real change: with 'a' current, pressing
    // 'a' just closes it, while pressing 'b' also calls onSwitchChild.
    setOpen(false);
    if (childId !== currentChildId) onSwitchChild(childId, childName);
  };
  return (
    <View style={styles.anchor}>
      <Pressable role="button" aria-expanded={open} onPress={() => setOpen((isOpen) => !isOpen)} style={styles.toggle}>
        <Text style={styles.toggleText}>{`${currentName} ${open ? '▲' : '▼'}`}</Text>
      </Pressable>
      {open && (
        <View role="menu" style={[styles.list, { backgroundColor: colors.surface, borderColor: colors.border }]}>
          {children.map((child) => {
            // Matched by id, so of two children with the same name only the watched one is
            // highlighted.
            const isCurrent = child.id === currentChildId;
            return (
              <Pressable
                key={child.id}
                role="menuitem"
                aria-selected={isCurrent}
                onPress={() => choose(child.id, child.name)}
                style={[styles.row, isCurrent && { backgroundColor: colors.primaryLight }]}
              >
                <Text style={{ color: isCurrent ? colors.primaryText : colors.text, fontWeight: isCurrent ? '700' : '400' }}>{child.name}</Text>
              </Pressable>
            );
          })}
        </View>
      )}
    </View>
  );
}

/**
 * The list is positioned absolutely at 100% of the anchor's height, so it opens below the toggle
 * without pushing other content. Stacking is set twice because Android also orders views by
 * elevation. Hiding the overflow clips a highlighted row to the rounded corners.
 */
const styles = StyleSheet.create({
  anchor: { zIndex: ABOVE_OVERLAYS, elevation: ABOVE_OVERLAYS },
  toggle: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 16, backgroundColor: 'rgba(0, 0, 0, 0.55)' },
  toggleText: { color: '#ffffff', fontSize: 14, fontWeight: '600' },
  list: {
    position: 'absolute',
    top: '100%',
    marginTop: 4,
    width: LIST_WIDTH,
    borderRadius: 10,
    borderWidth: StyleSheet.hairlineWidth,
    overflow: 'hidden',
    zIndex: ABOVE_OVERLAYS,
    elevation: ABOVE_OVERLAYS,
  },
  row: { paddingHorizontal: 14, paddingVertical: 10 },
});
