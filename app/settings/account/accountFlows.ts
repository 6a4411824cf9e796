/**
 * The account settings screen's own actions: export, deletion and sign-out
 * with their busy flags. After every await they do nothing more once the
 * screen has closed or its login has ended, so a late reply can neither
 * write an earlier account's data to the phone nor sign out the next login.
 */
import { Alert } from 'react-native';
import { createStore } from 'zustand';

import { apiErrorMessage, deleteAccount, exportAccountData } from '../../services/api';
import { useAuthStore } from '../../services/auth/authStore';
import { captureLogin } from '../../services/auth/loginGeneration';
import { i18n } from '../../services/i18n';
import { exportText } from './accountSettingsModel';
import { deleteExportFile, shareJsonFile, shareSheetAvailable, writeExportFile } from './exportFile';

export interface AccountBusy {
  signingOut: boolean;
  exporting: boolean;
  deleting: boolean;
}

const IDLE: AccountBusy = { signingOut: false, exporting: false, deleting: false };

/** The export cannot be handed on: the file in the private cache is out of the user's reach. */
class NoShareSheetError extends Error {
  constructor() {
    super('No share sheet');
  }
}

const t = (key: string) => i18n.t(key);

export function createAccountFlows() {
  const busy = createStore<AccountBusy>()(() => IDLE);
  let closed = false;
  const visit = () => {
    const loginCurrent = captureLogin();
    return () => !closed && loginCurrent();
  };

  return {
    busy,

    async exportData(): Promise<void> {
      if (busy.getState().exporting) return;
      const current = visit();
      busy.setState({ exporting: true });
      try {
        const data = await exportAccountData();
        if (!current()) return;
        const uri = writeExportFile(exportText(data));
        if (!(await shareSheetAvailable())) {
          deleteExportFile();
          throw new NoShareSheetError();
        }
        if (!current()) return;
        await shareJsonFile(uri, t('settingsPage.exportData'));
      } catch (error) {
        if (current()) Alert.alert(t('common.error'), apiErrorMessage(error, t, t('settingsPage.exportError')));
      } finally {
        if (current()) busy.setState({ exporting: false });
      }
    },

    /** Runs once the user has confirmed. On success the flag stays set until the sign-in stack replaces the screen. */
    async deleteAccount(): Promise<void> {
      const current = visit();
      busy.setState({ deleting: true });
      try {
        await deleteAccount();
      } catch (error) {
        if (!current()) return;
        Alert.alert(t('common.error'), apiErrorMessage(error, t, t('settingsPage.deleteAccountError')));
        busy.setState({ deleting: false });
        return;
      }
      // The account is gone on the backend: nothing is left to sign out of there.
      if (current()) useAuthStore.getState().clearAuth();
    },

    async signOut(): Promise<void> {
      busy.setState({ signingOut: true });
      try {
        await useAuthStore.getState().logout();
      } finally {
        // The login has ended by now; the flag is only this screen's, should it still be shown.
        if (!closed) busy.setState({ signingOut: false });
      }
    },

    close() {
      closed = true;
    },
  };
}

export type AccountFlows = ReturnType<typeof createAccountFlows>;
