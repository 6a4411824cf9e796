// The page and the backend double share one https origin, whatever its port.
export const API_BASE_URL = globalThis.location.origin;
