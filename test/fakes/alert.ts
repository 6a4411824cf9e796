// Stand-in for React Native's Alert (the native dialog). Every alert shown
// stays on record until a test presses one of its buttons, which runs that
// button's handler and closes it, as the phone's dialog does.
import { act } from '@testing-library/react-native';
import type { AlertButton, AlertOptions } from 'react-native';

export interface ShownAlert {
  title: string;
  message: string | undefined;
  buttons: AlertButton[];
  options: AlertOptions | undefined;
}

const open: ShownAlert[] = [];
/** Android's dialog has three button slots (neutral, negative, positive). */
const ANDROID_MAX_ALERT_BUTTONS = 3;

const fakeAlert = {
  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
    // The platform shows a lone OK button when the caller gives none, and drops every button after the third.
    open.push({ title, message, buttons: buttons?.length ? buttons.slice(0, ANDROID_MAX_ALERT_BUTTONS) : [{ text: 'OK' }], options });
  },
  prompt(): void {
    throw new Error('Alert.prompt does not exist on Android');
  },
};

export const alertModule = { __esModule: true as const, default: fakeAlert };

/** The alerts on screen, oldest first. */
export function openAlerts(): readonly ShownAlert[] {
  return open;
}

/** The most recent alert still on screen; fails the test when there is none. */
export function currentAlert(): ShownAlert {
  const shown = open[open.length - 1];
  if (!shown) throw new Error('No alert is showing');
  return shown;
}

/** Presses the button labelled `text` on the most recent alert and closes it, letting the screen settle. */
export async function pressAlertButton(text: string): Promise<void> {
  const shown = currentAlert();
  const button = shown.buttons.find((candidate) => candidate.text === text);
  if (!button) {
    throw new Error(`The alert "${shown.title}" has no button "${text}"; it has ${shown.buttons.map((b) => `"${b.text}"`).join(', ')}`);
  }
  open.splice(open.indexOf(shown), 1);
  await act(async () => {
    button.onPress?.();
  });
}

export function resetAlerts(): void {
  open.length = 0;
}
