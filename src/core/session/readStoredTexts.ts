import { debugLog } from '@/core/log';
import type { SessionKey } from './keys';
import { session } from './store';

/**
 * The stored texts of `keys`, an absent key read as the empty text (every reader treats the
 * two alike). Null when the store could not be read: the caller then abandons what it was
 * about to do, showing nothing.
 */
export async function readStoredTexts<K extends SessionKey>(
  label: string,
  keys: readonly K[],
): Promise<Record<K, string> | null> {
  try {
    const stored = await session.readMany(keys);
    const texts = {} as Record<K, string>;
    for (const key of keys) texts[key] = stored[key] ?? '';
    return texts;
  } catch (error) {
    debugLog(label, 'session read failed', error);
    return null;
  }
}
