// A small validator for the server's answers: just what the payload schemas need (texts,
// numbers, arrays, objects, absent or null members, members that fall back to a default,
// lists whose elements are judged one by one), with a safeParse that never throws. Copies
// hold only the members a schema names, so an answer cannot give them a prototype.
// The app used zod for this; zod weighed ~470 KB minified in the web build's entry chunk,
// more than React DOM, for the dozen record shapes below.

export interface Issue {
  /** Where in the value the problem sits, e.g. ["ScanHistories", 3, "Status"]. */
  path: (string | number)[];
  message: string;
}

export interface ParseError {
  issues: Issue[];
  /** The issues in one line, for logs and thrown errors. */
  message: string;
}

export type ParseResult<T> =
  | {
      success: true;
      data: T;
      /** Elements that a lenient list left out, present only when there were some. */
      leftOut?: Issue[];
    }
  | { success: false; error: ParseError };

// One path array is shared by a whole check, pushed and popped as it descends (a 10,000-row
// answer would otherwise copy it for every member); `fail` keeps a copy.
type Path = (string | number)[];
const INVALID: unique symbol = Symbol('invalid');
type Check<T> = (value: unknown, path: Path, issues: Issue[]) => T | typeof INVALID;

export interface Schema<T> {
  /** Checks `value` and returns a copy holding only the members the schema names. */
  safeParse(value: unknown): ParseResult<T>;
  /** Like safeParse, but throws on a value that does not fit. */
  parse(value: unknown): T;
  /** @internal */
  readonly check: Check<T>;
}

export type Infer<S> = S extends Schema<infer T> ? T : never;

const MAX_ISSUES = 20;

// Issues of a member read through `orElse` are of no interest: the member simply takes its
// fallback. They go here, uncopied, and are dropped at once (one thread runs every check).
const discarded: Issue[] = [];

function fail(issues: Issue[], path: Path, message: string): typeof INVALID {
  if (issues !== discarded && issues.length < MAX_ISSUES) issues.push({ path: [...path], message });
  return INVALID;
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function schema<T>(check: Check<T>): Schema<T> {
  const safeParse = (value: unknown): ParseResult<T> => {
    const issues: Issue[] = [];
    const data = check(value, [], issues);
    // A check that succeeds with issues recorded them for elements it left out on purpose.
    if (data !== INVALID) return issues.length > 0 ? { success: true, data, leftOut: issues } : { success: true, data };
    const message = issues.map((i) => `${i.path.join('.') || '(value)'}: ${i.message}`).join('; ');
    return { success: false, error: { issues, message } };
  };
  return {
    check,
    safeParse,
    parse(value) {
      const result = safeParse(value);
      if (!result.success) throw new Error(result.error.message);
      return result.data;
    },
  };
}

export function string(options: { minLength?: number } = {}): Schema<string> {
  const min = options.minLength ?? 0;
  return schema((value, path, issues) => {
    if (typeof value !== 'string') return fail(issues, path, `expected text, got ${describe(value)}`);
    if (value.length < min) return fail(issues, path, `expected at least ${min} characters`);
    return value;
  });
}

/** A finite number (JSON cannot carry others, but a parsed answer is not trusted). */
export function number(): Schema<number> {
  return schema((value, path, issues) =>
    typeof value === 'number' && Number.isFinite(value)
      ? value
      : fail(issues, path, `expected a number, got ${describe(value)}`),
  );
}

export function unknown(): Schema<unknown> {
  return schema((value) => value);
}

export function optional<T>(inner: Schema<T>): Schema<T | undefined> {
  return schema((value, path, issues) => (value === undefined ? undefined : inner.check(value, path, issues)));
}

export function nullish<T>(inner: Schema<T>): Schema<T | null | undefined> {
  return schema((value, path, issues) =>
    value === undefined || value === null ? value : inner.check(value, path, issues),
  );
}

/** A text that may be missing or null, read as "". */
export function textOrEmpty(): Schema<string> {
  const text = string();
  return schema((value, path, issues) => (value === undefined || value === null ? '' : text.check(value, path, issues)));
}

/** A member that, when it does not fit `inner` (missing, null or mistyped), reads as `fallback`. */
export function orElse<T, F>(inner: Schema<T>, fallback: F): Schema<T | F> {
  return schema((value, path) => {
    const parsed = inner.check(value, path, discarded);
    return parsed === INVALID ? fallback : parsed;
  });
}

/**
 * A list whose elements are judged one by one: an element that does not fit `item` is left
 * out (and noted in `leftOut`), the others are kept in order. Only a value that is not an
 * array at all is refused.
 */
export function eachAlone<T>(item: Schema<T>): Schema<T[]> {
  return schema((value, path, issues) => {
    if (!Array.isArray(value)) return fail(issues, path, `expected an array, got ${describe(value)}`);
    const out: T[] = [];
    for (let i = 0; i < value.length; i++) {
      path.push(i);
      const parsed = item.check(value[i], path, issues);
      path.pop();
      if (parsed !== INVALID) out.push(parsed);
    }
    return out;
  });
}

/** An array of which only element 0 is read; the others are not looked at. */
export function first<T>(item: Schema<T>): Schema<T> {
  return schema((value, path, issues) => {
    if (!Array.isArray(value)) return fail(issues, path, `expected an array, got ${describe(value)}`);
    if (value.length === 0) return fail(issues, path, 'expected at least 1 element');
    path.push(0);
    const parsed = item.check(value[0], path, issues);
    path.pop();
    return parsed;
  });
}

export function array<T>(item: Schema<T>, options: { minLength?: number } = {}): Schema<T[]> {
  const min = options.minLength ?? 0;
  return schema((value, path, issues) => {
    if (!Array.isArray(value)) return fail(issues, path, `expected an array, got ${describe(value)}`);
    if (value.length < min) return fail(issues, path, `expected at least ${min} elements`);
    const out: T[] = [];
    let bad = false;
    for (let i = 0; i < value.length; i++) {
      path.push(i);
      const parsed = item.check(value[i], path, issues);
      path.pop();
      if (parsed === INVALID) bad = true;
      else out.push(parsed);
      if (bad && issues.length >= MAX_ISSUES) break;
    }
    return bad ? INVALID : out;
  });
}

type Shape = Record<string, Schema<unknown>>;

/** Members that may be absent become optional properties. */
type ShapeValue<S extends Shape> = {
  [K in keyof S as undefined extends Infer<S[K]> ? never : K]: Infer<S[K]>;
} & {
  [K in keyof S as undefined extends Infer<S[K]> ? K : never]?: Infer<S[K]>;
};
type Flat<T> = { [K in keyof T]: T[K] };

export interface ObjectSchema<S extends Shape> extends Schema<Flat<ShapeValue<S>>> {
  readonly shape: S;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const own = (value: object, key: string) => Object.prototype.hasOwnProperty.call(value, key);

/**
 * Member names that would reach an object's prototype machinery when assigned: `out[key] =`
 * with "__proto__" replaces the copy's prototype. A copy never carries them.
 */
const unsafeKeys = new Set(['__proto__', 'constructor', 'prototype']);

export function object<S extends Shape>(shape: S): ObjectSchema<S> {
  const keys = Object.keys(shape).filter((key) => !unsafeKeys.has(key));
  const base = schema((value, path, issues) => {
    if (!isRecord(value)) return fail(issues, path, `expected an object, got ${describe(value)}`);
    const out: Record<string, unknown> = {};
    let bad = false;
    for (const key of keys) {
      // Only the value's own members: an inherited one was never in the answer.
      const has = own(value, key);
      path.push(key);
      const parsed = shape[key].check(has ? value[key] : undefined, path, issues);
      path.pop();
      if (parsed === INVALID) bad = true;
      else if (parsed !== undefined || has) out[key] = parsed;
    }
    return bad ? INVALID : (out as Flat<ShapeValue<S>>);
  });
  return { ...base, shape };
}

export function extend<S extends Shape, E extends Shape>(base: ObjectSchema<S>, more: E): ObjectSchema<S & E> {
  return object({ ...base.shape, ...more } as S & E);
}

/** Every member of `base` may be absent. */
export function partial<S extends Shape>(
  base: ObjectSchema<S>,
): ObjectSchema<{ [K in keyof S]: Schema<Infer<S[K]> | undefined> }> {
  const shape = Object.fromEntries(Object.entries(base.shape).map(([k, s]) => [k, optional(s)]));
  return object(shape as { [K in keyof S]: Schema<Infer<S[K]> | undefined> });
}

/** An object used as a map from text to values of one kind; prototype-reaching names are dropped. */
export function record<T>(item: Schema<T>): Schema<Record<string, T>> {
  return schema((value, path, issues) => {
    if (!isRecord(value)) return fail(issues, path, `expected an object, got ${describe(value)}`);
    const out: Record<string, T> = {};
    let bad = false;
    for (const [key, member] of Object.entries(value)) {
      if (unsafeKeys.has(key)) continue;
      path.push(key);
      const parsed = item.check(member, path, issues);
      path.pop();
      if (parsed === INVALID) bad = true;
      else out[key] = parsed;
    }
    return bad ? INVALID : out;
  });
}
