/**
 * The room view's panels: settings, lullaby, data usage and the session
 * detail. Every opening closes the panels beside it, so at most one shows.
 * The flags outlive a trip to the grid or picture-in-picture, which only hide
 * them.
 */
export interface PanelFlags {
  settings: boolean;
  lullaby: boolean;
  dataUsage: boolean;
  detail: boolean;
}

export const CLOSED_PANELS: PanelFlags = { settings: false, lullaby: false, dataUsage: false, detail: false };

export type PanelAction =
  | { type: 'settingsButton' }
  | { type: 'lullabyButton' }
  /** The data-usage button of the settings panel. */
  | { type: 'openDataUsage' }
  | { type: 'closeDataUsage' }
  /** The session-detail button, the activity strip or the wash's last-event line. */
  | { type: 'openDetail'; sessionKnown: boolean }
  | { type: 'closeDetail' }
  | { type: 'babyOffline' };

export function panelFlagsReducer(flags: PanelFlags, action: PanelAction): PanelFlags {
  switch (action.type) {
    case 'settingsButton':
      return { ...CLOSED_PANELS, settings: !flags.settings };
    case 'lullabyButton':
      return { ...CLOSED_PANELS, lullaby: !flags.lullaby };
    case 'openDataUsage':
      return { ...CLOSED_PANELS, dataUsage: true };
    case 'closeDataUsage':
      return flags.dataUsage ? { ...flags, dataUsage: false } : flags;
    case 'openDetail':
      return action.sessionKnown ? { ...CLOSED_PANELS, detail: true } : flags;
    case 'closeDetail':
    case 'babyOffline':
      return flags.detail ? { ...flags, detail: false } : flags;
  }
}

/**
 * The panels drawn now: none outside the single view or in picture-in-picture
 * (their flags wait for the return), the lullaby panel only with its build
 * switch on, the detail only while the session id is known.
 */
export function shownPanels(
  flags: PanelFlags,
  { singleView, pip, lullabyEnabled, sessionKnown }: { singleView: boolean; pip: boolean; lullabyEnabled: boolean; sessionKnown: boolean },
): PanelFlags {
  if (!singleView || pip) return CLOSED_PANELS;
  return {
    settings: flags.settings,
    lullaby: flags.lullaby && lullabyEnabled,
    dataUsage: flags.dataUsage,
    detail: flags.detail && sessionKnown,
  };
}
