// Stand-in for @sentry/react-native, whose import leaks a timer under Jest.
// It records what the app hands the crash-report client and, like the real
// client, runs the configured hooks: breadcrumbs pass `beforeBreadcrumb`,
// captured exceptions become events that pass `beforeSend`. Events are built
// as the real client builds them for an error and for a plain object.
// The record lives on the test file's global object, so code loaded in
// jest.isolateModules reports to the same one.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import type * as Sentry from '@sentry/react-native';

type InitOptions = Parameters<typeof Sentry.init>[0];
type Breadcrumb = Sentry.Breadcrumb;
type ErrorEvent = Sentry.ErrorEvent;

export interface CapturedException {
  error: unknown;
  context: unknown;
}

export interface SentryRecord {
  /** Options of the latest `init`, or null before it. */
  initOptions: InitOptions | null;
  initCalls: number;
  /** Breadcrumbs as stored, after `beforeBreadcrumb`. */
  breadcrumbs: Breadcrumb[];
  capturedExceptions: CapturedException[];
  capturedMessages: { message: string; context: unknown }[];
  /** Events that `beforeSend` let through, as it returned them. */
  sentEvents: ErrorEvent[];
  tags: Record<string, string>;
  user: unknown;
}

const RECORD = Symbol.for('orvelin.test.sentry');

function emptyRecord(): SentryRecord {
  return {
    initOptions: null,
    initCalls: 0,
    breadcrumbs: [],
    capturedExceptions: [],
    capturedMessages: [],
    sentEvents: [],
    tags: {},
    user: null,
  };
}

function record(): SentryRecord {
  const holder = globalThis as { [RECORD]?: SentryRecord };
  holder[RECORD] ??= emptyRecord();
  return holder[RECORD];
}

export const sentryFake = {
  get record(): SentryRecord {
    return record();
  },
  reset(): void {
    (globalThis as { [RECORD]?: SentryRecord })[RECORD] = emptyRecord();
  },
};

let eventCounter = 0;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype;
}

function exceptionFor(error: unknown): { type: string; value: string } {
  if (error instanceof Error) return { type: error.name, value: error.message };
  if (isPlainObject(error)) {
    const keys = Object.keys(error).sort();
    return { type: 'Error', value: `Object captured as exception with keys: ${keys[0] ? keys.join(', ') : '[object has no keys]'}` };
  }
  return { type: 'Error', value: String(error) };
}

function tagsOf(context: unknown): Record<string, string> {
  const tags = isPlainObject(context) ? context.tags : undefined;
  return isPlainObject(tags) ? (tags as Record<string, string>) : {};
}

function captureException(error: unknown, context?: unknown): string {
  eventCounter += 1;
  const eventId = `fake-event-${eventCounter}`;
  const current = record();
  current.capturedExceptions.push({ error, context });
  const event: ErrorEvent = {
    type: undefined,
    event_id: eventId,
    exception: { values: [exceptionFor(error)] },
    tags: { ...current.tags, ...tagsOf(context) },
  };
  const beforeSend = current.initOptions?.beforeSend;
  const sent = beforeSend ? beforeSend(event, { originalException: error, event_id: eventId }) : event;
  if (sent !== null && !('then' in sent)) current.sentEvents.push(sent);
  return eventId;
}

function addBreadcrumb(breadcrumb: Breadcrumb): void {
  const current = record();
  const merged = { timestamp: Date.now() / 1000, ...breadcrumb };
  const beforeBreadcrumb = current.initOptions?.beforeBreadcrumb;
  const stored = beforeBreadcrumb ? beforeBreadcrumb(merged) : merged;
  if (stored !== null) current.breadcrumbs.push(stored);
}

interface FallbackProps {
  error: unknown;
  componentStack: string;
  eventId: string;
  resetError(): void;
}

interface ErrorBoundaryProps {
  children?: ReactNode;
  fallback?: ReactNode | ((props: FallbackProps) => ReactNode);
  onError?(error: unknown, componentStack: string, eventId: string): void;
  onReset?(error: unknown, componentStack: string | null, eventId: string | null): void;
}

interface ErrorBoundaryState {
  failure: { error: unknown; componentStack: string; eventId: string } | null;
}

/** Renders its fallback after a render error and reports the error, as the real boundary does. */
class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  state: ErrorBoundaryState = { failure: null };

  static getDerivedStateFromError(error: unknown): ErrorBoundaryState {
    return { failure: { error, componentStack: '', eventId: '' } };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    const componentStack = info.componentStack ?? '';
    const eventId = captureException(error, { contexts: { react: { componentStack } } });
    this.setState({ failure: { error, componentStack, eventId } });
    this.props.onError?.(error, componentStack, eventId);
  }

  resetError = (): void => {
    const failure = this.state.failure;
    this.setState({ failure: null });
    this.props.onReset?.(failure?.error ?? null, failure?.componentStack ?? null, failure?.eventId ?? null);
  };

  render(): ReactNode {
    const { failure } = this.state;
    if (failure === null) return this.props.children;
    const { fallback } = this.props;
    if (typeof fallback === 'function') return fallback({ ...failure, resetError: this.resetError });
    return fallback ?? null;
  }
}

export const sentryModule = {
  __esModule: true as const,
  init(options: InitOptions): void {
    const current = record();
    current.initOptions = options;
    current.initCalls += 1;
  },
  /** The real wrapper adds profiling and touch breadcrumbs around the same component. */
  wrap<C>(RootComponent: C): C {
    return RootComponent;
  },
  ErrorBoundary,
  addBreadcrumb,
  captureException,
  captureMessage(message: string, context?: unknown): string {
    record().capturedMessages.push({ message, context });
    eventCounter += 1;
    return `fake-event-${eventCounter}`;
  },
  setTag(key: string, value: string): void {
    record().tags[key] = value;
  },
  setTags(tags: Record<string, string>): void {
    Object.assign(record().tags, tags);
  },
  setUser(user: unknown): void {
    record().user = user;
  },
  setContext(): void {},
  async flush(): Promise<boolean> {
    return true;
  },
};
