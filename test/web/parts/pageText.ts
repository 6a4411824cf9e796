// Texts on the page that are not the app's own by key: what the parent typed
// or the backend holds (a name, an address), and labels the app decorates.
import { STEP_TIMEOUT_MS, type Tour } from '../tour';

/** A header's add button, as "+ Add child". */
export function pressPlusButton(tour: Tour, key: string): Promise<void> {
  return tour.pressButtonNamed(`+ ${tour.t(key)}`);
}

export async function waitUntilGone(tour: Tour, key: string): Promise<void> {
  const wanted = tour.t(key);
  try {
    await tour.page.getByText(wanted, { exact: true }).filter({ visible: true }).first().waitFor({ state: 'hidden', timeout: STEP_TIMEOUT_MS });
  } catch {
    throw new Error(`text still shown "${wanted}" (${key})`);
  }
}
