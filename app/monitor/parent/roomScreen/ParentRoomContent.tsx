/**
 * The parent room screen: the multi-child view, or the single view with its
 * main area, its overlays (later ones lie above) and its controls. It draws
 * what the room-view controller gives; the layering lives here alone.
 */
import { useCallback } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { LULLABY_UI_ENABLED, type Sensitivity } from '../../../../shared';
import { useLullabyStore } from '../../../services/stores/lullabyStore';
import { useMonitorStore } from '../../../services/stores/monitorSessionStore';
import { LiveSessionDetailOverlay } from '../../history/LiveSessionDetailOverlay';
import { DataUsagePanel } from '../../room/dataUsage';
import { ActivityStrip, ActivityWash, PipActivityDot } from '../activity';
import { LullabyPanel } from '../lullaby';
import { useParentRoomContent, type ParentRoomContent as RoomViewModel, type ParentRoomContentProps as RoomViewProps } from '../roomView';
import { BabyMicDownBanner, BabyVideoNotice } from '../status';
import { BabyCameraPicture } from './BabyCameraPicture';
import { childPillShown } from './childSwitch';
import { MultiChildView } from './MultiChildView';
import { OfflineCover } from './OfflineCover';
import { shownPanels, type PanelAction, type PanelFlags } from './panelFlags';
import { ParentControlRow } from './ParentControlRow';
import { ParentSettingsPanel } from './ParentSettingsPanel';
import { ParentStatusBar } from './ParentStatusBar';
import { BatteryBanner, DuplicateCameraBanner, ListeningIndicator, SpeakingBanner } from './RoomBanners';
import { mainArea, roomView, topArea } from './roomLayoutModel';
import { useRoomPanels } from './useRoomPanels';

export interface ParentRoomContentProps extends RoomViewProps {
  /** The watched child; the child switch leaves it out by id. Null while it is not known. */
  watchedChildId: string | null;
}

/**
 * Used while the monitoring settings, or the sensitivity in them, are not there yet.
 */
const DEFAULT_SENSITIVITY: Sensitivity = 'medium';

/**
 * The controller's result is first turned into decisions by small functions (which view, which
 * panels, what the top shows), and the JSX then follows those decisions. Every hook is called
 * before the multi-child return, as React requires; this also keeps the alerts and panel flags
 * alive while another layout is shown.
 */
export function ParentRoomContent(props: ParentRoomContentProps) {
  const room = useParentRoomContent(props);
  // The offline state goes in because it changes the flags: when the baby goes offline, an open
  // detail is closed.
  const { flags, dispatch } = useRoomPanels(room.offline);
  const activeSession = useMonitorStore((state) => state.activeSession);
  const lullabyPlaying = useLullabyStore((state) => state.isPlaying);
  const pip = props.isPipActive;
  const sessionId = activeSession?.id ?? null;
  // Decides whether the detail can open, and is passed on so that the panels, the strip and the
  // control row agree.
  const sessionKnown = sessionId !== null;

  // Dispatches even without a session id and leaves the refusal to the panel logic, since the
  // button in the control row stays pressable.
  const openDetail = useCallback(() => dispatch({ type: 'openDetail', sessionKnown }), [dispatch, sessionKnown]);
  // Without a session id nothing opens, so the strip and the last-event line take no presses.
  const detailOpener = sessionKnown ? openDetail : undefined;

  // An open picture-in-picture window gives the single view even when layoutMode is 'grid' or
  // 'focus'.
  const view = roomView(props.layoutMode, pip);
  // The second condition narrows layoutMode to the two modes that MultiChildView accepts;
  // TypeScript cannot conclude that from `view`.
  if (view === 'multi' && props.layoutMode !== 'single') {
    return (
      <MultiChildView
        layout={props.layoutMode}
        alerts={room.alerts}
        onDismissAlert={room.actions.dismissAlert}
        onDisconnect={props.onDisconnect}
        onLayoutChange={props.onLayoutChange}
      />
    );
  }

  const sensitivity = room.monitoringSettings?.sensitivity ?? DEFAULT_SENSITIVITY;
  // `flags` holds what was opened and `shown` what may be drawn now. With settings open and the
  // window active, flags.settings stays true while shown.settings is false, so the panel returns
  // afterwards. singleView is true because the multi-child case has already returned.
  const shown = shownPanels(flags, { singleView: true, pip, lullabyEnabled: LULLABY_UI_ENABLED, sessionKnown });
  // A status or an activity sample is enough for heardFromBaby: with both null the baby counts as
  // unheard, and a status alone ends the listening state.
  const top = topArea({
    mode: props.streamingMode,
    videoShown: room.videoShown,
    micDown: room.micDown,
    heardFromBaby: room.babyStatus !== null || room.activity !== null,
    connected: room.connected,
    offline: room.offline,
  });

  // Sibling order is the layering: main area, offline cover, then the column of bar, banners,
  // panels and controls. The column covers the whole view, so it needs box-none to let touches
  // reach the picture or wash in its gaps. In picture-in-picture all but the main area is dropped,
  // and the dot is added if a picture shows.
  return (
    <View style={styles.root}>
      <MainArea
        room={room}
        pip={pip}
        sensitivity={sensitivity}
        startedAt={activeSession?.startedAt}
        onLastEvent={detailOpener}
        onDisconnect={props.onDisconnect}
      />
      {pip ? (
        room.videoShown ? (
          <PipActivityDot activity={room.activity} sensitivity={sensitivity} />
        ) : null
      ) : (
        <>
          {room.offline ? <OfflineCover /> : null}
          <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
            <ParentStatusBar
              startedAt={activeSession?.startedAt}
              muted={props.isAudioMuted}
              batteryLevel={room.babyStatus?.batteryLevel}
              isCharging={room.babyStatus?.isCharging ?? false}
              lowLight={room.lowLight}
              connectionState={room.connectionState}
              quality={room.connectionQuality}
              offline={room.offline}
              audioMissing={room.audioMissingShown}
              onDisconnect={props.onDisconnect}
              currentChildName={props.currentChildName}
              childSessions={props.childSessions}
              watchedChildId={props.watchedChildId}
              onSwitchChild={props.onSwitchChild}
            />
            {top.compactMicDown ? <BabyMicDownBanner onRetry={room.actions.retryMicrophone} onEndMonitoring={props.onDisconnect} /> : null}
            {top.activityStrip ? (
              <ActivityStrip
                activity={room.activity}
                sleepState={room.sleepState}
                lastEvent={room.lastEvent}
                sensitivity={sensitivity}
                soundWashOverride={room.washOverride}
                offline={room.offline}
                onPress={detailOpener}
              />
            ) : null}
            {top.listening ? <ListeningIndicator /> : null}
            {room.duplicateCameras ? (
              <DuplicateCameraBanner childName={props.currentChildName} deviceNames={room.duplicateCameras.map((baby) => baby.name)} />
            ) : null}
            <BatteryBanner shown={room.batteryBannerShown} level={room.babyStatus?.batteryLevel} />

            <View pointerEvents="box-none" style={styles.panels}>
              {shown.settings ? (
                <ParentSettingsPanel
                  sensitivity={sensitivity}
                  onSensitivity={room.actions.chooseSensitivity}
                  muted={props.isAudioMuted}
                  onToggleMute={room.actions.toggleMute}
                  mode={props.streamingMode}
                  quality={props.streamingQuality}
                  onQuality={room.actions.chooseStreamingQuality}
                  lowLight={room.lowLight}
                  lowLightCapabilities={room.lowLightCapabilities}
                  onToggleLowLight={room.actions.toggleLowLight}
                  onOpenDataUsage={() => dispatch({ type: 'openDataUsage' })}
                />
              ) : null}
              {shown.lullaby ? <LullabyPanel /> : null}
              {shown.dataUsage ? (
                <ScrollView style={styles.scrollingPanel}>
                  <DataUsagePanel
                    role="parent"
                    bytes={room.bandwidth.totalBytes}
                    bitrateBps={room.bandwidth.bitrateBps}
                    mode={props.streamingMode}
                    quality={props.streamingQuality}
                    onClose={() => dispatch({ type: 'closeDataUsage' })}
                  />
                </ScrollView>
              ) : null}
              {shown.detail && sessionId !== null ? (
                <LiveSessionDetailOverlay
                  sessionId={sessionId}
                  startedAt={activeSession?.startedAt ?? ''}
                  childName={props.currentChildName}
                  lastEvent={room.lastEvent}
                  onClose={() => dispatch({ type: 'closeDetail' })}
                />
              ) : null}
            </View>

            {room.isTalking ? <SpeakingBanner /> : null}
            <ControlRow
              room={room}
              props={props}
              flags={flags}
              lullabyHighlighted={flags.lullaby || lullabyPlaying}
              dispatch={dispatch}
              sessionKnown={sessionKnown}
              onSessionDetail={openDetail}
            />
          </View>
        </>
      )}
    </View>
  );
}

interface MainAreaProps {
  room: RoomViewModel;
  pip: boolean;
  sensitivity: Sensitivity;
  startedAt: string | undefined;
  /**
   * Undefined while no session id is known, which leaves the last-event line without a press
   * action.
   */
  onLastEvent: (() => void) | undefined;
  onDisconnect: () => void;
}

/** The picture, or what covers the area in its place. */
function MainArea({ room, pip, sensitivity, startedAt, onLastEvent, onDisconnect }: MainAreaProps) {
  // Yields a single area name, so at most one of the four branches below is drawn.
  const area = mainArea({ mode: room.liveMode ? 'live' : 'eco', videoShown: room.videoShown, pip, micDown: room.micDown });
  // Publication and track can each be missing. The video branch checks both again, so it draws
  // nothing until the track is there to attach.
  const publication = room.cameraTrack?.publication;
  const track = publication?.track;
  // A function, because its two arguments depend on the window. In picture-in-picture the wash
  // reports the dead microphone itself and gets no press action. Outside it the first argument is
  // false, as in eco mode the full-screen microphone notice takes the wash's place.
  const wash = (micUnavailable: boolean, lastEventAction: (() => void) | undefined) => (
    <ActivityWash
      activity={room.activity}
      sleepState={room.sleepState}
      lastEvent={room.lastEvent}
      sensitivity={sensitivity}
      sessionStartedAt={startedAt}
      soundWashOverride={room.washOverride}
      offline={room.offline}
      micUnavailable={micUnavailable}
      onLastEventPress={lastEventAction}
    />
  );
  return (
    <View style={StyleSheet.absoluteFill}>
      {area === 'video' && publication && track ? <BabyCameraPicture track={track} publication={publication} pip={pip} /> : null}
      {area === 'wash' ? (
        // In picture-in-picture the wash takes no touches; in eco mode its last-event line opens the detail.
        <View pointerEvents={pip ? 'none' : 'auto'} style={styles.fill}>
          {wash(pip && room.micDown, pip ? undefined : onLastEvent)}
        </View>
      ) : null}
      {area === 'micDown' ? <BabyMicDownBanner fullScreen onRetry={room.actions.retryMicrophone} onEndMonitoring={onDisconnect} /> : null}
      {area === 'videoNotice' ? (
        <BabyVideoNotice
          notice={room.videoNotice}
          onRestoreVideo={room.actions.restoreVideo}
          onEndMonitoring={onDisconnect}
          restoreRequested={room.restoreRequested}
        />
      ) : null}
    </View>
  );
}

interface ControlRowProps {
  room: RoomViewModel;
  props: ParentRoomContentProps;
  flags: PanelFlags;
  lullabyHighlighted: boolean;
  dispatch: (action: PanelAction) => void;
  sessionKnown: boolean;
  onSessionDetail: () => void;
}

/**
 * Translates the row's callbacks into panel actions and controller calls. The highlights use the
 * raw flags, except that the detail also needs a known session: flags.detail true with no session
 * id leaves the button unselected. talk() is called with void because the press handlers do not
 * wait for its result.
 */
function ControlRow({ room, props, flags, lullabyHighlighted, dispatch, sessionKnown, onSessionDetail }: ControlRowProps) {
  return (
    <ParentControlRow
      settingsOpen={flags.settings}
      detailOpen={flags.detail && sessionKnown}
      lullabyEnabled={LULLABY_UI_ENABLED}
      lullabyHighlighted={lullabyHighlighted}
      talking={room.isTalking}
      ecoMode={props.streamingMode === 'eco'}
      viewAllShown={childPillShown(props.childSessions)}
      onSettings={() => dispatch({ type: 'settingsButton' })}
      onSessionDetail={onSessionDetail}
      onLullaby={() => dispatch({ type: 'lullabyButton' })}
      onTalkStart={() => void room.actions.talk(true)}
      onTalkEnd={() => void room.actions.talk(false)}
      onModeToggle={room.actions.toggleStreamingMode}
      onViewAll={props.onViewAll}
    />
  );
}

/**
 * `panels` takes the height left between the banners and the controls, which keeps the control row
 * at the bottom even with no panel open. flexGrow 0 lets the scrolling panel be as tall as its
 * content, up to 70 % of that space, after which it scrolls.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000000' },
  fill: { flex: 1 },
  panels: { flex: 1, justifyContent: 'center' },
  scrollingPanel: { flexGrow: 0, maxHeight: '70%', marginHorizontal: 16 },
});
