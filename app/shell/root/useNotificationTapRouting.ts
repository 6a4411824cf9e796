import { useEffect } from 'react';

import { useAuthStore } from '../../services/auth/authStore';
import {
  addNotificationResponseListener,
  getLastNotificationResponse,
  type NotificationResponse,
} from '../../services/notifications';
import type { NavigationHandle } from './navigationHandle';
import { EMPTY_TAP_LEDGER, receiveTap, settleHeldTap, signInPhase, type TapLedger, type TapStep } from './notificationTapLedger';
import { routeNotificationTap } from './routeNotificationTap';

/**
 * Feeds live taps and, at each sign-in, the platform's most recent tap (after
 * a cold start, the one that launched the app) into one ledger that routes
 * each notification once.
 */
export function useNotificationTapRouting(navigation: NavigationHandle): void {
  useEffect(() => {
    let ledger: TapLedger<NotificationResponse> = EMPTY_TAP_LEDGER;
    let mounted = true;

    const apply = (step: TapStep<NotificationResponse>) => {
      ledger = step.ledger;
      if (step.route) routeNotificationTap(step.route, navigation);
    };
    const accept = (response: NotificationResponse) => {
      apply(receiveTap(ledger, response.notification.request.identifier, response, signInPhase(useAuthStore.getState())));
    };
    const queryLaunchingTap = () => {
      getLastNotificationResponse().then(
        (response) => {
          if (mounted && response && useAuthStore.getState().isAuthenticated) accept(response);
        },
        () => undefined,
      );
    };

    const subscription = addNotificationResponseListener(accept);
    const unsubscribe = useAuthStore.subscribe((state, previous) => {
      const phase = signInPhase(state);
      if (phase !== signInPhase(previous)) apply(settleHeldTap(ledger, phase));
      if (state.isAuthenticated && !previous.isAuthenticated) queryLaunchingTap();
    });
    if (useAuthStore.getState().isAuthenticated) queryLaunchingTap();

    return () => {
      mounted = false;
      subscription.remove();
      unsubscribe();
    };
  }, [navigation]);
}
