/** The children screen's controller: the store's children, the login's rights and the dialogs' flows. */
import { useEffect, useState } from 'react';
import { useStore } from 'zustand';

import { useAuthStore } from '../../services/auth/authStore';
import { useConfirm } from '../../shell/ui/useConfirm';
import { loginRights } from '../devices/loginRights';
import { createChildrenFlows } from './childrenFlows';

export function useChildrenScreen() {
  const [flows] = useState(createChildrenFlows);
  const state = useStore(flows.screen);
  const { confirm } = useConfirm();
  const children = useAuthStore((auth) => auth.children);
  const authType = useAuthStore((auth) => auth.authType);
  const deviceProfile = useAuthStore((auth) => auth.deviceProfile);
  const fetchDeviceProfile = useAuthStore((auth) => auth.fetchDeviceProfile);

  useEffect(() => {
    flows.attach({ confirm });
  }, [flows, confirm]);

  useEffect(() => {
    flows.open();
    return flows.close;
  }, [flows]);

  // On mount for a device login, and whenever the login becomes one; not on every showing.
  useEffect(() => {
    if (authType === 'device') void fetchDeviceProfile();
  }, [authType, fetchDeviceProfile]);

  return {
    state,
    flows,
    children,
    rights: loginRights(authType, deviceProfile),
  };
}
