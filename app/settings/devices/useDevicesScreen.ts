/** The devices screen's controller: the store's list in its groups, the screen's state and its flows. */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { useStore } from 'zustand';

import { useAuthStore } from '../../services/auth/authStore';
import { useDeviceStore } from '../../services/stores/deviceStore';
import type { SettingsStackParamList } from '../../shell/navigation/routes';
import { useConfirm } from '../../shell/ui/useConfirm';
import { devicesBody, groupDevices } from './deviceListModel';
import { createDevicesFlows } from './devicesFlows';

export function useDevicesScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<SettingsStackParamList, 'DevicesList'>>();
  const [flows] = useState(createDevicesFlows);
  const state = useStore(flows.screen);
  const { confirm } = useConfirm();
  const devices = useDeviceStore((store) => store.devices);
  const isLoading = useDeviceStore((store) => store.isLoading);
  const error = useDeviceStore((store) => store.error);
  const authType = useAuthStore((auth) => auth.authType);

  useEffect(() => {
    flows.attach({ confirm, openSecurity: () => navigation.navigate('E2eeSecurity') });
  }, [flows, confirm, navigation]);

  // Once per showing: coming back from the pairing screen does not load again.
  useEffect(() => {
    flows.open();
    return flows.close;
  }, [flows]);

  return {
    state,
    flows,
    authType,
    isLoading,
    body: devicesBody({ isLoading, error, deviceCount: devices.length }),
    groups: groupDevices(devices),
    openPairing: () => navigation.navigate('Pairing'),
  };
}
