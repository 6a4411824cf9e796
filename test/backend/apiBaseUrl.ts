// Stands in for the app's configured backend address in tests: the running
// double's loopback address. The production module checks the configured
// address at load; its own test loads it for real.
import { runningBackendAddress } from './server';

/** Nothing listens here: without a running double, requests fail at the transport. */
const NO_BACKEND_ADDRESS = 'http://127.0.0.1:9';

export const apiBaseUrlModule = {
  __esModule: true as const,
  get API_BASE_URL(): string {
    return runningBackendAddress() ?? NO_BACKEND_ADDRESS;
  },
};
