// Debian's chromium driven by playwright-core: one page per look (language and
// theme) at a phone's size, with every page error and console error collected
// and charged to the stop of the tour that was running.
import fs from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

export type Language = 'en' | 'cs';
export type Theme = 'light' | 'dark';

export interface Look {
  language: Language;
  theme: Theme;
}

export const PHONE_VIEWPORT = { width: 412, height: 915 };

/** Chromium from CHROMIUM_PATH, or the first one on PATH. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (fs.existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium was not found on PATH: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.');
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    // The machine's network is closed: no background calls home. The origin's certificate is made for the run.
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--ignore-certificate-errors',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
    ],
  });
}

/** A page of the app with what went wrong on it since the current stop began. */
export class WatchedPage {
  private problems: string[] = [];

  constructor(
    readonly page: Page,
    readonly look: Look,
  ) {
    page.on('pageerror', (error) => this.problems.push(`page error: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error') this.problems.push(`console error: ${message.text()}`);
    });
  }

  /** Runs one stop; fails naming the stop on a thrown step (a missing text, say), a page error or a console error. */
  async stop(name: string, steps: () => Promise<void>): Promise<void> {
    this.problems = [];
    try {
      await steps();
    } catch (error) {
      this.problems.push((error as Error).message.split('\n')[0] ?? String(error));
    }
    if (this.problems.length) {
      throw new Error(`${name} (${this.look.language}, ${this.look.theme}): ${this.problems.join('; ')}`);
    }
  }
}

export async function openAppPage(browser: Browser, origin: string, look: Look): Promise<WatchedPage> {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 1,
    locale: look.language === 'cs' ? 'cs-CZ' : 'en-GB',
    colorScheme: look.theme,
    timezoneId: 'Europe/Prague',
    ignoreHTTPSErrors: true,
  });
  const watched = new WatchedPage(await context.newPage(), look);
  await watched.page.goto(origin);
  return watched;
}
