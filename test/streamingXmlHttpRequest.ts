/**
 * A small `XMLHttpRequest` over node:http that delivers a response body as it
 * arrives, the way the phone's networking does. The Jest environment has none,
 * and the usual Node polyfills buffer the whole body, so an open event stream
 * would deliver nothing. Only what an event-stream client uses is here:
 * readystatechange with LOADING per chunk, status, responseText, error and abort.
 */
import http from 'node:http';
import https from 'node:https';

type Listener = () => void;

export class StreamingXMLHttpRequest {
  static readonly UNSENT = 0;
  static readonly OPENED = 1;
  static readonly HEADERS_RECEIVED = 2;
  static readonly LOADING = 3;
  static readonly DONE = 4;

  readyState = StreamingXMLHttpRequest.UNSENT;
  status = 0;
  responseText = '';
  timeout = 0;
  withCredentials = false;
  onreadystatechange: Listener | null = null;
  onerror: Listener | null = null;

  private method = 'GET';
  private url = '';
  private readonly headers: Record<string, string> = {};
  private request: http.ClientRequest | null = null;
  private aborted = false;

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
    this.readyState = StreamingXMLHttpRequest.OPENED;
  }

  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }

  send(body?: string): void {
    const transport = this.url.startsWith('https:') ? https : http;
    const request = transport.request(this.url, { method: this.method, headers: this.headers }, (response) => {
      if (this.aborted) return;
      this.status = response.statusCode ?? 0;
      this.setState(StreamingXMLHttpRequest.HEADERS_RECEIVED);
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => {
        if (this.aborted) return;
        this.responseText += chunk;
        this.setState(StreamingXMLHttpRequest.LOADING);
      });
      response.on('end', () => {
        if (!this.aborted) this.setState(StreamingXMLHttpRequest.DONE);
      });
      response.on('error', () => this.fail());
    });
    request.on('error', () => this.fail());
    this.request = request;
    request.end(body);
  }

  /** Ends the request without further events; a closed stream's client has stopped listening. */
  abort(): void {
    this.aborted = true;
    this.request?.destroy();
    this.readyState = StreamingXMLHttpRequest.UNSENT;
  }

  private fail(): void {
    if (this.aborted) return;
    this.aborted = true;
    this.status = 0;
    this.setState(StreamingXMLHttpRequest.DONE);
    this.onerror?.();
  }

  private setState(state: number): void {
    this.readyState = state;
    this.onreadystatechange?.();
  }
}

/** Installs the streaming request as the global `XMLHttpRequest`; the result puts back what was there. */
export function installStreamingXmlHttpRequest(): () => void {
  const target = globalThis as { XMLHttpRequest?: unknown };
  const previous = target.XMLHttpRequest;
  target.XMLHttpRequest = StreamingXMLHttpRequest;
  return () => {
    target.XMLHttpRequest = previous;
  };
}
