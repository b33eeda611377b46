// Phones: the text is written to a file in the app's cache and handed to the platform's
// share sheet, where the merchant picks mail, chat or files.
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { ShareOutcome, SharedFile } from './types';

export async function shareFile({ name, mimeType, uti, text, dialogTitle }: SharedFile): Promise<ShareOutcome> {
  try {
    if (!(await Sharing.isAvailableAsync())) return { kind: 'unavailable' };
    const file = new File(Paths.cache, name);
    file.create({ overwrite: true });
    file.write(text);
    await Sharing.shareAsync(file.uri, { mimeType, UTI: uti, dialogTitle });
    return { kind: 'shared' };
  } catch (error) {
    return { kind: 'failed', error: error instanceof Error ? error.message : String(error) };
  }
}
