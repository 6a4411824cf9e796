// Stand-in for React Native's ErrorUtils, the runtime's registry of the
// handler for uncaught errors, which Jest's React Native set-up leaves out.
// Like the phone's, it starts with a handler that rethrows; a test installs
// its own "crash reporting" handler to see what reaches it.
type Handler = (error: unknown, isFatal?: boolean) => void;

export interface ErrorUtilsFake {
  getGlobalHandler(): Handler;
  setGlobalHandler(handler: Handler): void;
  /** What the JS runtime does with an error nobody caught. */
  reportError(error: unknown): void;
  reportFatalError(error: unknown): void;
}

export function createErrorUtils(): ErrorUtilsFake {
  let handler: Handler = (error) => {
    throw error;
  };
  return {
    getGlobalHandler: () => handler,
    setGlobalHandler: (next) => {
      handler = next;
    },
    reportError: (error) => handler(error, false),
    reportFatalError: (error) => handler(error, true),
  };
}

/** Gives the test's global object an ErrorUtils, as the phone's runtime has; returns it and its removal. */
export function installErrorUtils(): { errorUtils: ErrorUtilsFake; uninstall(): void } {
  const holder = globalThis as { ErrorUtils?: unknown };
  const errorUtils = createErrorUtils();
  holder.ErrorUtils = errorUtils;
  return {
    errorUtils,
    uninstall: () => {
      delete holder.ErrorUtils;
    },
  };
}
