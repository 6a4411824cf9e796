import { buildConfig } from '../config';
import { assertAcceptableApiBaseUrl, normaliseApiBaseUrl } from './baseUrl';

assertAcceptableApiBaseUrl(buildConfig.apiBaseUrl);

/** Every request goes to this address + "/api/v1" + path. */
export const API_BASE_URL = normaliseApiBaseUrl(buildConfig.apiBaseUrl);
