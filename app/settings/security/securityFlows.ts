/**
 * The security screen's own half: the working device, the load of the
 * family's encryption state, turning encryption on, the recovery-code window
 * and restoring with a code. After every await it reads its state afresh and
 * drops the outcome once the screen has closed or its login has ended.
 */
import { Alert } from 'react-native';
import { createStore } from 'zustand';

import { captureLogin } from '../../services/auth/loginGeneration';
import { keyService, type E2eeState } from '../../services/e2ee';
import { i18n } from '../../services/i18n';
import { loadClipboard } from '../../../modules/clipboard';
import { useRecoveryCodeHolder } from './recoveryCodeHolder';
import { findRememberedDevice } from './rememberedDevice';
import { chooseWorkingDevice, restoreErrorKey, type LoginFacts, type WorkingDevice } from './securityModel';

/** How long the copy button reads "Copied". */
export const COPIED_LABEL_MS = 2000;

export type SecurityErrorKey = 'e2ee.genericError';
export type RestoreErrorKey = ReturnType<typeof restoreErrorKey>;

export interface SecurityState {
  /** Until the first choice of the working device is made. */
  choosing: boolean;
  device: WorkingDevice | null;
  loading: boolean;
  /** Shared by the load, the turn-on and the enrollment actions. */
  errorKey: SecurityErrorKey | null;
  e2eeState: E2eeState | null;
  turningOn: boolean;
  copied: boolean;
  restoreText: string;
  restoring: boolean;
  restoreErrorKey: RestoreErrorKey | null;
}

export const INITIAL_SECURITY_STATE: SecurityState = {
  choosing: true,
  device: null,
  loading: true,
  errorKey: null,
  e2eeState: null,
  turningOn: false,
  copied: false,
  restoreText: '',
  restoring: false,
  restoreErrorKey: null,
};

const GENERIC_ERROR: SecurityErrorKey = 'e2ee.genericError';

export function createSecurityFlows() {
  const screen = createStore<SecurityState>()(() => INITIAL_SECURITY_STATE);
  const clipboard = loadClipboard();
  let closed = false;
  let loginCurrent = captureLogin();
  const isClosed = () => closed || !loginCurrent();
  const get = screen.getState;
  const set = (patch: Partial<SecurityState>) => {
    if (!isClosed()) screen.setState(patch);
  };
  // A newer choice of the working device overrides a lookup still under way.
  let choice = 0;
  let copiedTimer: ReturnType<typeof setTimeout> | null = null;
  // Taps that come before the screen redraws with its button disabled.
  let turnOnRunning = false;
  let restoreRunning = false;
  let confirming = false;

  function clearCopiedTimer(): void {
    if (copiedTimer !== null) clearTimeout(copiedTimer);
    copiedTimer = null;
  }

  /** Loads are not queued: the last reply sets the held state. */
  async function load(): Promise<void> {
    const device = get().device;
    if (!device || isClosed()) return;
    set({ loading: true, errorKey: null });
    try {
      await keyService.ensureIdentity(device.deviceId);
      const e2eeState = await keyService.getE2eeState(device.deviceId);
      set({ e2eeState });
    } catch {
      set({ errorKey: GENERIC_ERROR });
    } finally {
      set({ loading: false });
    }
  }

  function takeDevice(device: WorkingDevice | null): void {
    set({ choosing: false, device, loading: device !== null });
    if (device) void load();
  }

  return {
    screen,
    hasClipboard: clipboard !== null,

    open() {
      closed = false;
      loginCurrent = captureLogin();
    },

    /** From now on every outcome that arrives is dropped; a recovery code stays in its holder. */
    close() {
      closed = true;
      clearCopiedTimer();
    },

    chooseDevice(facts: LoginFacts): void {
      const made = ++choice;
      const chosen = chooseWorkingDevice(facts);
      if (chosen.kind !== 'lookup') {
        takeDevice(chosen.kind === 'device' ? chosen.device : null);
        return;
      }
      set({ choosing: true });
      void findRememberedDevice()
        .catch(() => null)
        .then((device) => {
          if (made === choice) takeDevice(device);
        });
    },

    load,

    setErrorKey(errorKey: SecurityErrorKey | null): void {
      set({ errorKey });
    },

    async turnOn(): Promise<void> {
      const device = get().device;
      if (!device || turnOnRunning || isClosed()) return;
      turnOnRunning = true;
      const sameLogin = captureLogin();
      set({ turningOn: true, errorKey: null });
      try {
        const { recoveryCode } = await keyService.initFamilyE2ee(device.deviceId, device.familyId);
        // Held even when the screen has closed: the family now has a recovery entry whose only code is this one.
        if (sameLogin()) useRecoveryCodeHolder.getState().hold(recoveryCode);
      } catch {
        set({ errorKey: GENERIC_ERROR });
      } finally {
        turnOnRunning = false;
        set({ turningOn: false });
      }
    },

    async copyRecoveryCode(): Promise<void> {
      const code = useRecoveryCodeHolder.getState().code;
      if (!clipboard || code === null) return;
      try {
        await clipboard.writeText(code);
      } catch {
        return;
      }
      if (isClosed()) return;
      set({ copied: true });
      clearCopiedTimer();
      copiedTimer = setTimeout(() => {
        copiedTimer = null;
        set({ copied: false });
      }, COPIED_LABEL_MS);
    },

    /** Empties the clipboard only while it still holds exactly this code, then closes the window and loads. */
    async confirmRecoveryCodeSaved(): Promise<void> {
      const code = useRecoveryCodeHolder.getState().code;
      if (code === null || confirming) return;
      confirming = true;
      try {
        if (clipboard && (await clipboard.readText()) === code) await clipboard.writeText('');
      } catch {
        // The code is saved either way; the clipboard is a convenience.
      } finally {
        confirming = false;
      }
      if (useRecoveryCodeHolder.getState().code === code) useRecoveryCodeHolder.getState().drop();
      clearCopiedTimer();
      set({ copied: false });
      void load();
    },

    setRestoreText(restoreText: string): void {
      set({ restoreText });
    },

    async restore(): Promise<void> {
      const device = get().device;
      const code = get().restoreText.trim();
      if (!device || code === '' || restoreRunning || isClosed()) return;
      restoreRunning = true;
      set({ restoring: true, restoreErrorKey: null });
      try {
        await keyService.recoverWithCode(device.deviceId, device.familyId, code);
        if (isClosed()) return;
        set({ restoreText: '' });
        Alert.alert(i18n.t('e2ee.title'), i18n.t('e2ee.recoverSuccess'));
        void load();
      } catch (error) {
        set({ restoreErrorKey: restoreErrorKey(error) });
      } finally {
        restoreRunning = false;
        set({ restoring: false });
      }
    },
  };
}

export type SecurityFlows = ReturnType<typeof createSecurityFlows>;
