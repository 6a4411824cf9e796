/** The account-data export file in the app's private cache, and the share sheet that hands it to another app. */
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

export const DATA_EXPORT_FILE_NAME = 'orvelin-data-export.json';

const exportFile = () => new File(Paths.cache, DATA_EXPORT_FILE_NAME);

/** Creates the file or replaces an earlier export; throws when it cannot be written. Returns its file:// address. */
export function writeExportFile(text: string): string {
  const file = exportFile();
  file.write(text);
  return file.uri;
}

/** A missing file or one that cannot be deleted is left as it is. */
export function deleteExportFile(): void {
  try {
    exportFile().delete();
  } catch {
    // Nothing to remove, or the cache keeps it until the system clears it.
  }
}

/** A build whose sharing module cannot even be found has no share sheet. */
export async function shareSheetAvailable(): Promise<boolean> {
  try {
    return await Sharing.isAvailableAsync();
  } catch {
    return false;
  }
}

/** Resolves when the chooser returns; the receiving app may still be reading the file then. */
export function shareJsonFile(uri: string, dialogTitle: string): Promise<void> {
  return Sharing.shareAsync(uri, { mimeType: 'application/json', UTI: 'public.json', dialogTitle });
}
