// Answers a server (or something pretending to be one) might give: envelopes with any
// status, members missing or of the wrong type, payloads spoilt member by member, good
// payloads with a few nulls and missing members in their records, HTML error pages, empty
// and cut-off bodies, and no answer at all. Texts never contain the
// words the screens must not show, so that seeing one on screen is the screen's own fault.

import * as fc from 'fast-check';

import { envelopeSchema } from '@/core/api/schemas';
import type { FakeAnswer } from '@/test/fakeServer';

type Json = null | boolean | number | string | Json[] | { [k: string]: Json };

/** What a screen must never show: a value that was never there, or one that is not text. */
export const junk = /undefined|NaN|\[object Object\]/;

const clean = <T,>(v: T): boolean => !junk.test(JSON.stringify(v) ?? '');

const text = fc.string({ unit: 'grapheme', maxLength: 24 }).filter((s) => !junk.test(s));

const anyJson: fc.Arbitrary<Json> = fc
  .oneof(
    fc.constant(null),
    fc.boolean(),
    fc.integer(),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    fc.constantFrom(0, -0, -1, 1e21, 5.005, 1e-7),
    text,
    fc.constantFrom('', ' ', '0', 'Y', 'N', 'R', 'C', '1'),
    fc.array(text, { maxLength: 3 }),
    fc.jsonValue({ maxDepth: 2 }) as fc.Arbitrary<Json>,
  )
  .filter(clean);

/** The valid value with parts kept, replaced by other JSON, dropped, or spoilt deeper. */
export function spoil(valid: Json, depth = 0): fc.Arbitrary<Json> {
  if (depth > 4) return fc.oneof(fc.constant(valid), anyJson);
  if (Array.isArray(valid)) {
    return fc.oneof(
      { weight: 4, arbitrary: fc.tuple(...valid.map((v) => spoil(v, depth + 1))).map((items) => items as Json) },
      { weight: 1, arbitrary: fc.constant([] as Json) },
      { weight: 1, arbitrary: anyJson },
    );
  }
  if (valid !== null && typeof valid === 'object') {
    const names = Object.keys(valid);
    const member = (v: Json) =>
      fc.oneof(
        { weight: 6, arbitrary: fc.constant({ keep: true as const, value: v }) },
        { weight: 2, arbitrary: spoil(v, depth + 1).map((value) => ({ keep: true as const, value })) },
        { weight: 2, arbitrary: anyJson.map((value) => ({ keep: true as const, value })) },
        { weight: 1, arbitrary: fc.constant({ keep: false as const }) },
      );
    return fc.oneof(
      {
        weight: 6,
        arbitrary: fc.tuple(...names.map((n) => member(valid[n]))).map((members) => {
          const out: Record<string, Json> = {};
          members.forEach((m, i) => {
            if (m.keep) out[names[i]] = m.value;
          });
          return out as Json;
        }),
      },
      { weight: 1, arbitrary: anyJson },
    );
  }
  return fc.oneof({ weight: 3, arbitrary: fc.constant(valid) }, { weight: 2, arbitrary: anyJson });
}

type Path = (string | number)[];

/** Where every member of every record sits in `value`, at any depth, records in lists included. */
function memberPaths(value: Json, path: Path = [], out: Path[] = []): Path[] {
  if (Array.isArray(value)) value.forEach((item, i) => memberPaths(item, [...path, i], out));
  else if (value !== null && typeof value === 'object') {
    for (const name of Object.keys(value)) {
      out.push([...path, name]);
      memberPaths(value[name], [...path, name], out);
    }
  }
  return out;
}

type Hole = { kind: 'null' } | { kind: 'missing' } | { kind: 'other'; value: Json };

function withHole(value: Json, path: Path, hole: Hole): Json {
  const [step, ...rest] = path;
  if (Array.isArray(value)) return value.map((item, i) => (i === step ? withHole(item, rest, hole) : item));
  if (value === null || typeof value !== 'object') return value;
  const out: Record<string, Json> = {};
  for (const [name, member] of Object.entries(value)) {
    if (name !== step) out[name] = member;
    else if (rest.length > 0) out[name] = withHole(member, rest, hole);
    else if (hole.kind === 'null') out[name] = null;
    else if (hole.kind === 'other') out[name] = hole.value;
  }
  return out;
}

/** A value of another kind than `like`: a number for a text, a text for a number, and so on. */
const otherKind = (like: Json): fc.Arbitrary<Json> =>
  anyJson.filter((v) => v !== null && (Array.isArray(v) ? 'array' : typeof v) !== (Array.isArray(like) ? 'array' : typeof like));

/**
 * The valid value with one to three members, anywhere in it, made null, left out or given a
 * value of another kind, and everything else as it was: the answers of a real server, whose
 * records are good but for a member here and there.
 */
export function withHoles(valid: Json): fc.Arbitrary<Json> {
  const paths = memberPaths(valid);
  if (paths.length === 0) return fc.constant(valid);
  const lookup = (path: Path): Json => path.reduce<Json>((v, step) => (v as Record<string, Json>)[step as string], valid);
  const hole = (path: Path) =>
    fc.oneof(
      fc.constant<Hole>({ kind: 'null' }),
      fc.constant<Hole>({ kind: 'missing' }),
      otherKind(lookup(path)).map((value): Hole => ({ kind: 'other', value })),
    );
  return fc
    .uniqueArray(fc.nat({ max: paths.length - 1 }), { minLength: 1, maxLength: 3 })
    .chain((picks) => fc.tuple(...picks.map((i) => hole(paths[i]).map((h) => [paths[i], h] as const))))
    .map((holes) => holes.reduce<Json>((v, [path, h]) => withHole(v, path, h), valid));
}

const htmlPages = [
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>',
  '<html><body>Service Unavailable</body></html>',
  '<?xml version="1.0"?><error>timeout</error>',
];

/**
 * One answer to a request whose success payload looks like `validPayload`; `messages` are
 * texts the screen tells apart, offered among the generated ones.
 */
export function badAnswer(validPayload: Json, messages: readonly string[] = []): fc.Arbitrary<FakeAnswer> {
  const httpStatus = fc.constantFrom(200, 200, 200, 400, 401, 404, 500, 502, 503);
  const status = fc.oneof(
    { weight: 6, arbitrary: fc.constantFrom(1, 1, 0, 2, 401, 500, -1, 3, 1.5) },
    { weight: 1, arbitrary: anyJson },
  );
  const message = fc.oneof(
    { weight: 8, arbitrary: text },
    ...(messages.length > 0 ? [{ weight: 2, arbitrary: fc.constantFrom(...messages) }] : []),
    { weight: 1, arbitrary: fc.constant(undefined) },
    { weight: 1, arbitrary: anyJson },
  );
  const payload = fc.oneof(
    { weight: 5, arbitrary: spoil(validPayload) },
    { weight: 2, arbitrary: fc.constant(validPayload) },
    { weight: 1, arbitrary: fc.constant(undefined) },
    { weight: 1, arbitrary: anyJson },
  );
  const members = { status, message, ReturnObjValue: payload };
  const envelope = fc
    .oneof(
      { weight: 4, arbitrary: fc.record(members, { requiredKeys: ['status', 'message'] }) },
      { weight: 1, arbitrary: fc.record(members, { requiredKeys: [] }) },
    )
    .chain((e) => fc.tuple(fc.constant(e), httpStatus))
    .map(([e, h]): FakeAnswer => ({ envelope: e, httpStatus: h }));
  const raw = fc
    .oneof(
      fc.constantFrom('', ' ', 'null', '[]', '{}', '"ok"', '{"status":"1","message":"x"}', ...htmlPages),
      fc.string({ maxLength: 40 }).filter((s) => !junk.test(s)),
      // A good answer cut off on the way.
      fc
        .nat({ max: JSON.stringify({ status: 1, message: '', ReturnObjValue: validPayload }).length - 1 })
        .map((k) => JSON.stringify({ status: 1, message: '', ReturnObjValue: validPayload }).slice(0, k)),
    )
    .chain((r) => fc.tuple(fc.constant(r), httpStatus))
    .map(([r, h]): FakeAnswer => ({ raw: r, httpStatus: h }));
  const network = fc.constantFrom<FakeAnswer>(
    { networkError: 'Network request failed' },
    { networkError: 'The request timed out.' },
  );
  // Success answers whose records are good but for a few members: what a real server sends most.
  const holed = fc
    .tuple(withHoles(validPayload), text)
    .map(([payload, m]): FakeAnswer => ({ envelope: { status: 1, message: m, ReturnObjValue: payload } }));
  return fc.oneof(
    { weight: 8, arbitrary: envelope },
    { weight: 6, arbitrary: holed },
    { weight: 2, arbitrary: raw },
    { weight: 1, arbitrary: network },
  );
}

export type Received =
  | { kind: 'transport' }
  | { kind: 'envelope'; status: number; message: string; payload: unknown };

/**
 * What the app receives from an answer, judged independently of the request path: no
 * answer, a body that is not JSON, or JSON that is not an envelope count as no answer.
 */
export function received(answer: FakeAnswer): Received {
  if ('networkError' in answer) return { kind: 'transport' };
  const body = 'raw' in answer ? answer.raw : JSON.stringify(answer.envelope);
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return { kind: 'transport' };
  }
  const e = envelopeSchema.safeParse(parsed);
  if (!e.success) return { kind: 'transport' };
  return { kind: 'envelope', status: e.data.status, message: e.data.message, payload: e.data.ReturnObjValue };
}
