/** The problem report sent to the backend, built from the facts of the moment it is sent. */
import type { LogEntry } from '../../services/logging/logBuffer';
import type { MonitorMode } from '../../services/stores/monitorModeStore';

export const PROBLEM_CATEGORIES = ['bug', 'idea', 'other'] as const;
export type ProblemCategory = (typeof PROBLEM_CATEGORIES)[number];

/** The backend's feedback field takes no more. */
export const MAX_REPORT_CHARS = 5000;

export interface ProblemReportFacts {
  appVersion: string;
  deviceModel: string | null;
  osVersion: string | null;
  mode: MonitorMode | null;
  sessionId: string | null;
  logs: LogEntry[];
}

/** A type, not an interface, so that it passes as the plain record the request takes. */
export type ProblemReport = {
  message: string;
  category: ProblemCategory;
  appVersion: string;
  platform: 'android';
  deviceModel?: string;
  osVersion?: string;
  mode?: MonitorMode;
  sessionId?: string;
  logs: LogEntry[];
};

/** The text as it would be sent; empty means there is nothing to send. */
export function reportMessage(text: string): string {
  return text.trim().slice(0, MAX_REPORT_CHARS);
}

/** Fields in the backend's order; a fact the phone does not have is left out, never sent as null. */
export function buildProblemReport(text: string, category: ProblemCategory, facts: ProblemReportFacts): ProblemReport {
  return {
    message: reportMessage(text),
    category,
    appVersion: facts.appVersion,
    platform: 'android',
    ...(facts.deviceModel ? { deviceModel: facts.deviceModel } : {}),
    ...(facts.osVersion ? { osVersion: facts.osVersion } : {}),
    ...(facts.mode ? { mode: facts.mode } : {}),
    ...(facts.sessionId ? { sessionId: facts.sessionId } : {}),
    logs: facts.logs,
  };
}
