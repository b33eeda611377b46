/*
 * Checks the decisions behind the version gate as plain functions: whether the app is out of date,
 * what a dictionary answer brings to home, and which store links may be opened. In the expected
 * values null means "no news" and is distinct from false or an empty text. Several rows pin down
 * behaviour that is strict on purpose of the comparison, such as blanks that are not trimmed from
 * versions.
 */
import type { SendResult } from '@/core/api';

import { isOpenableStoreLink, isOutOfDate, judgeDataDictionary } from './versionGate';

const answer = (status: number, ReturnObjValue?: unknown, message = ''): SendResult => ({
  kind: 'answer',
  envelope: { status, message, ReturnObjValue },
});

/**
 * Version texts are given by each row; the window of 45 and the link are fixed unless overridden,
 * so they can be recognised in the expected settings.
 */
const dictionary = (android: string, androidReview: string, androidLink = 'https://store.example/app') => ({
  dataReturn: { TimeCount: 45 },
  appVersion: { android, androidReview, androidLink },
});

describe('isOutOfDate', () => {
  // The app's own version is not passed, so the default `appVersion` is used and the rows rely on
  // it being 1.0.12; when that changes, these rows must change with it. The comparison is on exact
  // text, not on order: 1.0.11 with 1.0.9 is out of date although both are older, and ' 1.0.12'
  // does not match. An empty text counts as published, so two empty ones give true, while two
  // nulls give null.
  it.each<[name: string, android: string | null, androidReview: string | null, outOfDate: boolean | null]>([
    ['only a newer store version published', '1.0.13', null, true],
    ['only this version under review published', null, '1.0.12', false],
    ['neither published: nothing to decide', null, null, null],
    ['both equal to the app version', '1.0.12', '1.0.12', false],
    ['a newer store version, the app under review', '1.0.13', '1.0.12', false],
    ['the app in the store, a newer one under review', '1.0.12', '1.0.13', false],
    ['both newer', '1.0.13', '1.0.14', true],
    ['both older', '1.0.11', '1.0.9', true],
    ['a trailing blank and an empty review version', '1.0.12 ', '', true],
    ['a leading blank on both', ' 1.0.12', ' 1.0.12', true],
    ['both empty', '', '', true],
    ['a numerically equal but different text', '1.0.012', '01.0.12', true],
    ['an empty store version, the app under review', '', '1.0.12', false],
  ])('%s (%j / %j) → %s', (_name, android, androidReview, outOfDate) => {
    expect(isOutOfDate({ android, androidReview })).toBe(outOfDate);
  });
});

describe('judgeDataDictionary', () => {
  // Status 1 is the only success; 401 is refused like the others, with its message. Within a
  // success each part falls back separately: a `TimeCount` of '45' is text, so it becomes null
  // while the gate is still judged. The two oddest payloads differ: a record with unreadable parts
  // still gives settings full of nulls, but an array is no record and gives 'silent'.
  it.each<[name: string, result: SendResult, expected: ReturnType<typeof judgeDataDictionary>]>([
    [
      'a current app keeps the window and the link, no gate',
      answer(1, dictionary('1.0.12', '1.0.12')),
      { kind: 'settings', timeCount: 45, outOfDate: false, storeLink: 'https://store.example/app' },
    ],
    [
      'an outdated app raises the gate and keeps the link',
      answer(1, dictionary('2.0.0', '2.0.1', 'market://details?id=x')),
      { kind: 'settings', timeCount: 45, outOfDate: true, storeLink: 'market://details?id=x' },
    ],
    ['a refusal carries the server message', answer(0, undefined, 'Maintenance'), { kind: 'refused', message: 'Maintenance' }],
    ['401 is an ordinary refusal here', answer(401, undefined, 'Unauthorised'), { kind: 'refused', message: 'Unauthorised' }],
    // Each part on its own: what is missing leaves only its own use without news.
    [
      'a success without versions still brings the window',
      answer(1, { dataReturn: { TimeCount: 45 } }),
      { kind: 'settings', timeCount: 45, outOfDate: null, storeLink: null },
    ],
    [
      'a window that is not a number leaves the versions and the link',
      answer(1, { ...dictionary('2.0.0', '2.0.0'), dataReturn: { TimeCount: '45' } }),
      { kind: 'settings', timeCount: null, outOfDate: true, storeLink: 'https://store.example/app' },
    ],
    [
      'a missing link keeps the window and the gate test',
      answer(1, { dataReturn: { TimeCount: 45 }, appVersion: { android: '2.0.0', androidReview: '2.0.0' } }),
      { kind: 'settings', timeCount: 45, outOfDate: true, storeLink: null },
    ],
    [
      'a null review version: the store version alone decides',
      answer(1, { dataReturn: { TimeCount: 45 }, appVersion: { android: '1.0.12', androidReview: null, androidLink: 'x' } }),
      { kind: 'settings', timeCount: 45, outOfDate: false, storeLink: 'x' },
    ],
    [
      'dataReturn null and appVersion a text',
      answer(1, { dataReturn: null, appVersion: '1.0.12' }),
      { kind: 'settings', timeCount: null, outOfDate: null, storeLink: null },
    ],
    ['a payload that is no record at all', answer(1, [dictionary('1.0.12', '1.0.12')]), { kind: 'silent' }],
    ['a transport failure', { kind: 'transport', error: 'offline' }, { kind: 'silent' }],
  ])('%s', (_name, result, expected) => {
    // `toEqual` treats null and undefined as different, so a part without news must be exactly
    // null.
    expect(judgeDataDictionary(result)).toEqual(expected);
  });
});

describe('isOpenableStoreLink', () => {
  // The link is trimmed and its scheme lowercased before the lookup, so 'HTTPS:' passes and '
  // JavaScript:' is recognised as a script and turned down despite its blank and capitals.
  // 'play.google.com/store' has no colon after its first part, so no scheme is found and it is not
  // opened either.
  it.each<[link: string, openable: boolean]>([
    ['https://play.google.com/store/apps/details?id=my.tessaly.merchant', true],
    ['HTTPS://PLAY.GOOGLE.COM/store', true],
    ['http://127.0.0.1:8787/store', true],
    ['market://details?id=my.tessaly.merchant', true],
    ['itms-apps://apps.apple.com/app/id1', true],
    ['', false],
    ['   ', false],
    ['javascript:alert(document.cookie)', false],
    [' JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['play.google.com/store', false],
  ])('%j → %s', (link, openable) => {
    expect(isOpenableStoreLink(link)).toBe(openable);
  });
});
