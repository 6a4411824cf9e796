/**
 * Wraps an asynchronous operation so that at most one run is under way: a call
 * made while a run is pending gets that run's promise instead of a new run.
 */
export function createSingleFlight<T>(operation: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;

  return () => {
    if (pending) return pending;
    // The async wrapper turns a synchronous throw into a rejection every joiner sees.
    const run = (async () => operation())();
    pending = run;
    // Registered before any caller's continuation, so a caller that retries as
    // soon as it learns the outcome starts a fresh run.
    const release = () => {
      pending = null;
    };
    run.then(release, release);
    return run;
  };
}
