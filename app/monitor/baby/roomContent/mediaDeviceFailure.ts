import { updateHeartbeatHealth } from '../../../services/heartbeat';
import type { MediaDeviceFailureKind } from '../../room/port';
import { reportCaptureFailureEvent } from '../publisherHealth/deviceStatusReports';

/** The room's media-device failure: capture counts as broken at once, and the backend hears why. */
export function handleBabyMediaDeviceFailure(babyDeviceId: string, kind: MediaDeviceFailureKind | undefined): void {
  console.error('LiveKit media device failure:', kind);
  updateHeartbeatHealth({ captureHealthy: false });
  void reportCaptureFailureEvent(babyDeviceId, `media_device_failure:${kind ?? 'unknown'}`);
}
