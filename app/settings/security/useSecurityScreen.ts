/** The security screen's controller for its own half: the working device, the views and the recovery code. */
import { useIsFocused, useNavigation, usePreventRemove } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { useStore } from 'zustand';

import { useAuthStore } from '../../services/auth/authStore';
import { useDeviceStore } from '../../services/stores/deviceStore';
import { useRecoveryCodeHolder } from './recoveryCodeHolder';
import { createSecurityFlows } from './securityFlows';
import { holdsWhileTurningOn, securityView } from './securityModel';

export function useSecurityScreen() {
  const navigation = useNavigation();
  const [flows] = useState(createSecurityFlows);
  const state = useStore(flows.screen);
  const heldCode = useRecoveryCodeHolder((holder) => holder.code);
  // The window lies over this screen only: a set-up that ends while another tab is in front waits for its return.
  const recoveryCode = useIsFocused() ? heldCode : null;
  const authType = useAuthStore((auth) => auth.authType);
  const deviceInfo = useAuthStore((auth) => auth.deviceInfo);
  const currentDevice = useDeviceStore((devices) => devices.currentDevice);

  useEffect(() => {
    flows.open();
    return flows.close;
  }, [flows]);

  useEffect(() => {
    flows.chooseDevice({ authType, deviceInfo, currentDevice });
  }, [flows, authType, deviceInfo, currentDevice]);

  // A back press while the family key is being made would lose sight of the
  // turn-on; a notification tap's reset must still open the child's station.
  usePreventRemove(state.turningOn, ({ data }) => {
    if (!holdsWhileTurningOn(data.action.type)) navigation.dispatch(data.action);
  });

  return {
    state,
    flows,
    recoveryCode,
    view: securityView({
      choosing: state.choosing,
      hasWorkingDevice: state.device !== null,
      loading: state.loading,
      state: state.e2eeState,
    }),
  };
}
