import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';

import { useAuthStore } from '../../services/auth/authStore';
import { useConfirm } from '../../shell/ui/useConfirm';

export interface UnpairDevice {
  /** True while the confirmed unpairing runs. */
  unpairing: boolean;
  promptUnpair: () => void;
}

/** How a device login leaves its family: it has no sign-out of its own. */
export function useUnpairDevice(): UnpairDevice {
  const { t } = useTranslation();
  const { pending, confirm } = useConfirm();
  const unpairDevice = useAuthStore((state) => state.unpairDevice);

  const promptUnpair = useCallback(() => {
    confirm({
      title: t('devices.unpairConfirmTitle'),
      message: t('devices.unpairConfirmDesc'),
      confirmLabel: t('devices.unpairDevice'),
      cancelLabel: t('common.cancel'),
      onConfirm: () => unpairDevice(),
    });
  }, [confirm, t, unpairDevice]);

  return { unpairing: pending, promptUnpair };
}
