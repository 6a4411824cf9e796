/** The controller of the enrollment half: both polls run only while the screen is in front. */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { useStore } from 'zustand';

import { createEnrollmentFlows } from './enrollmentFlows';
import type { SecurityFlows, SecurityState } from './securityFlows';

export function useEnrollment(security: SecurityFlows, { device, e2eeState }: Pick<SecurityState, 'device' | 'e2eeState'>) {
  const [flows] = useState(() =>
    createEnrollmentFlows({
      device: () => security.screen.getState().device,
      setErrorKey: security.setErrorKey,
      reload: () => void security.load(),
    }),
  );
  const enrollment = useStore(flows.enrollment);

  useEffect(() => {
    flows.open();
    return flows.close;
  }, [flows]);

  useFocusEffect(
    useCallback(() => {
      flows.focus();
      return flows.blur;
    }, [flows]),
  );

  const pendingPollDue = device !== null && e2eeState?.enrolled === true;
  useFocusEffect(
    useCallback(() => {
      if (!pendingPollDue) return undefined;
      flows.startPendingPoll();
      return flows.stopPendingPoll;
    }, [flows, pendingPollDue]),
  );

  return { enrollment, flows };
}
