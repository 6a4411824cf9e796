// One https origin on 127.0.0.1 for the browser: the web export's files, and
// "/api/" passed through to the backend double, streamed, so that the
// session-event stream arrives as it is sent. The certificate is made for the
// run and thrown away.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

/**
 * Keys are lower-case extensions with their dot, as path.extname returns them for such names; an
 * extension not listed here is served as application/octet-stream.
 */
const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.ico': 'image/x-icon',
};

/**
 * Needs openssl on the PATH. The call is synchronous and throws on a non-zero exit, which makes
 * startHttpsEndpoint reject. Both files are read into memory before the finally block removes
 * their folder.
 */
function selfSignedCertificate(): { key: Buffer; cert: Buffer } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvelin-cert-'));
  try {
    const keyFile = path.join(dir, 'key.pem');
    const certFile = path.join(dir, 'cert.pem');
    // The key is left unencrypted (-nodes) so that the server can load it without a passphrase.
    execFileSync('openssl', [
      'req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '2', '-subj', '/CN=127.0.0.1',
      '-addext', 'subjectAltName=IP:127.0.0.1', '-keyout', keyFile, '-out', certFile,
    ], { stdio: 'ignore' });
    return { key: fs.readFileSync(keyFile), cert: fs.readFileSync(certFile) };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** The file for a request path inside the export; the page itself for any other path. */
function exportFile(root: string, requestPath: string): string {
  const decoded = decodeURIComponent(requestPath);
  // The dot turns "/a/b.js" into "./a/b.js"; without it, path.resolve would take the path as
  // absolute and drop the root.
  const candidate = path.resolve(root, `.${decoded}`);
  // With the separator, a sibling such as "/x/dist-old" does not count as inside "/x/dist".
  const inside = candidate.startsWith(root + path.sep);
  return inside && fs.existsSync(candidate) && fs.statSync(candidate).isFile() ? candidate : path.join(root, 'index.html');
}

function passThrough(req: http.IncomingMessage, res: http.ServerResponse, backendUrl: string): void {
  // The request's path replaces any path in backendUrl, and "/api/" stays in it.
  const target = new URL(req.url ?? '/', backendUrl);
  const upstream = http.request(target, { method: req.method, headers: { ...req.headers, host: target.host } }, (reply) => {
    res.writeHead(reply.statusCode ?? 502, reply.headers);
    reply.pipe(res);
  });
  // Once the reply's headers are out, the status can't change, so a late failure just ends the
  // response.
  upstream.on('error', () => {
    if (!res.headersSent) res.writeHead(502);
    res.end();
  });
  req.pipe(upstream);
}

export interface HttpsEndpoint {
  readonly origin: string;
  close(): Promise<void>;
}

export async function startHttpsEndpoint(exportDir: string, backendUrl: string): Promise<HttpsEndpoint> {
  const root = path.resolve(exportDir);
  const server = https.createServer(selfSignedCertificate(), (req, res) => {
    const requestPath = (req.url ?? '/').split('?')[0] ?? '/';
    if (requestPath.startsWith('/api/')) {
      passThrough(req, res, backendUrl);
      return;
    }
    const file = exportFile(root, requestPath);
    res.writeHead(200, { 'Content-Type': CONTENT_TYPES[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(res);
  });
  // Port 0 asks the system for a free port, so the address is read only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `https://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // An open event stream would keep close() waiting, so the connections are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
