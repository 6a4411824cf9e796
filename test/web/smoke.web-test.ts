// The browser smoke run: the web export in Chromium against the backend
// double, through a new parent's first minutes, failing on any page error,
// console error or missing text.
import { openAppPage } from './browser';
import { walkFirstSteps } from './firstSteps';
import { Tour } from './tour';
import { startWebSession, type WebSession } from './webSession';

// The build runs at the lowest priority beside the rest of the suite; the walk itself takes seconds.
const BUILD_TIMEOUT_MS = 300000;
jest.setTimeout(60000);

let session: WebSession | undefined;

beforeAll(async () => {
  session = await startWebSession();
}, BUILD_TIMEOUT_MS);

afterAll(() => session?.close());

test('a new parent registers, adds a first child, reaches the home and the settings, and signs out', async () => {
  const { site, browser } = session!;
  const watched = await openAppPage(browser, site.origin, { language: 'en', theme: 'light' });
  await walkFirstSteps(new Tour(watched, site.backend), 'jana@orvelin.test');
});
