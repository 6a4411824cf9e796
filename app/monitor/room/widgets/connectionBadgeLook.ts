/** What the baby station's room-state badge shows for each state of its room. */
import type { ThemeColors } from '../../../services/stores/themePalettes';
import type { RoomConnectionState } from '../port/connectionState';

type PaletteKey = Exclude<keyof ThemeColors, 'statusBarStyle' | 'navigationTheme'>;

export interface ConnectionBadgeLook {
  textKey: string;
  /** The text's colour; the dot and the spinner take it too. */
  color: PaletteKey;
  background: PaletteKey;
  pulsingDot: boolean;
  spinner: boolean;
}

const LOOKS: Record<RoomConnectionState, ConnectionBadgeLook> = {
  disconnected: { textKey: 'monitor.disconnected', color: 'danger', background: 'dangerLight', pulsingDot: false, spinner: false },
  connecting: { textKey: 'monitor.connecting', color: 'warning', background: 'warningLight', pulsingDot: false, spinner: true },
  connected: { textKey: 'monitor.live', color: 'success', background: 'successLight', pulsingDot: false, spinner: false },
  reconnecting: { textKey: 'monitor.reconnecting', color: 'warning', background: 'warningLight', pulsingDot: true, spinner: true },
  // The signal-only reconnect, like any state the badge does not know.
  signalReconnecting: { textKey: 'monitor.unknown', color: 'textTertiary', background: 'surfaceSecondary', pulsingDot: false, spinner: false },
};

export function connectionBadgeLook(state: RoomConnectionState | null | undefined): ConnectionBadgeLook {
  return (state != null ? LOOKS[state] : undefined) ?? LOOKS.signalReconnecting;
}
