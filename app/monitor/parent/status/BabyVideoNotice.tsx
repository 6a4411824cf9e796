/*
 * Explains a missing picture according to the kind of notice it is given: a spinner while
 * connecting, plain text while waiting, and buttons where the user can act. A small hook decides
 * when the illustration may appear, holding it back for the kinds that often pass quickly. The
 * buttons only report to the owner, which answers a restore request through a prop that adds a
 * footnote.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { ActionButton } from '../../../shell/ui/ActionButton';
import { StatusIllustration } from '../../room/widgets/illustration/StatusIllustration';
import { VIDEO_NOTICE_ART_DELAY_MS, type VideoNotice, type VideoNoticeKind } from './videoNotice';

export interface BabyVideoNoticeProps {
  notice: VideoNotice;
  onRestoreVideo: () => void;
  onEndMonitoring: () => void;
  /**
   * Adds the footnote, and only for the two kinds that offer a restore button; for the others it
   * has no effect.
   */
  restoreRequested?: boolean;
}

/**
 * Typed by kind, so a new kind without a test id does not compile.
 */
const NOTICE_IDS: Readonly<Record<VideoNoticeKind, string>> = {
  connecting: 'baby-video-notice-connecting',
  waiting: 'baby-video-notice-waiting',
  videoDisabled: 'baby-video-notice-disabled',
  cameraDown: 'baby-video-notice-camera-down',
};

// A short wait shows no picture: most connects and first frames come sooner.
const DELAYED_ART: ReadonlySet<VideoNoticeKind> = new Set(['connecting', 'waiting']);

/** Whether the picture shows: at once for some kinds, else once the kind has held for the delay. */
function useArtShown(kind: VideoNoticeKind): boolean {
  // The kind is stored with the flag, so a reveal counts for the kind it was timed for and no
  // other.
  const [revealed, setRevealed] = useState<{ kind: VideoNoticeKind; shown: boolean }>({ kind, shown: false });
  // Resets during render when the kind changes. From connecting to waiting, a picture already
  // shown goes away and the delay runs anew.
  if (revealed.kind !== kind) setRevealed({ kind, shown: false });
  const delayed = DELAYED_ART.has(kind);
  // Depends on the kind, not on the notice object, so a new notice of the same kind does not
  // restart the wait.
  useEffect(() => {
    if (!delayed) return;
    const timer = setTimeout(() => setRevealed({ kind, shown: true }), VIDEO_NOTICE_ART_DELAY_MS);
    // Clears the timer on a change of kind or on unmount, so an old timer cannot reveal a picture
    // for a kind that is gone.
    return () => clearTimeout(timer);
  }, [kind, delayed]);
  // Kinds without a delay show at once, whatever the state says. The kind is compared here too,
  // because in the render that notices a change the state still holds the old one.
  return !delayed || (revealed.kind === kind && revealed.shown);
}

/** The centred notice in place of a picture that does not come; touches outside its buttons pass through. */
export function BabyVideoNotice({ notice, onRestoreVideo, onEndMonitoring, restoreRequested = false }: BabyVideoNoticeProps) {
  const { t } = useTranslation();
  // The motion flag matters for the camera-down text alone, where it picks the longer-named of two
  // descriptions.
  const { kind, motionDown } = notice;
  const artShown = useArtShown(kind);
  const footnote = restoreRequested && (kind === 'videoDisabled' || kind === 'cameraDown');
  return (
    <View testID={NOTICE_IDS[kind]} style={[styles.layer, { pointerEvents: 'box-none' }]}>
      {artShown && <StatusIllustration state={kind === 'connecting' ? 'connection' : 'video'} size={180} />}
      {kind === 'connecting' && (
        <>
          <Text style={styles.title}>{t('monitor.connecting')}</Text>
          <ActivityIndicator size="large" color="#ffffff" />
        </>
      )}
      {kind === 'waiting' && (
        <>
          <Text style={styles.title}>{t('monitor.waitingForVideo')}</Text>
          <Text style={styles.body}>{t('monitor.waitingForVideoDesc')}</Text>
        </>
      )}
      {kind === 'videoDisabled' && (
        <>
          <Text style={styles.title}>{t('monitor.videoDisabledTitle')}</Text>
          <Text style={styles.body}>{t('monitor.videoDisabledDesc')}</Text>
          <View testID="baby-video-notice-enable">
            <ActionButton label={t('monitor.enableVideo')} onPress={onRestoreVideo} />
          </View>
        </>
      )}
      {kind === 'cameraDown' && (
        <>
          <Text style={[styles.title, styles.brightTitle]}>{t('monitor.videoStalledTitle')}</Text>
          <Text testID="baby-video-notice-camera-down-body" style={styles.body}>
            {t(motionDown ? 'monitor.cameraRecoveringMotionDesc' : 'monitor.cameraRecoveringDesc')}
          </Text>
          <View style={styles.buttons}>
            <View testID="baby-video-notice-restore">
              <ActionButton label={t('monitor.restoreVideo')} onPress={onRestoreVideo} />
            </View>
            <View testID="baby-video-notice-end">
              <ActionButton label={t('common.disconnect')} variant="outlined" onPress={onEndMonitoring} />
            </View>
          </View>
        </>
      )}
      {footnote && <Text style={styles.footnote}>{t('monitor.videoRestoreRequested')}</Text>}
    </View>
  );
}

/**
 * The layer fills its parent and has no background of its own, so what lies beneath stays visible
 * around the text.
 */
const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  title: { color: '#d1d5db', fontSize: 18, fontWeight: '600', textAlign: 'center' },
  brightTitle: { color: '#ffffff' },
  body: { color: '#9ca3af', fontSize: 14, textAlign: 'center', maxWidth: 320 },
  buttons: { flexDirection: 'row', gap: 12 },
  footnote: { color: '#9ca3af', fontSize: 12, textAlign: 'center' },
});
