/** The room view's panel flags for as long as the view lives; the baby going offline closes the session detail. */
import { useEffect, useReducer } from 'react';

import { CLOSED_PANELS, panelFlagsReducer } from './panelFlags';

export function useRoomPanels(offline: boolean) {
  const [flags, dispatch] = useReducer(panelFlagsReducer, CLOSED_PANELS);
  useEffect(() => {
    if (offline) dispatch({ type: 'babyOffline' });
  }, [offline]);
  return { flags, dispatch };
}
