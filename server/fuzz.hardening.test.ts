// Generated bad input for every endpoint, short form (long form: npx tsx hardening/fuzz.ts).
// HARDENING_FUZZ_RUNS sets the cases per endpoint.

import { fuzzEndpoint, fuzzEndpoints, judge, stillServing, type FuzzCase } from '../hardening/fuzzRun';
import { startFuzzTarget } from '../hardening/fuzzTarget';
import type { Answer } from '../hardening/http';

/**
 * Only an unset variable falls back to 40, since ?? does not replace a value that is set but is no
 * number.
 */
const runs = Number(process.env.HARDENING_FUZZ_RUNS ?? 40);
jest.setTimeout(120_000);

describe('the judge of a fuzz answer', () => {
  const plain: FuzzCase = { method: 'POST', contentType: 'application/json', auth: 'valid', origin: undefined, body: { none: true } };
  const answer = (httpStatus: number, text: string): Answer => {
    let envelope: Answer['envelope'] = null;
    try {
      const v = JSON.parse(text) as Answer['envelope'];
      // The JSON text null parses without an error, so v is tested before its fields. Without a
      // numeric status and a string message the envelope is null, as for the HTML page, whose
      // parse throws.
      envelope = v && typeof v.status === 'number' && typeof v.message === 'string' ? v : null;
    } catch {
      envelope = null;
    }
    return { httpStatus, text, envelope, ms: 1 };
  };
  const refused = '{"status":400,"message":"bad","ReturnObjValue":null}';

  // Each row gives a name, the case sent, the answer, the tables that changed and whether the
  // judge should accept it. HTTP 200 with envelope status 0 counts as a refusal, so a change to
  // redemptions fails it, while status 1 with the same change passes.
  it.each<[string, FuzzCase, Answer, string[], boolean]>([
    ['a refusal with an envelope', plain, answer(400, refused), [], true],
    ['a 500 even with an envelope', plain, answer(500, '{"status":500,"message":"x"}'), [], false],
    ['an HTML error page', plain, answer(400, '<html>bad</html>'), [], false],
    ['a refusal that wrote', plain, answer(200, '{"status":0,"message":"no"}'), ['redemptions'], false],
    ['a success that wrote', plain, answer(200, '{"status":1,"message":"ok"}'), ['redemptions'], true],
    ['a foreign origin served', { ...plain, origin: 'http://evil.example' }, answer(200, '{"status":1,"message":"ok"}'), [], false],
    ['a success for an amount of 1e-9', { ...plain, body: { object: { TotalAmount: 1e-9 } } }, answer(200, '{"status":1,"message":"ok"}'), ['redemptions'], false],
    ['a success for 1.0000000001', { ...plain, body: { object: { UpdatedAmount: 1.0000000001 } } }, answer(200, '{"status":1,"message":"ok"}'), ['redemptions'], false],
    ['a success for a price of 1.005', { ...plain, body: { object: { ScanPriceTag: { PriceTag2: 1.005 } } } }, answer(200, '{"status":1,"message":"ok"}'), ['price_tags'], false],
    ['a success for a price of 0', { ...plain, body: { object: { ScanPriceTag: { PriceTag2: 0 } } } }, answer(200, '{"status":1,"message":"ok"}'), ['price_tags'], true],
    ['a success for a bill of 99999.99', { ...plain, body: { object: { TotalAmount: 99999.99 } } }, answer(200, '{"status":1,"message":"ok"}'), ['redemptions'], true],
    ['a refusal of an amount of 1e-9', { ...plain, body: { object: { TotalAmount: 1e-9 } } }, answer(200, refused), [], true],
  ])('%s', (_name, c, a, changed, ok) => {
    // The judge returns null for an acceptable answer; what it returns otherwise is not compared.
    expect(judge(c, a, changed) === null).toBe(ok);
  });
});

describe(`generated bad input, ${runs} cases per endpoint`, () => {
  let target: Awaited<ReturnType<typeof startFuzzTarget>>;
  beforeAll(async () => {
    target = await startFuzzTarget();
  });
  afterAll(async () => {
    // This runs even when beforeAll failed, and target is then still undefined.
    await target?.dispose();
  });

  it.each(fuzzEndpoints.map((e, i) => [e, i] as const))('%s answers every case with an envelope, never a 5xx', async (endpoint, i) => {
    // The index gives each endpoint its own fixed number, 20251223 for the first and 20251224 for
    // the second, so reordering fuzzEndpoints changes them.
    const figures = await fuzzEndpoint(target, endpoint, runs, 20_251_223 + i);
    expect(figures).toMatchObject({ cases: runs, fiveHundreds: 0, withoutEnvelope: 0, refusalsThatWrote: 0 });
    // The zero counts above would also hold if every input were accepted, so at least one refusal
    // is required.
    expect(figures.refused).toBeGreaterThan(0);
  });

  // Jest runs tests in the order they are declared, so this one must stay last to ask the shared
  // target after every endpoint's cases.
  it('is still serving afterwards', async () => {
    expect(await stillServing(target.baseUrl)).toBe(true);
  });
});
