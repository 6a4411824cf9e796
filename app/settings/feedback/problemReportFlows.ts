/**
 * The problem report dialog's state and actions. Each send belongs to the
 * opening of the dialog it started in: once that dialog is closed (or the
 * login or screen has ended) its outcome changes nothing here, though a
 * success is still recorded with crash reporting.
 */
import { createStore } from 'zustand';

import { submitFeedback } from '../../services/api';
import { captureLogin } from '../../services/auth/loginGeneration';
import { readDeviceFacts } from '../../services/heartbeat/deviceFacts';
import { crashReporter } from '../../services/logging/crashReporting';
import { getRecentLogs } from '../../services/logging/logBuffer';
import { useMonitorModeStore } from '../../services/stores/monitorModeStore';
import { useMonitorStore } from '../../services/stores/monitorSessionStore';
import { getAppVersion } from '../../services/version/versionCheck';
import { buildProblemReport, reportMessage, type ProblemCategory, type ProblemReportFacts } from './problemReport';

export interface ProblemReportState {
  open: boolean;
  text: string;
  category: ProblemCategory;
  sending: boolean;
  errorShown: boolean;
  /** The success view replaces the form. */
  sent: boolean;
}

const CLOSED: ProblemReportState = { open: false, text: '', category: 'bug', sending: false, errorShown: false, sent: false };

export const FEEDBACK_BREADCRUMB = { category: 'feedback', message: 'problem report submitted', level: 'info' } as const;

function factsNow(): ProblemReportFacts {
  const device = readDeviceFacts();
  return {
    appVersion: getAppVersion(),
    deviceModel: device.deviceModel,
    osVersion: device.osVersion,
    mode: useMonitorModeStore.getState().lastMode,
    sessionId: useMonitorStore.getState().activeSession?.id ?? null,
    logs: getRecentLogs(),
  };
}

export function createProblemReportFlows() {
  const dialog = createStore<ProblemReportState>()(() => CLOSED);
  // Every closing starts a new opening; a send started in an earlier one is then stale.
  let opening = 0;
  let disposed = false;

  function reset(open: boolean) {
    opening += 1;
    dialog.setState({ ...CLOSED, open });
  }

  return {
    dialog,
    open: () => reset(true),
    close: () => reset(false),
    setText: (text: string) => dialog.setState({ text }),
    setCategory: (category: ProblemCategory) => dialog.setState({ category }),

    async submit(): Promise<void> {
      const { text, category, sending } = dialog.getState();
      if (reportMessage(text) === '' || sending) return;
      const sentIn = opening;
      const loginCurrent = captureLogin();
      const current = () => !disposed && sentIn === opening && loginCurrent();
      dialog.setState({ sending: true, errorShown: false });
      let delivered = false;
      try {
        await submitFeedback(buildProblemReport(text, category, factsNow()));
        delivered = true;
        crashReporter.addBreadcrumb(FEEDBACK_BREADCRUMB);
      } catch {
        // Shown below; the text and category stay for another try.
      }
      if (!current()) return;
      dialog.setState(delivered ? { sending: false, sent: true } : { sending: false, errorShown: true });
    },

    /** The screen holding the row has gone. */
    dispose() {
      disposed = true;
    },
  };
}

export type ProblemReportFlows = ReturnType<typeof createProblemReportFlows>;
