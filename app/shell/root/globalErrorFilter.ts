/**
 * The media engine reports a harmless non-fatal error when a peer connection
 * closes during teardown; it would otherwise reach crash reporting and the
 * red screen. Everything else goes on untouched.
 */
export const DROPPED_NON_FATAL_ERROR_TEXT = 'PC manager is closed';

export type GlobalErrorHandler = (error: unknown, isFatal?: boolean) => void;

/** The runtime's registry of the handler for uncaught errors. */
export interface GlobalErrorRegistry {
  getGlobalHandler(): GlobalErrorHandler;
  setGlobalHandler(handler: GlobalErrorHandler): void;
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  try {
    return String(error);
  } catch {
    return '';
  }
}

export function shouldDropGlobalError(error: unknown, isFatal: boolean | undefined): boolean {
  return isFatal !== true && messageOf(error).includes(DROPPED_NON_FATAL_ERROR_TEXT);
}

function registryOf(runtime: { ErrorUtils?: unknown }): GlobalErrorRegistry | null {
  const registry = runtime.ErrorUtils as Partial<GlobalErrorRegistry> | undefined;
  return typeof registry?.getGlobalHandler === 'function' && typeof registry.setGlobalHandler === 'function'
    ? (registry as GlobalErrorRegistry)
    : null;
}

/**
 * Puts the filter in front of whichever handler is installed now (crash
 * reporting's, once it is initialised). Returns whether the runtime has a handler.
 */
export function installGlobalErrorFilter(runtime: { ErrorUtils?: unknown } = globalThis as { ErrorUtils?: unknown }): boolean {
  const registry = registryOf(runtime);
  if (!registry) return false;
  const previous = registry.getGlobalHandler();
  registry.setGlobalHandler((error, isFatal) => {
    if (shouldDropGlobalError(error, isFatal)) return;
    previous(error, isFatal);
  });
  return true;
}
