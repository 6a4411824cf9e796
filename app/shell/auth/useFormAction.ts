import { useCallback, useRef } from 'react';
import { useTranslation } from 'react-i18next';

import { apiErrorMessage } from '../../services/api/errorMessages';

export interface FormState {
  setError: (error: string | null) => void;
  setBusy: (busy: boolean) => void;
}

/**
 * One submission of a sign-in form: clear the error, show the first failed
 * check or run the action while busy, and show the failure's message. Answers
 * whether the action ran and succeeded. A submission while one runs is ignored.
 */
export function useFormAction({ setError, setBusy }: FormState) {
  const { t } = useTranslation();
  const running = useRef(false);

  return useCallback(
    async (failedCheckKey: string | null, action: () => Promise<unknown>): Promise<boolean> => {
      if (running.current) return false;
      setError(null);
      if (failedCheckKey) {
        setError(t(failedCheckKey));
        return false;
      }
      running.current = true;
      setBusy(true);
      try {
        await action();
        return true;
      } catch (failure) {
        setError(apiErrorMessage(failure, t));
        return false;
      } finally {
        running.current = false;
        setBusy(false);
      }
    },
    [setBusy, setError, t],
  );
}
