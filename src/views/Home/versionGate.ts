import { readPayload, type SendResult } from '@/core/api';
import * as z from '@/core/api/validate';
import { appVersion } from '@/core/appVersion';
import { debugLog } from '@/core/log';

/** The versions the server publishes as current; null where the answer had none. */
export interface PublishedVersions {
  android: string | null;
  androidReview: string | null;
}

/**
 * The installed app is out of date when neither published version is its own. Compared as
 * text, exactly: a version under store review counts as current while the store still
 * publishes the previous one. A version the answer does not carry counts as not published;
 * with neither published there is nothing to compare, and the answer says nothing (null):
 * a dictionary that lost its versions must not lock every merchant out.
 */
export function isOutOfDate({ android, androidReview }: PublishedVersions, own: string = appVersion): boolean | null {
  const published = [android, androidReview].filter((v): v is string => v !== null);
  if (published.length === 0) return null;
  return !published.includes(own);
}

const textOrNull = z.orElse(z.string(), null);

// The window, the versions and the store link serve three different uses, so each is read
// on its own: a missing one leaves only its own use without news.
const dictionarySchema = z.object({
  dataReturn: z.orElse(z.object({ TimeCount: z.orElse(z.number(), null) }), { TimeCount: null }),
  appVersion: z.orElse(
    z.object({ android: textOrNull, androidReview: textOrNull, androidLink: textOrNull }),
    { android: null, androidReview: null, androidLink: null },
  ),
});

export type DataDictionaryOutcome =
  | {
      kind: 'settings';
      /** The code validity window in seconds; null: keep the one held. */
      timeCount: number | null;
      /** Whether to raise the gate; null: the answer carries no version to compare. */
      outOfDate: boolean | null;
      /** The store page; null: keep the one held. */
      storeLink: string | null;
    }
  | { kind: 'refused'; message: string }
  | { kind: 'silent' };

/** What a `GetDataDictionary` answer means on the home screen. */
export function judgeDataDictionary(answer: SendResult): DataDictionaryOutcome {
  if (answer.kind !== 'answer') return { kind: 'silent' };
  const { envelope } = answer;
  if (envelope.status !== 1) return { kind: 'refused', message: envelope.message };
  const dictionary = readPayload('GetDataDictionary', envelope, dictionarySchema);
  if (!dictionary) return { kind: 'silent' };
  const { TimeCount } = dictionary.dataReturn;
  const { android, androidReview, androidLink } = dictionary.appVersion;
  const missing = Object.entries({ TimeCount, android, androidReview, androidLink })
    .filter(([, value]) => value === null)
    .map(([name]) => name);
  if (missing.length > 0) debugLog('GetDataDictionary', 'members missing or unreadable:', missing);
  return {
    kind: 'settings',
    timeCount: TimeCount,
    outOfDate: isOutOfDate({ android, androidReview }),
    storeLink: androidLink,
  };
}

/** Schemes a store page can have: the web, and the two phone stores' own. */
const storeSchemes = new Set(['https:', 'http:', 'market:', 'itms-apps:']);

/**
 * Whether "Update" may open this link. The link comes from the server, so a link of any
 * other scheme (a script URL above all, which the browser would run) is not opened; nor is
 * the empty link, for which there is nowhere to go.
 */
export function isOpenableStoreLink(link: string): boolean {
  const scheme = /^([a-z][a-z0-9+.-]*:)/i.exec(link.trim())?.[1]?.toLowerCase();
  return scheme !== undefined && storeSchemes.has(scheme);
}
