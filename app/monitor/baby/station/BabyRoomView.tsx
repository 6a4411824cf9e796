/*
 * Renders the media room for the active session and passes its events to the station flows.
 * Session, token, server URL and the encryption flag come from the monitor store, while the video
 * setting comes from the settings store. Encryption and camera lens feed the media options, and
 * both must be ready before the room connects. An error boundary around the room reports to the
 * same flows.
 */
import { StyleSheet, View } from 'react-native';

import { useMonitorStore } from '../../../services/stores/monitorSessionStore';
import { useSettingsStore } from '../../../services/stores/settingsStore';
import { MobileE2eeActivator, useMobileE2eeRoomEncryption } from '../../room/encryption';
import { MonitorErrorBoundary } from '../../room/guards';
import { useRoomPort } from '../../room/port';
import { E2eePendingBanner } from '../../room/widgets/E2eePendingBanner';
import { useInitialCameraLens } from '../camera';
import { BabyRoomContent } from '../roomContent/BabyRoomContent';
import { useBabyRoomMedia } from '../roomContent/babyRoomMedia';
import { handleBabyMediaDeviceFailure } from '../roomContent/mediaDeviceFailure';
import { reportReconnectError } from '../../../services/monitoring/reportReconnectError';
import { roomIdentityOf } from './babyStationModel';
import type { BabyStationFlows } from './babyStationFlows';

/** The station's own rejoin loop handles every disconnect; one stable no-op keeps the connection mirror's timer. */
const IGNORE_RECONNECT_FAILED = () => undefined;

const reportRoomError = (error: Error) => {
  reportReconnectError(error, 'baby.room.onError');
};

/**
 * The ids come from the caller and not from the stored session, so the content has them even while
 * no session is held.
 */
export interface BabyRoomViewProps {
  childId: string;
  babyDeviceId: string;
  startedSeq: number;
  flows: BabyStationFlows;
}

/** The live view: the session's media room under its identity, with the room content inside. */
export function BabyRoomView({ childId, babyDeviceId, startedSeq, flows }: BabyRoomViewProps) {
  const { MediaRoom } = useRoomPort();
  const session = useMonitorStore((state) => state.activeSession);
  const token = useMonitorStore((state) => state.livekitToken);
  const serverUrl = useMonitorStore((state) => state.livekitUrl);
  // A missing encryption record counts as not encrypted.
  const encrypted = useMonitorStore((state) => state.e2ee?.enabled === true);
  const videoEnabled = useSettingsStore((state) => state.monitoringSettings?.videoEnabled);
  const encryption = useMobileE2eeRoomEncryption(session?.livekitRoom, encrypted);
  const lens = useInitialCameraLens();
  const media = useBabyRoomMedia(encryption.e2ee, lens.lens, videoEnabled);
  // Used as the room's React key: a different identity unmounts the room with its content and
  // mounts a new one, while an equal one keeps both mounted and passes a new token in as a changed
  // prop.
  const identity = roomIdentityOf(session);

  // With the lens ready but encryption still pending, connect stays false and an encrypted session
  // shows the banner; with only the lens missing, there is no banner. The content gets the lens
  // only once it is ready, and undefined before that.
  return (
    <View style={styles.fill}>
      <MonitorErrorBoundary onGoBack={flows.boundaryGoBack} onError={flows.boundaryError}>
        <MediaRoom
          key={identity}
          serverUrl={serverUrl ?? undefined}
          token={token ?? undefined}
          connect={lens.ready && encryption.ready}
          options={media.options}
          microphone={media.microphone}
          camera={media.camera}
          onConnected={flows.connected}
          onDisconnected={(reason) => void flows.disconnected(reason)}
          onError={reportRoomError}
          onMediaDeviceFailure={(kind) => handleBabyMediaDeviceFailure(babyDeviceId, kind)}
        >
          {encryption.e2ee !== undefined && <MobileE2eeActivator enabled e2ee={encryption.e2ee} />}
          <BabyRoomContent
            childId={childId}
            babyDeviceId={babyDeviceId}
            onSwitchChild={(nextChildId) => void flows.switchChild(nextChildId)}
            onCameraSuperseded={flows.cameraSuperseded}
            onSessionGone={flows.sessionGone}
            acquiredLens={lens.ready ? lens.lens : undefined}
            startedSeq={startedSeq}
            onReconnectFailed={IGNORE_RECONNECT_FAILED}
          />
        </MediaRoom>
        {encrypted && !encryption.ready && <E2eePendingBanner />}
      </MonitorErrorBoundary>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
