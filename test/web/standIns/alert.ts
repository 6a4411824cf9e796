// React Native's dialog does nothing in a browser. This one keeps each alert
// open on the page's global record until the tour presses one of its buttons.
import type { AlertButton } from 'react-native';

export interface OpenWebAlert {
  title: string;
  message: string | undefined;
  buttons: AlertButton[];
}

const RECORD = Symbol.for('orvelin.web.alerts');
const open: OpenWebAlert[] = ((globalThis as { [RECORD]?: OpenWebAlert[] })[RECORD] ??= []);

const Alert = {
  alert(title: string, message?: string, buttons?: AlertButton[]): void {
    // As on Android: a lone OK button when none is given, at most three.
    open.push({ title, message, buttons: buttons?.length ? buttons.slice(0, 3) : [{ text: 'OK' }] });
  },
};

export default Alert;
