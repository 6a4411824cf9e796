/**
 * The scan-and-claim screen's actions. The camera reports one code many times
 * a second and React state lags behind it, so "a claim runs" and "the last
 * scanned text" live here, outside the screen's state. Neither a scanned text
 * nor a claim's reply is ever logged: the log buffer leaves the phone with
 * problem reports.
 */
import * as Device from 'expo-device';
import { createStore } from 'zustand';

import { api } from '../../services/api';
import { useAuthStore } from '../../services/auth/authStore';
import { captureLogin } from '../../services/auth/loginGeneration';
import { buildConfig } from '../../services/config';
import { FALLBACK_APP_VERSION } from '../../services/heartbeat/deviceFacts';
import { i18n } from '../../services/i18n';
import { normalizeRawCode, parseScannedPairingCode } from './pairingQrText';
import { claimDeviceName, claimFailureKey, pairingClaimRequest, prefilledDeviceName, readPairingClaimReply } from './scanCodeModel';

export interface ScanState {
  claiming: boolean;
  errorMessage: string | null;
  typedCode: string;
  manual: boolean;
  deviceName: string;
}

export function createScanCodeFlows() {
  const screen = createStore<ScanState>()(() => ({
    claiming: false,
    errorMessage: null,
    typedCode: '',
    manual: false,
    deviceName: prefilledDeviceName(Device.deviceName, Device.modelName),
  }));
  let closed = false;
  let claimRunning = false;
  let lastScannedText: string | null = null;
  const set = (patch: Partial<ScanState>) => {
    if (!closed) screen.setState(patch);
  };

  async function claim(code: string): Promise<void> {
    if (claimRunning) return;
    claimRunning = true;
    // Signed out here; signing in below starts a new login, after which only this screen's state is left to guard.
    const loginCurrent = captureLogin();
    const isClosed = () => closed || !loginCurrent();
    const guardedSet = (patch: Partial<ScanState>) => {
      if (!isClosed()) set(patch);
    };
    guardedSet({ claiming: true, errorMessage: null });
    try {
      const deviceName = claimDeviceName(
        screen.getState().deviceName,
        Device.deviceName,
        Device.modelName,
        i18n.t('devices.defaultDeviceName'),
      );
      const { data } = await api.post(
        '/pairing-codes/consume',
        pairingClaimRequest(code, deviceName, buildConfig.appVersion ?? FALLBACK_APP_VERSION),
        { skipAuth: true },
      );
      // A reply after the screen closed is dropped: the phone stays signed out.
      if (isClosed()) return;
      const { tokens, deviceInfo } = readPairingClaimReply(data, deviceName);
      // Switches the root gate, which closes this screen before the call resolves.
      await useAuthStore.getState().loginAsDevice(tokens, deviceInfo);
    } catch (error) {
      if (isClosed()) return;
      lastScannedText = null;
      guardedSet({ errorMessage: i18n.t(claimFailureKey(error)) });
    } finally {
      claimRunning = false;
      guardedSet({ claiming: false });
    }
  }

  return {
    screen,
    /** From now on nothing is written and no claim's reply is acted on. */
    close(): void {
      closed = true;
    },

    /** The camera saw a QR code: taken up unless a claim runs or it is the one just taken. */
    takeScannedText(text: string): void {
      if (claimRunning || text === lastScannedText) return;
      lastScannedText = text;
      const result = parseScannedPairingCode(text);
      if (result.kind === 'ok') {
        set({ errorMessage: null });
        void claim(result.code);
        return;
      }
      // Forgotten, so that a code still in view sets its text again.
      lastScannedText = null;
      set({ errorMessage: i18n.t(result.kind === 'expired' ? 'pairingFlow.scannedCodeExpired' : 'devices.pairingFailed') });
    },

    submitTypedCode(): void {
      if (claimRunning) return;
      const code = normalizeRawCode(screen.getState().typedCode);
      if (code === null) {
        set({ errorMessage: i18n.t('devices.pairingFailed') });
        return;
      }
      set({ errorMessage: null });
      void claim(code);
    },

    setTypedCode(typedCode: string): void {
      set({ typedCode });
    },

    setDeviceName(deviceName: string): void {
      set({ deviceName });
    },

    /** The scanner's "Try again": the code in view is taken up afresh. */
    retryScan(): void {
      lastScannedText = null;
      set({ errorMessage: null });
    },

    enterManualMode(): void {
      set({ manual: true });
    },

    leaveManualMode(): void {
      set({ manual: false, errorMessage: null });
    },
  };
}

export type ScanCodeFlows = ReturnType<typeof createScanCodeFlows>;
