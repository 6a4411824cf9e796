/*
 * Draws the baby station's screen from one model. useBabyRoomContent holds the state and the
 * actions, and the parts below receive that model, show what applies and call its actions back on
 * a press. The room port supplies the video view and the microphone meter, so the screen doesn't
 * depend on a particular media library. The parts lie over each other in the order they are
 * rendered, which decides both what is visible and what receives a touch.
 */
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DataUsageBadge, DataUsagePanel } from '../../room/dataUsage';
import { useRoomPort } from '../../room/port';
import { BabyChildSelector, ConnectionStatusBadge, LullabyStatusIndicator, NoiseDots } from '../../room/widgets/babyStationWidgets';
import { ParentConnectedBanner, PowerSaveOverlay } from '../powerSave';
import { useBabyRoomContent, type BabyRoomContentModel, type BabyRoomContentProps } from './useBabyRoomContent';

export const LOW_LIGHT_LAYER_OPACITY = 0.72;

/** The baby station inside its room: the camera preview with the station's controls and overlays. */
export function BabyRoomContent(props: BabyRoomContentProps) {
  // Called once here and handed down, so that the preview, the controls and the overlays share the
  // same state and timers.
  const model = useBabyRoomContent(props);
  const port = useRoomPort();
  // Later siblings cover earlier ones: the preview lies at the bottom, the low-light layer darkens
  // the controls as well, and the power-save layers come last. The wrappers with box-none take no
  // touches themselves, only their children do, so the empty space around the controls doesn't
  // block what lies beneath.
  return (
    <View style={styles.fill}>
      <port.MicrophoneLevel levelRef={model.microphoneLevelRef} />
      <CameraPreview model={model} />
      <TopLeft model={model} childId={props.childId} />
      <TopRight model={model} />
      <View style={styles.bottom} pointerEvents="box-none">
        <NoiseDots rms={model.audioLevel} />
      </View>
      {model.usagePanelOpen && (
        <DataUsagePanel
          role="baby"
          bytes={model.shownBytesSent}
          bitrateBps={0}
          mode={model.camera.streamingMode}
          quality={model.camera.streamingQuality}
          onClose={model.closeUsagePanel}
        />
      )}
      <StartedNotice model={model} />
      {model.camera.lowLightEnabled && <View testID="low-light-layer" pointerEvents="none" style={styles.lowLight} />}
      <PowerSaveLayers model={model} />
    </View>
  );
}

function CameraPreview({ model }: { model: BabyRoomContentModel }) {
  const { t } = useTranslation();
  const port = useRoomPort();
  // Each step may be missing: no participant yet, no camera publication, or a publication without
  // a track. All three lead to the placeholder.
  const track = model.localParticipant?.camera?.track;
  if (track) {
    // Only the front camera is mirrored, so that it behaves like a mirror for the person in front
    // of it.
    return <port.VideoView track={track} fit="cover" mirror={model.camera.facingMode === 'user'} style={StyleSheet.absoluteFill} />;
  }
  // The text tells two cases apart: connected without a camera, and still waiting for the
  // connection.
  return (
    <View testID="camera-placeholder" style={[StyleSheet.absoluteFill, styles.placeholder]}>
      <Text style={styles.placeholderTitle}>{t('monitor.cameraPreview')}</Text>
      <Text style={styles.placeholderText}>{t(model.connected ? 'monitor.cameraNotAvailable' : 'monitor.waitingForConnection')}</Text>
    </View>
  );
}

/**
 * An empty child name hides the whole camera line, including the change link. The link also needs
 * several children and disappears while the selector is open, so there are never two ways to
 * choose at once.
 */
function TopLeft({ model, childId }: { model: BabyRoomContentModel; childId: string }) {
  const { t } = useTranslation();
  return (
    <View style={styles.topLeft} pointerEvents="box-none">
      <ConnectionStatusBadge />
      {model.childName !== '' && (
        <View style={styles.row}>
          <Text style={styles.label} numberOfLines={1}>
            {t('monitor.babyTarget.runningLabel', { name: model.childName })}
          </Text>
          {model.severalChildren && !model.selectorShown && (
            <Pressable role="button" onPress={model.openSelector}>
              <Text style={styles.link}>{t('monitor.babyTarget.runningChange')}</Text>
            </Pressable>
          )}
        </View>
      )}
      {model.selectorShown && <BabyChildSelector currentChildId={childId} onSwitchChild={model.switchChild} />}
      <LullabyStatusIndicator />
      <DataUsageBadge direction="up" bytes={model.shownBytesSent} active={model.usagePanelOpen} onPress={model.toggleUsagePanel} />
    </View>
  );
}

function TopRight({ model }: { model: BabyRoomContentModel }) {
  const { t } = useTranslation();
  const active = model.camera.activeCamera;
  // The index counts from 0 and the display from 1: index 0 of 2 cameras gives 1/2. Without an
  // active camera no position is made and the label below is left out.
  const position = active && `${active.index + 1}/${active.count}`;
  // A camera without a label shows its position alone, without the separating dot. The sleep
  // button is offered only in the active state, as the other states are already dimmed or asleep.
  return (
    <View style={styles.topRight} pointerEvents="box-none">
      <Pressable role="button" aria-label={t('monitor.flipCamera')} onPress={model.camera.switchCamera} style={styles.button}>
        <Text style={styles.buttonText}>{t('monitor.flipCamera')}</Text>
      </Pressable>
      {active && (
        <Text style={styles.label} numberOfLines={1}>
          {active.label ? `${active.label} · ${position}` : position}
        </Text>
      )}
      {model.powerSave.state === 'active' && (
        <Pressable role="button" onPress={model.powerSave.sleepNow} style={styles.button}>
          <Text style={styles.buttonText}>{t('monitor.powerSave.sleepButton')}</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * The undo link needs several children, since with one there is nobody to switch back to.
 */
function StartedNotice({ model }: { model: BabyRoomContentModel }) {
  const { t } = useTranslation();
  if (!model.startedNoticeVisible) return null;
  return (
    <View testID="started-notice" style={styles.notice}>
      <Text style={styles.noticeText} numberOfLines={2}>
        {t('monitor.babyTarget.startedToast', { name: model.childName })}
      </Text>
      {model.severalChildren && (
        <Pressable role="button" onPress={model.undoStartedChild}>
          <Text style={styles.link}>{t('monitor.babyTarget.startedUndo')}</Text>
        </Pressable>
      )}
    </View>
  );
}

function PowerSaveLayers({ model }: { model: BabyRoomContentModel }) {
  const { t } = useTranslation();
  const { state, banner, wake } = model.powerSave;
  // A dark banner becomes a line of text for the sleep overlay, with the parent's name if there is
  // one. It stays undefined without a banner or with a bright one, which is drawn separately
  // below.
  const darkNotice =
    banner?.dark === true
      ? banner.name
        ? t('monitor.powerSave.parentConnectedNamed', { name: banner.name })
        : t('monitor.powerSave.parentConnected')
      : undefined;
  // While dimmed, an invisible area covers the whole screen, so the first touch wakes the station
  // instead of pressing a control underneath. The bright banner ignores touches and so can't
  // swallow one. An empty child name is passed to the overlay as undefined.
  return (
    <>
      {banner && !banner.dark && (
        <View style={styles.banner} pointerEvents="none">
          <ParentConnectedBanner name={banner.name} />
        </View>
      )}
      {state === 'dimmed' && <Pressable testID="dimmed-wake-area" onPress={wake} style={StyleSheet.absoluteFill} />}
      {state === 'asleep' && (
        <PowerSaveOverlay
          startedAt={model.activeSession?.startedAt}
          childName={model.childName || undefined}
          isWatched={model.isWatched}
          connectionWarning={!model.connected}
          notice={darkNotice}
          onWake={wake}
        />
      )}
    </>
  );
}

/**
 * The notice sits 80 from the bottom to stay above the noise dots at 32. The low-light layer is
 * black at 0.72 opacity, so 28 % of the picture's brightness remains.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#000000' },
  placeholder: { alignItems: 'center', justifyContent: 'center', gap: 8, backgroundColor: '#111827' },
  placeholderTitle: { color: '#ffffff', fontSize: 18, fontWeight: '600' },
  placeholderText: { color: '#d1d5db', fontSize: 14 },
  topLeft: { position: 'absolute', top: 16, left: 16, gap: 8, alignItems: 'flex-start', maxWidth: '60%' },
  topRight: { position: 'absolute', top: 16, right: 16, gap: 8, alignItems: 'flex-end' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  label: { color: '#ffffff', fontSize: 13, flexShrink: 1 },
  link: { color: '#a5b4fc', fontSize: 13, fontWeight: '600' },
  button: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: 16, backgroundColor: 'rgba(0,0,0,0.55)' },
  buttonText: { color: '#ffffff', fontSize: 13, fontWeight: '600' },
  bottom: { position: 'absolute', bottom: 32, left: 0, right: 0, alignItems: 'center' },
  notice: {
    position: 'absolute',
    bottom: 80,
    alignSelf: 'center',
    maxWidth: '80%',
    alignItems: 'center',
    gap: 6,
    padding: 12,
    borderRadius: 12,
    backgroundColor: 'rgba(0,0,0,0.7)',
  },
  noticeText: { color: '#ffffff', fontSize: 15, textAlign: 'center' },
  lowLight: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: '#000000', opacity: LOW_LIGHT_LAYER_OPACITY },
  banner: { position: 'absolute', top: 64, left: 0, right: 0, alignItems: 'center' },
});
