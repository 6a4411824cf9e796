import { useEffect, useState } from 'react';

import { useAuthStore } from '../../services/auth/authStore';
import { loadPersistedLocale } from '../../services/i18n';
import { useThemeStore } from '../../services/stores/themeStore';
import { checkAppVersion, type VersionCheckResult } from '../../services/version/versionCheck';

/**
 * Once per mount: the stored theme and language, then the version check
 * beside the session restore, failures of each ignored. Gives the version
 * check's answer, or null until it has one; the tree never waits for it.
 */
export function useStartUpSequence(): VersionCheckResult | null {
  const [versionCheck, setVersionCheck] = useState<VersionCheckResult | null>(null);

  useEffect(() => {
    let mounted = true;
    const run = async () => {
      await Promise.allSettled([useThemeStore.getState().loadPersistedTheme(), loadPersistedLocale()]);
      if (!mounted) return;
      await Promise.allSettled([
        checkAppVersion().then((result) => {
          if (mounted) setVersionCheck(result);
        }),
        useAuthStore.getState().restoreSession(),
      ]);
    };
    void run();
    return () => {
      mounted = false;
    };
  }, []);

  return versionCheck;
}
