import type { SoundDetector } from '../../../../shared';
import { reportReconnectError } from '../../../services/monitoring/reportReconnectError';
import { useSettingsStore } from '../../../services/stores/settingsStore';
import type { CameraCaptureOptions, LocalParticipantHandle } from '../../room/port';
import type { SettingsCommand } from './babyCommands';

export interface SettingsCommandContext {
  soundDetector: SoundDetector | null;
  localParticipant: LocalParticipantHandle | undefined;
  cameraCaptureOptions: CameraCaptureOptions;
  republishCamera(): Promise<void>;
  /** False once the room content (or its login) is gone. */
  isCurrent(): boolean;
}

/**
 * A parent's monitoring settings: the detector and the settings store take
 * the fields given, and the camera follows `videoEnabled`, where a command
 * without it means on. A camera that fails to come on is republished once.
 */
export async function applySettingsCommand(settings: SettingsCommand, context: SettingsCommandContext): Promise<void> {
  const { sensitivity, cooldownMs, videoEnabled } = settings;
  context.soundDetector?.updateSettings({ sensitivity, cooldownMs });
  useSettingsStore.getState().applyRemoteMonitoringSettings(settings);
  const participant = context.localParticipant;
  if (!participant) return;
  const enabled = videoEnabled ?? true;
  try {
    await participant.setCameraEnabled(enabled, context.cameraCaptureOptions);
  } catch (error) {
    reportReconnectError(error, 'baby.setCameraEnabled', { extra: { videoEnabled: enabled } });
    if (!enabled || !context.isCurrent()) return;
    try {
      await context.republishCamera();
    } catch (retryError) {
      reportReconnectError(retryError, 'baby.setCameraEnabled.retry');
    }
  }
}
