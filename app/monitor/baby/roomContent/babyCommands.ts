/** The parents' commands to the baby station and what each one sets going. */
import { reduceBabyCommand, type DataMessage, type DataMessagePayload, type LullabySoundId, type Sensitivity } from '../../../../shared';

/** The key of a viewer preference whose sender the packet did not name. */
export const UNKNOWN_VIEWER = '__unknown__';

export interface SettingsCommand {
  sensitivity?: Sensitivity;
  cooldownMs?: number;
  videoEnabled?: boolean;
}

export interface BabyCommandHandlers {
  playLullaby(sound: LullabySoundId, volume: number, timerMinutes: number | null): void;
  /** Send the lullaby part of the status at once. */
  replyLullabyStatus(): void;
  stopLullaby(): void;
  setLullabyVolume(volume: number): void;
  updateSettings(settings: SettingsCommand): void;
  setViewerPreference(identity: string, payload: DataMessagePayload<'monitoring.mode_change'>): void;
  setLowLight(lowLight: boolean): void;
}

/** Routes one received message; what is not a parent's command is dropped. */
export function routeBabyCommand(message: DataMessage, handlers: BabyCommandHandlers): void {
  const command = reduceBabyCommand(message);
  if (!command) return;
  switch (command.kind) {
    case 'lullaby_play':
      handlers.playLullaby(command.sound, command.volume, command.timerMinutes);
      return;
    case 'reply_status':
      handlers.replyLullabyStatus();
      return;
    case 'lullaby_stop':
      handlers.stopLullaby();
      return;
    case 'lullaby_volume':
      handlers.setLullabyVolume(command.volume);
      return;
    case 'update_settings': {
      const { kind: _kind, ...settings } = command;
      handlers.updateSettings(settings);
      return;
    }
    case 'set_mode':
      handlers.setViewerPreference(command.from ?? UNKNOWN_VIEWER, command.payload);
      return;
    case 'low_light':
      handlers.setLowLight(command.lowLight);
  }
}
