// The answer envelope and the handful of outcomes every endpoint shares.

import type { z } from 'zod';

export interface Envelope {
  status: number;
  message: string;
  ReturnObjValue?: unknown;
}

/** What a handler decides: the envelope, and the HTTP status it travels with. */
export interface Outcome {
  envelope: Envelope;
  httpStatus: number;
  /**
   * The whole envelope already written as JSON, for answers too long to build as objects
   * first; when present it is what travels, and `envelope` holds only status and message.
   */
  body?: Buffer;
  /** Extra response headers (Retry-After on a throttled try). */
  headers?: Record<string, string>;
}

export const DAILY_LIMIT_MESSAGE = 'Error : Staff has exceeded the daily limit. Please try again tomorrow.';

export function success(message: string, payload?: unknown): Outcome {
  const envelope: Envelope = { status: 1, message };
  if (payload !== undefined) envelope.ReturnObjValue = payload;
  return { envelope, httpStatus: 200 };
}

/** The envelope of a success around a payload that is JSON text already. */
export const successJson = (message: string, payloadJson: string): string =>
  `{"status":1,"message":${JSON.stringify(message)},"ReturnObjValue":${payloadJson}}`;

/** A success already written out whole (`successJson`, as bytes). */
export function successBody(message: string, body: Buffer): Outcome {
  return { envelope: { status: 1, message }, httpStatus: 200, body };
}

/** A refusal by the programme's rules: status 0 unless the caller names another. */
export function refusal(message: string, status = 0): Outcome {
  return { envelope: { status, message, ReturnObjValue: null }, httpStatus: 200 };
}

/** A request the sandbox cannot read: the HTTP status doubles as the envelope status. */
export function failure(httpStatus: number, message: string): Outcome {
  return { envelope: { status: httpStatus, message, ReturnObjValue: null }, httpStatus };
}

/** A try refused because its user name, account or address has tried too often. */
export function tooManyTries(what: string, retryAfterSeconds: number): Outcome {
  const wait = retryAfterSeconds === 1 ? '1 second' : `${retryAfterSeconds} seconds`;
  return {
    ...refusal(`Too many ${what}. Please wait ${wait} and try again.`),
    headers: { 'Retry-After': String(retryAfterSeconds) },
  };
}

export const sessionExpired = (): Outcome => failure(401, 'Session expired. Please login again.');

export const notYourSession = (): Outcome =>
  failure(401, 'This session does not belong to the merchant user named in the request. Please login again.');

const typeNames: Record<string, string> = {
  string: 'a text',
  number: 'a number',
  object: 'an object',
  array: 'a list',
  boolean: 'true or false',
};

/** One readable sentence for a request whose members are missing or of the wrong type. */
export function describeIssues(issues: readonly z.core.$ZodIssue[]): string {
  const parts = issues.slice(0, 5).map((issue) => {
    const where = issue.path.length > 0 ? issue.path.join('.') : 'The request body';
    if (issue.code === 'invalid_type') {
      const received = 'received' in issue ? String(issue.received) : '';
      if (issue.message.endsWith('received undefined') || received === 'undefined') return `${where} is missing`;
      return `${where} must be ${typeNames[issue.expected] ?? issue.expected}`;
    }
    if (issue.code === 'too_big') return `${where} is too long`;
    return `${where}: ${issue.message}`;
  });
  const more = issues.length > 5 ? ` (and ${issues.length - 5} more)` : '';
  return `Invalid request: ${parts.join('; ')}${more}.`;
}
