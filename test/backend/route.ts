// One entry of the double's routes table.
import type { Reply } from './envelope';
import type { BackendState, Principal } from './state';

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/**
 * Who may call: anyone; any login with a valid bearer token; a device login
 * or a user login with a confirmed e-mail; only a user login (optionally only
 * with a confirmed e-mail); only a device login.
 */
export type Access = 'anyone' | 'login' | 'verified' | 'user' | 'verified-user' | 'device';

export interface RouteContext {
  state: BackendState;
  /** Path parameters, decoded: ':id' in '/children/:id'. */
  params: Record<string, string>;
  query: URLSearchParams;
  /** Parsed JSON body; undefined without one. */
  body: unknown;
  /** The caller's login; null only on routes open to anyone. */
  principal: Principal | null;
}

export interface Route {
  method: Method;
  /** Path below "/api/v1", with ':name' segments. */
  path: string;
  access: Access;
  handle: (context: RouteContext) => Reply | Promise<Reply>;
}

export function route(method: Method, path: string, access: Access, handle: Route['handle']): Route {
  return { method, path, access, handle };
}

/** Decoded path parameters when `pattern` matches the raw `path`, else null. */
export function matchPath(pattern: string, path: string): Record<string, string> | null {
  const wanted = pattern.split('/');
  const actual = path.split('/');
  if (wanted.length !== actual.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < wanted.length; i++) {
    const part = wanted[i] ?? '';
    let segment: string;
    try {
      segment = decodeURIComponent(actual[i] ?? '');
    } catch {
      return null;
    }
    if (part.startsWith(':')) params[part.slice(1)] = segment;
    else if (part !== segment) return null;
  }
  return params;
}
