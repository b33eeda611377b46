// The browser: the text becomes a download under the given file name.
import type { ShareOutcome, SharedFile } from './types';

export async function shareFile({ name, mimeType, text }: SharedFile): Promise<ShareOutcome> {
  try {
    const url = URL.createObjectURL(new Blob([text], { type: `${mimeType};charset=utf-8` }));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The download reads the blob after the click has been handled; free it a moment later.
    setTimeout(() => URL.revokeObjectURL(url), 1000);
    return { kind: 'shared' };
  } catch (error) {
    return { kind: 'failed', error: error instanceof Error ? error.message : String(error) };
  }
}
