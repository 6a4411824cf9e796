/** The settings card of the parent's single view: sensitivity, sound, and in live mode the picture's quality and low light. */
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { CameraCapabilities, Sensitivity, StreamingMode, StreamingQuality } from '../../../../shared';
import { useThemeColors } from '../../../services/stores/themeStore';
import { SensitivityControl } from '../status';
import { lowLightHintKey, QUALITY_SEGMENTS } from './roomLayoutModel';

/**
 * Every value comes in as a prop and every change goes out through a callback; the panel keeps no
 * copy of its own. A label or highlight therefore changes only once the parent renders it again
 * with the new value.
 */
export interface ParentSettingsPanelProps {
  sensitivity: Sensitivity;
  onSensitivity: (sensitivity: Sensitivity) => void;
  muted: boolean;
  onToggleMute: () => void;
  mode: StreamingMode;
  quality: StreamingQuality;
  onQuality: (quality: StreamingQuality) => void;
  lowLight: boolean;
  /**
   * Only the hint under the low-light button depends on this. With null there is no hint, even
   * while low light is on, and the button still works.
   */
  lowLightCapabilities: CameraCapabilities | null | undefined;
  onToggleLowLight: () => void;
  onOpenDataUsage: () => void;
}

export function ParentSettingsPanel(props: ParentSettingsPanelProps) {
  const { t } = useTranslation();
  const colors = useThemeColors();
  // Any mode other than 'live' drops the quality and low-light block as a whole. Sensitivity,
  // sound and data usage stay in every mode.
  const live = props.mode === 'live';
  // Worked out in every mode but drawn only inside the live block. Null means there is no hint, so
  // no empty text line takes up a gap in the card.
  const hintKey = lowLightHintKey(props.lowLight, props.lowLightCapabilities);
  // A plain function called in the JSX rather than a component, so it can use this render's `t`
  // and `colors`. It takes a translation key, not finished text.
  const caption = (key: string) => <Text style={[styles.caption, { color: colors.textSecondary }]}>{t(key)}</Text>;
  return (
    <ScrollView style={[styles.card, { backgroundColor: colors.card }]} contentContainerStyle={styles.content}>
      <SensitivityControl value={props.sensitivity} onChange={props.onSensitivity} />

      {caption('monitor.monitorAudio')}
      <PanelButton label={t(props.muted ? 'monitor.audioOff' : 'monitor.audioOn')} onPress={props.onToggleMute} />

      {live ? (
        <>
          {caption('streaming.qualityLabel')}
          <View style={[styles.segments, { borderColor: colors.border }]}>
            {QUALITY_SEGMENTS.map((segment) => {
              // Compared with the quality prop, so a press does not move the highlight by itself.
              // With 'medium' the 480p segment is filled; pressing HD calls onQuality('high'), and
              // 480p stays filled until the prop becomes 'high'. The same flag feeds
              // aria-selected, which keeps what is announced in step with what is coloured.
              const selected = segment.quality === props.quality;
              return (
                <Pressable
                  key={segment.quality}
                  role="button"
                  aria-selected={selected}
                  onPress={() => props.onQuality(segment.quality)}
                  style={[styles.segment, selected ? { backgroundColor: colors.primary } : null]}
                >
                  <Text style={[styles.segmentText, { color: selected ? '#ffffff' : colors.text }]}>{segment.label}</Text>
                </Pressable>
              );
            })}
          </View>

          {caption('monitorFlow.nightEnhancement')}
          <PanelButton
            label={t(props.lowLight ? 'monitorFlow.lowLightOn' : 'monitorFlow.lowLightOff')}
            onPress={props.onToggleLowLight}
          />
          {hintKey !== null ? <Text style={[styles.hint, { color: colors.textTertiary }]}>{t(hintKey)}</Text> : null}
        </>
      ) : null}

      <PanelButton label={t('dataUsage.title')} onPress={props.onOpenDataUsage} />
    </ScrollView>
  );
}

/**
 * Takes finished text, so callers translate first. For the two switches that text names the
 * present state, not what a press will do: a muted panel shows the 'monitor.audioOff' label, and
 * pressing it asks for the mute to be toggled.
 */
function PanelButton({ label, onPress }: { label: string; onPress: () => void }) {
  const colors = useThemeColors();
  return (
    <Pressable role="button" onPress={onPress} style={[styles.button, { backgroundColor: colors.surfaceSecondary }]}>
      <Text style={[styles.buttonText, { color: colors.text }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Created once when the module loads, so it holds no theme colours; those are merged in at render.
 * The card's maxHeight leaves the ScrollView to scroll whatever does not fit, and overflow
 * 'hidden' on the segments clips the filled one to the rounded border.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: 16, borderRadius: 16, maxHeight: '60%' },
  content: { padding: 16, gap: 8 },
  caption: { fontSize: 13, fontWeight: '600', marginTop: 8 },
  segments: { flexDirection: 'row', borderWidth: 1, borderRadius: 10, overflow: 'hidden' },
  segment: { flex: 1, paddingVertical: 8, alignItems: 'center' },
  segmentText: { fontSize: 14, fontWeight: '600' },
  button: { borderRadius: 10, paddingVertical: 10, alignItems: 'center' },
  buttonText: { fontSize: 15, fontWeight: '600' },
  hint: { fontSize: 12 },
});
