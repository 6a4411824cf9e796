import { useCallback, useState } from 'react';

import type { SocialProvider } from '../../services/auth/authSlice';
import { useAuthStore } from '../../services/auth/authStore';
import { useFormAction } from './useFormAction';

export interface SocialLogin {
  error: string | null;
  setError: (error: string | null) => void;
  loading: boolean;
  setLoading: (loading: boolean) => void;
  handleSocialLogin: (idToken: string, provider: SocialProvider) => Promise<void>;
}

/** The error and busy state of a sign-in form, shared by its own submission and the social sign-in. */
export function useSocialLogin(): SocialLogin {
  const socialLogin = useAuthStore((state) => state.socialLogin);
  const [error, setError] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  const run = useFormAction({ setError, setBusy: setLoading });

  const handleSocialLogin = useCallback(
    async (idToken: string, provider: SocialProvider) => {
      await run(null, () => socialLogin(idToken, provider));
    },
    [run, socialLogin],
  );

  return { error, setError, loading, setLoading, handleSocialLogin };
}
