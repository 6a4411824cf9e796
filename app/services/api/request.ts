import { useAuthStore } from '../auth/authStore';
import { buildConfig } from '../config';
import { API_BASE_URL } from './apiBaseUrl';
import { readEnvelope, type ApiResponse } from './envelope';
import { fetchWithTimeout } from './timeout';
import { attemptTokenRefresh } from './tokenRefresh';

export const DEFAULT_TIMEOUT_MS = 15000;
export const HEARTBEAT_TIMEOUT_MS = 10000;

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface RequestOptions {
  method?: HttpMethod;
  /** Any JSON value; absent means no body (null is a body). */
  body?: unknown;
  /** Laid over the defaults. */
  headers?: Record<string, string>;
  /** Sends no bearer token and does not answer a 401 with a refresh. */
  skipAuth?: boolean;
  timeoutMs?: number;
}

type HeaderList = [name: string, value: string][];

/** Header names compare without case; a replacement keeps the original place. */
function setHeader(headers: HeaderList, name: string, value: string): void {
  const index = headers.findIndex(([existing]) => existing.toLowerCase() === name.toLowerCase());
  if (index === -1) headers.push([name, value]);
  else headers[index] = [name, value];
}

function hasHeader(headers: HeaderList, name: string): boolean {
  return headers.some(([existing]) => existing.toLowerCase() === name.toLowerCase());
}

function currentAccessToken(): string | null {
  return useAuthStore.getState().tokens?.accessToken || null;
}

function buildHeaders(options: RequestOptions, hasBody: boolean): HeaderList {
  const headers: HeaderList = [
    ['Accept', 'application/json'],
    ['X-App-Version', buildConfig.appVersion ?? 'unknown'],
    ['X-Platform', 'android'],
  ];
  for (const [name, value] of Object.entries(options.headers ?? {})) setHeader(headers, name, value);
  if (hasBody && !hasHeader(headers, 'Content-Type')) setHeader(headers, 'Content-Type', 'application/json');
  const token = options.skipAuth ? null : currentAccessToken();
  if (token) setHeader(headers, 'Authorization', `Bearer ${token}`);
  return headers;
}

/** The one routine under every REST call. */
export async function request<T = unknown>(path: string, options: RequestOptions = {}): Promise<ApiResponse<T>> {
  const hasBody = options.body !== undefined;
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const url = `${API_BASE_URL}/api/v1${path}`;
  const headers = buildHeaders(options, hasBody);
  const send = (headerList: HeaderList) =>
    fetchWithTimeout(
      url,
      {
        method: options.method ?? 'GET',
        headers: Object.fromEntries(headerList),
        body: hasBody ? JSON.stringify(options.body) : undefined,
      },
      timeoutMs,
    );

  let response = await send(headers);
  if (response.status === 401 && !options.skipAuth && (await attemptTokenRefresh())) {
    const token = currentAccessToken();
    const resendHeaders = headers.filter(([name]) => name.toLowerCase() !== 'authorization');
    if (token) resendHeaders.push(['Authorization', `Bearer ${token}`]);
    response = await send(resendHeaders);
  }
  const body: unknown = JSON.parse(await response.text());
  return readEnvelope<T>(response.status, body);
}

type CallOptions = Omit<RequestOptions, 'method' | 'body'>;

export const api = {
  get: <T = unknown>(path: string, options?: CallOptions) => request<T>(path, { ...options, method: 'GET' }),
  post: <T = unknown>(path: string, body?: unknown, options?: CallOptions) =>
    request<T>(path, { ...options, method: 'POST', body }),
  put: <T = unknown>(path: string, body?: unknown, options?: CallOptions) =>
    request<T>(path, { ...options, method: 'PUT', body }),
  patch: <T = unknown>(path: string, body?: unknown, options?: CallOptions) =>
    request<T>(path, { ...options, method: 'PATCH', body }),
  delete: <T = unknown>(path: string, options?: CallOptions) => request<T>(path, { ...options, method: 'DELETE' }),
};
