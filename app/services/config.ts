import Constants from 'expo-constants';

/** The settings given when the app was built (app.config.ts, `extra`). */
export interface BuildConfig {
  /** Backend base address exactly as configured; checked where the REST client loads. */
  apiBaseUrl: string;
  /** Null when the build carries none; each caller has its own stand-in. */
  appVersion: string | null;
  sentryDsn: string | null;
  webUrl: string | null;
  easProjectId: string | null;
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

function record(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

/** Empty or mistyped settings read as absent. */
export function readBuildConfig(extra: unknown): BuildConfig {
  const fields = record(extra);
  return {
    apiBaseUrl: text(fields.apiBaseUrl) ?? '',
    appVersion: text(fields.appVersion),
    sentryDsn: text(fields.sentryDsn),
    webUrl: text(fields.webUrl),
    easProjectId: text(record(fields.eas).projectId),
  };
}

export const buildConfig: BuildConfig = readBuildConfig(Constants.expoConfig?.extra);
