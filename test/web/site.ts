// What the browser visits: the backend double on loopback, behind one https
// origin that also serves the web export.
import { BackendDouble } from '../backend';
import { startHttpsEndpoint, type HttpsEndpoint } from './httpsEndpoint';

export interface Site {
  readonly backend: BackendDouble;
  readonly origin: string;
  close(): Promise<void>;
}

export async function openSite(exportDir: string): Promise<Site> {
  const backend = new BackendDouble();
  await backend.start();
  let endpoint: HttpsEndpoint;
  try {
    endpoint = await startHttpsEndpoint(exportDir, backend.url);
  } catch (error) {
    await backend.stop();
    throw error;
  }
  return {
    backend,
    origin: endpoint.origin,
    async close() {
      await endpoint.close();
      await backend.stop();
    },
  };
}
