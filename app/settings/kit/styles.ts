/** The one style set of the settings screens and their blocks; colours come from the palette at each use. */
import { StyleSheet } from 'react-native';

/**
 * Opacity applies to the whole element with its text and border, so one value dims any themed
 * control and the palette needs no separate disabled colours.
 */
const DISABLED_OPACITY = 0.5;

/**
 * Entries with a borderWidth name no borderColor, so each use has to add one beside its text and
 * background colours. The overlay is the exception: its half-black backdrop is fixed here and
 * looks the same in both themes. The card's overflow 'hidden' clips its rows to the 12-point
 * corners, and the help button is a circle because its radius of 11 is half its side of 22. A
 * row's label and value both shrink, so two long texts share the width instead of pushing each
 * other out. The language list stops growing at 320.
 */
export const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16, paddingBottom: 40, gap: 20 },
  title: { fontSize: 32, fontWeight: 'bold', marginTop: 8 },

  section: { gap: 8 },
  sectionTitle: { fontSize: 13, fontWeight: '600', letterSpacing: 0.5, textTransform: 'uppercase', marginLeft: 4 },
  card: { borderWidth: 1, borderRadius: 12, overflow: 'hidden' },

  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
    paddingHorizontal: 16,
    paddingVertical: 12,
    gap: 12,
  },
  rowLabel: { fontSize: 16, flexShrink: 1 },
  rowValue: { fontSize: 16, flexShrink: 1, textAlign: 'right' },
  chevron: { fontSize: 18 },
  loadingRow: { minHeight: 56, alignItems: 'center', justifyContent: 'center' },

  settingBlock: { paddingHorizontal: 16, paddingVertical: 12, gap: 10 },
  blockHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  labelWithHelp: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  helpText: { fontSize: 13, lineHeight: 18 },
  helpButton: { width: 22, height: 22, borderRadius: 11, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  helpButtonLabel: { fontSize: 13, fontWeight: '700' },
  lockNote: { fontSize: 13, paddingHorizontal: 16, paddingBottom: 12 },

  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderWidth: 1, borderRadius: 18, paddingHorizontal: 14, paddingVertical: 8 },
  chipLabel: { fontSize: 14, fontWeight: '500' },

  languageCard: { width: '100%', maxWidth: 400, borderRadius: 16, padding: 20, gap: 12 },
  languageCaption: { fontSize: 18, fontWeight: '700' },
  languageList: { maxHeight: 320 },
  languageRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 14 },
  overlay: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: 'rgba(0, 0, 0, 0.5)' },

  pendingBanner: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 12,
    padding: 16,
    gap: 12,
  },
  pendingBannerText: { flex: 1, gap: 4 },
  pendingBannerTitle: { fontSize: 16, fontWeight: '700' },
  pendingBannerDesc: { fontSize: 14, lineHeight: 20 },

  signOutButton: { minHeight: 48, borderWidth: 1, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  signOutLabel: { fontSize: 16, fontWeight: '600' },
  disabled: { opacity: DISABLED_OPACITY },

  footer: { fontSize: 12, textAlign: 'center' },
});
