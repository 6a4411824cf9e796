// `npm run screens`: the whole tour in both languages and both themes, a
// picture of every stop, and one sheet. Fails naming every stop that went wrong.
import path from 'node:path';

import { openAppPage, type Look } from './browser';
import { TOUR_PARTS } from './parts';
import { lookName, Sheet } from './sheet';
import { Tour } from './tour';
import { startWebSession, type WebSession } from './webSession';

/**
 * Order matters: it is both the order of the walk and the order of the sheet's columns.
 */
const LOOKS: readonly Look[] = [
  { language: 'en', theme: 'light' },
  { language: 'en', theme: 'dark' },
  { language: 'cs', theme: 'light' },
  { language: 'cs', theme: 'dark' },
];

const SHEET_DIR = path.join(__dirname, 'screens');

// ORVELIN_TOUR_PARTS and ORVELIN_TOUR_LOOKS (comma-separated names, e.g. "settings" and "cs-dark") walk only those.
function chosen<T>(all: readonly T[], name: (item: T) => string, setting: string | undefined): readonly T[] {
  // Empty pieces are dropped, so an unset, empty or "," setting selects everything. Names must
  // match exactly, without spaces: "cs-dark,en-light" keeps two looks, still in the order of
  // `all`.
  const wanted = setting?.split(',').filter(Boolean);
  return wanted?.length ? all.filter((item) => wanted.includes(name(item))) : all;
}

// Covers the hooks too, so the web build in `beforeAll` has the same thirty minutes as the walk.
jest.setTimeout(30 * 60 * 1000);

let session: WebSession | undefined;

beforeAll(async () => {
  session = await startWebSession();
});

// `session` is still undefined here if the start failed.
afterAll(() => session?.close());

test('every screen of the tour renders in both languages and themes without a page or console error', async () => {
  const { site, browser } = session!;
  const looks = chosen(LOOKS, lookName, process.env.ORVELIN_TOUR_LOOKS);
  const parts = chosen(TOUR_PARTS, (part) => part.name, process.env.ORVELIN_TOUR_PARTS);
  const sheet = new Sheet(SHEET_DIR, looks);
  const failures: string[] = [];
  for (const look of looks) {
    for (const part of parts) {
      const watched = await openAppPage(browser, site.origin, look);
      try {
        // For a part named "settings" in Czech dark the label is "settings-cs-dark"; each run of
        // other characters becomes one hyphen.
        await part.walk(new Tour(watched, site.backend, sheet.picturesFor(part.name)), `${part.name}-${lookName(look)}`.replace(/\W+/g, '-'));
      } catch (error) {
        // Collected instead of thrown, so the remaining parts and looks are still walked.
        failures.push(`${part.name}: ${(error as Error).message}`);
      } finally {
        await watched.page.context().close();
      }
    }
  }
  // Written before the assertion, so a failing run leaves its sheet too.
  const index = sheet.write(failures);
  console.log(`The screens sheet: ${index}`);
  expect(failures).toEqual([]);
});
