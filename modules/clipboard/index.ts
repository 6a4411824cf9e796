/**
 * The platform's clipboard, when this build has one. expo-clipboard looks its
 * native module up as it loads and throws where it is missing, so the module
 * is checked first and the library loaded only then.
 */
import { requireOptionalNativeModule } from 'expo';

export interface Clipboard {
  writeText(text: string): Promise<void>;
  readText(): Promise<string>;
}

export function loadClipboard(): Clipboard | null {
  if (!requireOptionalNativeModule('ExpoClipboard')) return null;
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded only once its native module is known to exist
  const library = require('expo-clipboard') as typeof import('expo-clipboard');
  return {
    writeText: async (text) => {
      await library.setStringAsync(text);
    },
    readText: () => library.getStringAsync(),
  };
}
