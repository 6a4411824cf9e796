/** The round buttons at the bottom of the parent's single view. */
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CameraGlyph, GearGlyph, MicrophoneGlyph, NoteGlyph, OffSlash } from './ControlGlyphs';

/**
 * The row keeps no state of its own: a press calls back, and the look changes once the parent
 * passes new values.
 */
export interface ParentControlRowProps {
  settingsOpen: boolean;
  detailOpen: boolean;
  /** The build switch of the lullaby controls. */
  lullabyEnabled: boolean;
  /** Its panel is open or a lullaby plays. */
  lullabyHighlighted: boolean;
  /**
   * Drives two signs at once: the microphone is highlighted and unslashed while talking, plain and
   * slashed otherwise.
   */
  talking: boolean;
  ecoMode: boolean;
  viewAllShown: boolean;
  onSettings: () => void;
  onSessionDetail: () => void;
  onLullaby: () => void;
  /**
   * Talking follows the finger: this runs on press-in and onTalkEnd on press-out, so the button
   * has no onPress.
   */
  onTalkStart: () => void;
  onTalkEnd: () => void;
  onModeToggle: () => void;
  onViewAll: () => void;
}

const GLYPH_COLOR = '#ffffff';
const HIGHLIGHT = 'rgba(255, 255, 255, 0.35)';
const PLAIN = 'rgba(255, 255, 255, 0.15)';
/**
 * Background of the camera button in eco mode, in place of HIGHLIGHT.
 */
const DARKER = 'rgba(0, 0, 0, 0.55)';

interface RoundButtonProps {
  label: string;
  highlighted?: boolean;
  /**
   * Wins over the colour that `highlighted` would choose; aria-selected still follows
   * `highlighted`.
   */
  background?: string;
  slashed?: boolean;
  onPress?: () => void;
  onPressIn?: () => void;
  onPressOut?: () => void;
  children: ReactNode;
}

/**
 * The background falls back in order: an explicit one, then HIGHLIGHT or PLAIN. In eco mode the
 * camera button passes DARKER with highlighted true, so it looks dark but is still announced as
 * selected. The slash is drawn after the children and so lies over the glyph.
 */
function RoundButton({ label, highlighted = false, background, slashed = false, onPress, onPressIn, onPressOut, children }: RoundButtonProps) {
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-selected={highlighted}
      onPress={onPress}
      onPressIn={onPressIn}
      onPressOut={onPressOut}
      style={[styles.button, { backgroundColor: background ?? (highlighted ? HIGHLIGHT : PLAIN) }]}
    >
      {children}
      {slashed ? <OffSlash /> : null}
    </Pressable>
  );
}

/**
 * Settings, detail, talk and mode buttons are drawn in any state, while lullaby and view all leave
 * the row when their flags are false; the centred row then closes the gap.
 */
export function ParentControlRow(props: ParentControlRowProps) {
  const { t } = useTranslation();
  return (
    <View style={styles.row}>
      <RoundButton label={t('nav.settings')} highlighted={props.settingsOpen} onPress={props.onSettings}>
        <GearGlyph color={GLYPH_COLOR} />
      </RoundButton>
      <RoundButton label={t('activity.sessionDetail')} highlighted={props.detailOpen} onPress={props.onSessionDetail}>
        <Text style={styles.glyphText}>☰</Text>
      </RoundButton>
      {props.lullabyEnabled ? (
        <RoundButton label={t('lullaby.lullaby')} highlighted={props.lullabyHighlighted} onPress={props.onLullaby}>
          <NoteGlyph color={GLYPH_COLOR} />
        </RoundButton>
      ) : null}
      <RoundButton
        label={t('monitor.holdToTalk')}
        highlighted={props.talking}
        slashed={!props.talking}
        onPressIn={props.onTalkStart}
        onPressOut={props.onTalkEnd}
      >
        <MicrophoneGlyph color={GLYPH_COLOR} />
      </RoundButton>
      <RoundButton
        label={t('monitor.ecoMode')}
        highlighted={props.ecoMode}
        background={props.ecoMode ? DARKER : PLAIN}
        slashed={props.ecoMode}
        onPress={props.onModeToggle}
      >
        <CameraGlyph color={GLYPH_COLOR} />
      </RoundButton>
      {props.viewAllShown ? (
        <RoundButton label={t('monitor.viewAll')} onPress={props.onViewAll}>
          <Text style={styles.glyphText}>▦</Text>
        </RoundButton>
      ) : null}
    </View>
  );
}

/**
 * A radius of 26 is half of 52, which makes the button a circle, and the hidden overflow clips
 * what is drawn inside, such as the slash, to it.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 14, paddingVertical: 12 },
  button: { width: 52, height: 52, borderRadius: 26, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  glyphText: { color: GLYPH_COLOR, fontSize: 22 },
});
