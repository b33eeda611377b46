import { readPayload, type SendResult } from '@/core/api';
import { dataDictionarySchema } from '@/core/api/schemas';
import { appVersion } from '@/core/appVersion';

/** The versions the server publishes as current. */
export interface PublishedVersions {
  android: string;
  androidReview: string;
}

/**
 * The installed app is out of date when neither published version is its own. Compared as
 * text, exactly: a version under store review counts as current while the store still
 * publishes the previous one.
 */
export function isOutOfDate({ android, androidReview }: PublishedVersions, own: string = appVersion): boolean {
  return android !== own && androidReview !== own;
}

export type DataDictionaryOutcome =
  | { kind: 'settings'; timeCount: number; outOfDate: boolean; storeLink: string }
  | { kind: 'refused'; message: string }
  | { kind: 'silent' };

/** What a `GetDataDictionary` answer means on the home screen. */
export function judgeDataDictionary(answer: SendResult): DataDictionaryOutcome {
  if (answer.kind !== 'answer') return { kind: 'silent' };
  const { envelope } = answer;
  if (envelope.status !== 1) return { kind: 'refused', message: envelope.message };
  const dictionary = readPayload('GetDataDictionary', envelope, dataDictionarySchema);
  if (!dictionary) return { kind: 'silent' };
  return {
    kind: 'settings',
    timeCount: dictionary.dataReturn.TimeCount,
    outOfDate: isOutOfDate(dictionary.appVersion),
    storeLink: dictionary.appVersion.androidLink,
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
