/** The body of a multi-child tile, inside that child's room: picture, badges, sound and presence. */
import { useCallback, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { resolveBabyPresence, BABY_PRESENCE_TIMEOUT_MS, type DataMessage } from '../../../../shared';
import type { TileConnection } from '../../../services/stores/multiMonitorStore';
import { useThemeColors } from '../../../services/stores/themeStore';
import { useDataChannel } from '../../room/dataChannel';
import { useRemoteParticipants, useRoomConnectionState, useRoomPort } from '../../room/port';
import { NoiseDots } from '../../room/widgets/NoiseDots';
import { isBabyPublisherIdentity } from '../publishers/babyPublishers';
import {
  isTileHeard,
  showsMicrophoneDot,
  showsTileVideo,
  TILE_AUDIO_MODE_LABEL_KEY,
  TILE_BADGE_LABEL_KEY,
  tileDataEffect,
  tileDotColor,
  tileNotice,
  tileVideoLayer,
} from './tileModel';
import { useBabyLost } from './useBabyLost';
import { useTileBadge } from './useTileBadge';

/**
 * The connection is the child's current record, while reconnecting and onConnected come from the
 * tile that owns the room and its reconnect loop.
 */
export interface TileContentProps {
  connection: TileConnection;
  isFocused: boolean;
  onFocus: () => void;
  compact: boolean;
  reconnecting: boolean;
  onConnected: () => void;
}

/**
 * Must be rendered inside the child's room, since its hooks read the connection, participants and
 * messages from there. Those facts go through the tileModel functions, which choose the picture,
 * notice, sound and badge, and the JSX only draws the outcome.
 */
export function TileContent({ connection, isFocused, onFocus, compact, reconnecting, onConnected }: TileContentProps) {
  const { t } = useTranslation();
  const colors = useThemeColors();
  const { VideoView } = useRoomPort();
  const state = useRoomConnectionState();
  const participants = useRemoteParticipants();
  const connected = state === 'connected';
  const { badge, show } = useTileBadge();
  // Keeps the last level received; messages without a level leave the dots as they were.
  const [audioLevel, setAudioLevel] = useState(0);

  // Driven by state rather than by an event, so it also reports a room that was already connected
  // when this body mounted. It runs again if onConnected changes while connected, so the handler
  // has to tolerate repeats.
  useEffect(() => {
    if (connected) onConnected();
  }, [connected, onConnected]);

  const onMessage = useCallback(
    (message: DataMessage) => {
      // One message may carry a badge, a level, both or neither. The level is compared with
      // undefined because 0 is a real reading: a truthiness test would drop it and leave the dots
      // at the last noise.
      const effect = tileDataEffect(message);
      if (effect.badge) show(effect.badge);
      if (effect.audioLevel !== undefined) setAudioLevel(effect.audioLevel);
    },
    [show],
  );
  useDataChannel(onMessage);

  // Takes the first participant whose camera has a track, so someone in the room without a picture
  // is passed over.
  const camera = participants.find((participant) => participant.camera?.track)?.camera;
  const trackSid = camera?.track?.sid;
  const layer = tileVideoLayer(isFocused);
  // The track's sid is a dependency so that a replaced track is given the layer again, even when
  // the camera object stays the same. A change of focus alters the layer and reruns this too.
  useEffect(() => {
    if (camera && trackSid) camera.setVideoLayer(layer);
  }, [camera, trackSid, layer, participants]);

  // The badge counts as well as the audio mode, so sound can switch when a badge appears or goes,
  // without the mode being touched.
  const volume = isTileHeard(connection.audioMode, badge) ? 1 : 0;
  // Sets the volume on each remote participant, not just the baby's device. The list is a
  // dependency so that someone who joins later gets the current volume; otherwise a newcomer could
  // be heard in a silent tile.
  useEffect(() => {
    for (const participant of participants) participant.setVolume(volume);
  }, [participants, volume]);

  const babyPresent = participants.some((participant) => isBabyPublisherIdentity(participant.identity));
  const lost = useBabyLost(connected, babyPresent);
  // The resolver wants elapsed time, but useBabyLost gives only yes or no. The two ends of the
  // range stand in for it: 0 while the baby is not lost, the full timeout once it is. Timing
  // therefore stays in the hook, and this component needs no clock.
  const { offline } = resolveBabyPresence({
    sessionEnded: false,
    hasBabyParticipant: babyPresent,
    isConnected: connected,
    elapsedSinceLostMs: lost ? BABY_PRESENCE_TIMEOUT_MS : 0,
  });

  const track = camera?.track;
  // The picture needs the model's consent and a track. When either is missing, the notice below
  // fills the same area, as a text or as a spinner with an optional reconnecting line.
  const videoShown = showsTileVideo({ offline, videoEnabled: connection.videoEnabled, hasCameraTrack: track !== undefined });
  const notice = tileNotice({ offline, connected, videoEnabled: connection.videoEnabled, reconnecting });
  const noticeSize = compact ? styles.noticeCompact : styles.notice;

  // The whole tile is one button, named after the child for screen readers. The corner badges come
  // after the picture, so they are drawn over it, and they stay visible while a notice is shown.
  return (
    <Pressable
      role="button"
      accessibilityLabel={connection.childName}
      testID={`monitor-tile-${connection.childId}`}
      onPress={onFocus}
      style={[styles.tile, { borderColor: isFocused ? colors.primary : colors.border }]}
    >
      {videoShown && track ? (
        <VideoView track={track} fit="contain" style={StyleSheet.absoluteFill} />
      ) : (
        <View style={styles.noticeArea}>
          {notice.kind === 'text' ? (
            <Text style={[styles.noticeText, noticeSize]}>{t(notice.key)}</Text>
          ) : (
            <>
              <ActivityIndicator size="small" color="#ffffff" />
              {notice.reconnecting && <Text style={[styles.noticeText, noticeSize]}>{t('monitor.reconnecting')}</Text>}
            </>
          )}
        </View>
      )}
      <View style={[styles.corner, styles.topLeft]}>
        <View style={[styles.nameBadge, isFocused && { backgroundColor: colors.primary }]}>
          <Text numberOfLines={1} style={[styles.badgeText, compact && styles.badgeTextCompact]}>
            {connection.childName}
          </Text>
        </View>
        <View testID="tile-connection-dot" style={[styles.dot, { backgroundColor: tileDotColor({ offline, connected }) }]} />
      </View>
      {badge && (
        <View style={[styles.corner, styles.topRight, styles.eventBadge]}>
          <Text style={[styles.badgeText, compact && styles.badgeTextCompact]}>{t(TILE_BADGE_LABEL_KEY[badge])}</Text>
        </View>
      )}
      <View style={[styles.corner, styles.bottomLeft]}>
        <View style={styles.nameBadge}>
          <Text style={[styles.badgeText, compact && styles.badgeTextCompact]}>{t(TILE_AUDIO_MODE_LABEL_KEY[connection.audioMode])}</Text>
        </View>
        {showsMicrophoneDot(participants, connection.audioMode) && <View testID="tile-microphone-dot" style={[styles.dot, styles.micDot]} />}
      </View>
      <View style={[styles.corner, styles.bottomRight]}>
        <NoiseDots rms={audioLevel} />
      </View>
    </Pressable>
  );
}

/**
 * The hidden overflow clips the picture to the rounded border. The top left corner is capped at
 * 70% of the width and its name badge may shrink, so a long name is cut to one line and leaves
 * space for the dot and the event badge.
 */
const styles = StyleSheet.create({
  tile: { flex: 1, backgroundColor: '#000000', borderWidth: 2, borderRadius: 8, overflow: 'hidden' },
  noticeArea: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 6, padding: 8 },
  noticeText: { color: '#ffffff', textAlign: 'center' },
  notice: { fontSize: 16 },
  noticeCompact: { fontSize: 11 },
  corner: { position: 'absolute', flexDirection: 'row', alignItems: 'center', gap: 4 },
  topLeft: { top: 6, left: 6, maxWidth: '70%' },
  topRight: { top: 6, right: 6 },
  bottomLeft: { bottom: 6, left: 6 },
  bottomRight: { bottom: 6, right: 6 },
  nameBadge: { backgroundColor: 'rgba(0, 0, 0, 0.6)', borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2, flexShrink: 1 },
  eventBadge: { backgroundColor: '#ef4444', borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2 },
  badgeText: { color: '#ffffff', fontSize: 13, fontWeight: '700' },
  badgeTextCompact: { fontSize: 10 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  micDot: { width: 6, height: 6, borderRadius: 3, backgroundColor: '#22c55e' },
});
