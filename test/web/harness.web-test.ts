// The smoke run must fail when a screen breaks: here the settings screen is
// built to throw, and a console error is raised on a page of its own.
import { openAppPage } from './browser';
import { walkFirstSteps } from './firstSteps';
import { Tour } from './tour';
import { startWebSession, type WebSession } from './webSession';

// The build runs at the lowest priority beside the rest of the suite; the walk itself takes seconds.
const BUILD_TIMEOUT_MS = 300000;
jest.setTimeout(60000);

let session: WebSession | undefined;

beforeAll(async () => {
  session = await startWebSession({ brokenFiles: ['app/settings/SettingsScreen.tsx'] });
}, BUILD_TIMEOUT_MS);

afterAll(() => session?.close());

test('a screen that throws fails its stop by name, after the stops before it passed', async () => {
  const { site, browser } = session!;
  const watched = await openAppPage(browser, site.origin, { language: 'en', theme: 'light' });
  await expect(walkFirstSteps(new Tour(watched, site.backend), 'broken@orvelin.test')).rejects.toThrow('settings (en, light): console error: Error: This screen is broken on purpose');
});

test('a console error fails the stop it happened in, naming it', async () => {
  const { site, browser } = session!;
  const watched = await openAppPage(browser, site.origin, { language: 'cs', theme: 'dark' });
  const tour = new Tour(watched, site.backend);
  await tour.stop('sign-in', () => tour.see('auth.signInTitle'));
  await expect(
    tour.stop('sign-in again', async () => {
      await watched.page.evaluate(() => console.error('went wrong on purpose'));
      await tour.see('auth.signInTitle');
    }),
  ).rejects.toThrow('sign-in again (cs, dark): console error: went wrong on purpose');
});
