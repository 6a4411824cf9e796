// The set-up every station screen test shares: the app's reset before the
// backend double's own (a sign-out ends a live station, and that request must
// land in its own test), the double, and the session-event stream over a
// streaming XMLHttpRequest.
import { setUpBackendDouble, type BackendDouble } from './backend';
import { monitorServiceFake } from './fakes/monitorService';
import { settle } from './realTime';
import { resetApp } from './renderApp';
import { installStreamingXmlHttpRequest } from './streamingXmlHttpRequest';

export function setUpStationScreenTests(): BackendDouble {
  afterEach(async () => {
    await resetApp();
    await settle();
    monitorServiceFake.reset();
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  const backend = setUpBackendDouble();

  let uninstallStreaming: () => void;
  beforeAll(() => {
    uninstallStreaming = installStreamingXmlHttpRequest();
  });
  afterAll(() => uninstallStreaming());
  return backend;
}
