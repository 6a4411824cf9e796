// A built web export served beside the backend double, with a browser: what
// the smoke run and the harness's own test each start once per file.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { launchBrowser } from './browser';
import { openSite, type Site } from './site';
import { buildWebExport, type WebExportOptions } from './webExport';

export interface WebSession {
  readonly site: Site;
  readonly browser: Browser;
  close(): Promise<void>;
}

export async function startWebSession(options: WebExportOptions = {}): Promise<WebSession> {
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvelin-web-'));
  const removeExport = () => fs.rmSync(workDir, { recursive: true, force: true });
  const exportDir = path.join(workDir, 'export');
  fs.mkdirSync(path.join(workDir, 'tmp'));
  try {
    await buildWebExport(exportDir, path.join(workDir, 'tmp'), options);
    const site = await openSite(exportDir);
    const browser = await launchBrowser().catch(async (error: unknown) => {
      await site.close();
      throw error;
    });
    return {
      site,
      browser,
      async close() {
        await browser.close();
        await site.close();
        removeExport();
      },
    };
  } catch (error) {
    removeExport();
    throw error;
  }
}
