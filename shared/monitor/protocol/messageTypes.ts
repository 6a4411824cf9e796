export const DATA_CHANNEL_MESSAGE_TYPES = [
  'monitoring.mode_change',
  'monitoring.settings.updated',
  'streaming.low_light_change',
  'baby_device.status',
  'baby.activity',
  'baby.sound_event',
  'baby.motion_event',
  'baby.sleep_state',
  'lullaby.play',
  'lullaby.stop',
  'lullaby.volume',
] as const;

export type DataMessageType = (typeof DATA_CHANNEL_MESSAGE_TYPES)[number];

export function isDataMessageType(value: unknown): value is DataMessageType {
  return (DATA_CHANNEL_MESSAGE_TYPES as readonly unknown[]).includes(value);
}
