/**
 * The code issuer's actions. The countdown and the status poll belong to the
 * current code: a new code, "consumed", expiry and closing stop both, and a
 * reply for a code that is no longer current, or that arrives after the
 * screen closed or its login ended, changes nothing.
 */
import { createStore } from 'zustand';

import { api, apiErrorMessage } from '../../services/api';
import { captureLogin } from '../../services/auth/loginGeneration';
import { i18n } from '../../services/i18n';
import { useDeviceStore, type PairingCode } from '../../services/stores/deviceStore';
import {
  COUNTDOWN_INTERVAL_MS,
  INITIAL_ISSUER_STATE,
  remainingSeconds,
  STATUS_POLL_INTERVAL_MS,
  type IssuerState,
} from './pairingIssuerModel';

interface StatusReply {
  status?: unknown;
}

export function createPairingIssuerFlows() {
  const issuer = createStore<IssuerState>()(() => INITIAL_ISSUER_STATE);
  let closed = false;
  let loginCurrent = captureLogin();
  const isClosed = () => closed || !loginCurrent();
  const set = (patch: Partial<IssuerState>) => {
    if (!isClosed()) issuer.setState(patch);
  };
  // Overlapping requests ("Try again" twice) keep the spinner until the last one settles.
  let requestsInFlight = 0;
  let stopWatching = (): void => undefined;

  function isCurrent(code: PairingCode): boolean {
    return !isClosed() && issuer.getState().code === code && !issuer.getState().consumed;
  }

  function expire(): void {
    stopWatching();
    set({ code: null, remainingSeconds: 0, expired: true });
  }

  function pollStatus(code: PairingCode): void {
    // Each request stands alone: a slow one does not hold back the next tick.
    api
      .post<StatusReply>('/pairing-codes/status', { code: code.code })
      .then(({ data }) => {
        if (!isCurrent(code) || data?.status !== 'consumed') return;
        stopWatching();
        set({ consumed: true });
      })
      .catch(() => undefined);
  }

  /** Makes `code` the current one, with its own countdown and status poll. */
  function showCode(code: PairingCode): void {
    stopWatching();
    const left = remainingSeconds(code.expiresAt, Date.now());
    if (left === 0) {
      expire();
      return;
    }
    set({ code, remainingSeconds: left, consumed: false, expired: false });
    const countdown = setInterval(() => {
      if (!isCurrent(code)) return;
      const remaining = remainingSeconds(code.expiresAt, Date.now());
      if (remaining === 0) expire();
      else set({ remainingSeconds: remaining });
    }, COUNTDOWN_INTERVAL_MS);
    const poll = setInterval(() => {
      if (isCurrent(code)) pollStatus(code);
    }, STATUS_POLL_INTERVAL_MS);
    stopWatching = () => {
      clearInterval(countdown);
      clearInterval(poll);
      stopWatching = () => undefined;
    };
  }

  async function generate(): Promise<void> {
    set({ errorMessage: null, expired: false, generating: true });
    requestsInFlight += 1;
    try {
      const code = await useDeviceStore.getState().generatePairingCode();
      if (!isClosed()) showCode(code);
    } catch (error) {
      // The code on screen, if any, stays; the text shows once no code is current.
      set({ errorMessage: apiErrorMessage(error, i18n.t, i18n.t('pairingFlow.generateFailed')) });
    } finally {
      requestsInFlight -= 1;
      if (requestsInFlight === 0) set({ generating: false });
    }
  }

  return {
    issuer,
    generate,
    /** Once, when the screen opens. */
    open(): void {
      closed = false;
      loginCurrent = captureLogin();
      void generate();
    },
    /** Stops the code's timers; every later reply is dropped. */
    close(): void {
      closed = true;
      stopWatching();
    },
  };
}

export type PairingIssuerFlows = ReturnType<typeof createPairingIssuerFlows>;
