// The tour's driver: what a parent does on a page, by the app's own texts in
// the page's language, with a picture of each stop when a sheet is kept.
import type { BackendDouble } from '../backend';
import type { WatchedPage } from './browser';
import { text } from './texts';

export const STEP_TIMEOUT_MS = 15000;
const ALERTS = 'orvelin.web.alerts';

export interface Pictures {
  take(watched: WatchedPage, stop: string): Promise<void>;
}

export class Tour {
  constructor(
    readonly watched: WatchedPage,
    readonly backend: BackendDouble,
    private readonly pictures?: Pictures,
  ) {}

  get page() {
    return this.watched.page;
  }

  t(key: string, values?: Record<string, unknown>): string {
    return text(this.watched.look.language, key, values);
  }

  /** One stop: its steps, then its picture; any error on the page fails it by name. */
  stop(name: string, steps: () => Promise<void>): Promise<void> {
    return this.watched.stop(name, async () => {
      await steps();
      await this.pictures?.take(this.watched, name);
    });
  }

  async see(key: string, values?: Record<string, unknown>): Promise<void> {
    await this.seeText(this.t(key, values), key);
  }

  async press(key: string, values?: Record<string, unknown>): Promise<void> {
    await this.pressText(this.t(key, values), key);
  }

  async pressButton(key: string, values?: Record<string, unknown>): Promise<void> {
    await this.pressButtonNamed(this.t(key, values), key);
  }

  /** A text as it stands on the page: a name typed, an address, a label the app decorates. */
  async seeText(wanted: string, key?: string): Promise<void> {
    try {
      await this.page.getByText(wanted, { exact: true }).filter({ visible: true }).first().waitFor({ state: 'visible', timeout: STEP_TIMEOUT_MS });
    } catch {
      throw new Error(`missing text "${wanted}"${key ? ` (${key})` : ''}`);
    }
  }

  async pressText(wanted: string, key?: string): Promise<void> {
    await this.seeText(wanted, key);
    await this.page.getByText(wanted, { exact: true }).filter({ visible: true }).last().click();
  }

  async pressButtonNamed(wanted: string, key?: string): Promise<void> {
    const button = this.page.getByRole('button', { name: wanted, exact: true }).filter({ visible: true }).last();
    try {
      await button.waitFor({ state: 'visible', timeout: STEP_TIMEOUT_MS });
    } catch {
      throw new Error(`missing button "${wanted}"${key ? ` (${key})` : ''}`);
    }
    await button.click();
  }

  async fill(placeholderKey: string, value: string, nth = 0): Promise<void> {
    const wanted = this.t(placeholderKey);
    const field = this.page.getByPlaceholder(wanted, { exact: true }).filter({ visible: true }).nth(nth);
    try {
      await field.waitFor({ state: 'visible', timeout: STEP_TIMEOUT_MS });
    } catch {
      throw new Error(`missing field "${wanted}" (${placeholderKey})`);
    }
    await field.fill(value);
  }

  /** Presses a button of the dialog on top, as a parent taps the phone's dialog. */
  async answerAlert(buttonKey: string): Promise<void> {
    const wanted = this.t(buttonKey);
    await this.page.waitForFunction((name) => ((globalThis as Record<symbol, unknown[]>)[Symbol.for(name)]?.length ?? 0) > 0, ALERTS, {
      timeout: STEP_TIMEOUT_MS,
    });
    const pressed = await this.page.evaluate(
      ({ name, label }) => {
        const open = (globalThis as Record<symbol, { buttons: { text?: string; onPress?: () => void }[] }[]>)[Symbol.for(name)] ?? [];
        const shown = open[open.length - 1];
        const button = shown?.buttons.find((candidate) => candidate.text === label);
        if (!shown || !button) return false;
        open.splice(open.indexOf(shown), 1);
        button.onPress?.();
        return true;
      },
      { name: ALERTS, label: wanted },
    );
    if (!pressed) throw new Error(`the dialog has no button "${wanted}" (${buttonKey})`);
  }
}
