// What the debug log gets of an answer that cannot be read, endpoint by endpoint: a token
// the app has never seen (so never registered as a secret) must not reach it, whole or in
// part. Every case makes its own token, and the cases run in a shuffled order (the seed is in
// the title; LOG_CASE_SEED repeats an order), so no case leans on another having run first.

import { setLogSink } from '@/core/log';
import { installFakeServer } from '@/test/fakeServer';
import { freshToken, secretPieces } from '@/test/freshToken';
import { clearStores, seedSession, signedInSession } from '@/test/stores';

import { confidentialAnswers, endpointList, type EndpointName } from './endpoints';
import { send } from './send';

/** Bodies that are not an envelope, each holding the token somewhere. */
const bodies: Record<string, (token: string) => string> = {
  'an error page quoting it': (t) => `<html><body><h1>502 Bad Gateway</h1><!-- upstream session ${t} --></body></html>`,
  'a sign-in answer cut off inside it': (t) =>
    `{"status":1,"message":"Login successful.","ReturnObjValue":{"MerchantUserGUID":"g-1","Token":"${t.slice(0, -7)}`,
  'JSON followed by junk': (t) =>
    `${JSON.stringify({ status: 1, message: '', ReturnObjValue: { Token: t, MerchantUserGUID: 'g-1' } })}\n<!-- cached -->`,
  'JSON with it in the message, then junk': (t) => `${JSON.stringify({ status: 0, message: `bad session ${t}` })}}`,
  'a form-encoded reply': (t) => `Token=${t}&Expires=3600`,
  'JSON that is no envelope': (t) => JSON.stringify({ Token: t, user: 'demo' }),
};

function seededOrder<T>(items: T[], seed: number): T[] {
  // mulberry32: small and good enough to shuffle a table.
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let x = Math.imul(state ^ (state >>> 15), 1 | state);
    x ^= x + Math.imul(x ^ (x >>> 7), 61 | x);
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(next() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

const seed = Number(process.env.LOG_CASE_SEED ?? Math.floor(Math.random() * 2 ** 31));
const cases = seededOrder(
  endpointList.flatMap((e) => Object.keys(bodies).map((body, i) => [e.name, body, i] as [EndpointName, string, number])),
  seed,
);

describe(`send: an unreadable answer in the debug log (order seed ${seed})`, () => {
  let lines: string[];
  let previous: ReturnType<typeof setLogSink>;
  beforeEach(async () => {
    await clearStores();
    await seedSession(signedInSession);
    lines = [];
    previous = setLogSink((line) => lines.push(line));
  });
  afterEach(() => setLogSink(previous));

  it.each(cases)('%s: %s', async (name, bodyName, shape) => {
    const token = freshToken(shape);
    const body = bodies[bodyName](token);
    const server = installFakeServer();
    server.on(name, { raw: body, httpStatus: 502 });

    expect((await send(name, {})).kind).toBe('transport');

    const log = lines.join('\n');
    expect(lines).toHaveLength(1);
    expect(secretPieces(token).filter((piece) => log.includes(piece))).toEqual([]);
    expect(log).toContain(`"length":${body.length}`);
    if (confidentialAnswers.has(name)) {
      // Not a word of the body: only its length.
      expect(log).not.toMatch(/"start"/);
    } else {
      expect(log).toMatch(/"start":".*\[redacted\]/);
    }
  });
});
