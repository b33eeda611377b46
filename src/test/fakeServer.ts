// A fake programme server behind the global fetch: answers by endpoint and records what
// was sent (method, headers in order, body members in order).
import { endpointList, type EndpointName } from '@/core/api/endpoints';

export interface RecordedRequest {
  endpoint: EndpointName;
  url: string;
  method: string;
  /** Header names and values in the order they were given. */
  headers: [string, string][];
  /**
   * Undefined unless the request body was a string; `body` is then undefined too and `members` is
   * empty.
   */
  bodyText: string | undefined;
  body: Record<string, unknown> | undefined;
  /** Body member names in wire order. */
  members: string[];
}

export type FakeAnswer =
  | { envelope: unknown; httpStatus?: number }
  | { raw: string; httpStatus?: number }
  | { networkError: string };

type Responder = FakeAnswer | ((request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>);

const byPath = new Map(endpointList.map((e) => [`/api/${e.group}/${e.name}`, e.name]));

/**
 * With no `ReturnObjValue`, the key holds undefined, which JSON.stringify drops, so the body sent
 * has no such member at all.
 */
export function envelope(status: number, ReturnObjValue?: unknown, message = ''): FakeAnswer {
  return { envelope: { status, message, ReturnObjValue } };
}

export interface FakeServer {
  requests: RecordedRequest[];
  on(endpoint: EndpointName, responder: Responder): void;
  sent(endpoint: EndpointName): RecordedRequest[];
  /** Holds the next answer of `endpoint` until the returned release is called. */
  hold(endpoint: EndpointName): (answer: FakeAnswer) => void;
}

/**
 * Replaces the global fetch and does not put the old one back. Each call starts with its own empty
 * responders, gates and request list.
 */
export function installFakeServer(): FakeServer {
  const responders = new Map<EndpointName, Responder>();
  const held = new Map<EndpointName, Promise<FakeAnswer>[]>();
  const requests: RecordedRequest[] = [];

  const fetchMock = jest.fn(async (input: string, init: RequestInit = {}) => {
    const url = String(input);
    const path = url.replace(/^https?:\/\/[^/]+\/carrowentenant/, '');
    const endpoint = byPath.get(path);
    if (!endpoint) throw new Error(`fake server: no endpoint at ${url}`);
    // Object.entries keeps the order only of a plain object; a Headers instance would be recorded
    // as an empty list.
    const headers = Object.entries((init.headers ?? {}) as Record<string, string>);
    const bodyText = typeof init.body === 'string' ? init.body : undefined;
    const body = bodyText === undefined ? undefined : (JSON.parse(bodyText) as Record<string, unknown>);
    const request: RecordedRequest = {
      endpoint,
      url,
      method: init.method ?? 'GET',
      headers,
      bodyText,
      body,
      members: body ? Object.keys(body) : [],
    };
    // Recorded before the answer is chosen, so requests still held, or ending in a network error,
    // already show in `sent`.
    requests.push(request);

    let answer: FakeAnswer;
    // A gate comes before the responder and serves one request, oldest first; later requests fall
    // back to the responder.
    const gate = held.get(endpoint)?.shift();
    if (gate) {
      answer = await gate;
    } else {
      const responder = responders.get(endpoint);
      if (!responder) throw new Error(`fake server: nothing answers ${endpoint}`);
      answer = typeof responder === 'function' ? await responder(request) : responder;
    }
    // Rejects with a TypeError, as fetch itself does when no response arrives.
    if ('networkError' in answer) throw new TypeError(answer.networkError);
    const text = 'raw' in answer ? answer.raw : JSON.stringify(answer.envelope);
    const status = answer.httpStatus ?? 200;
    // A redirect status such as 304 counts as ok here, 400 does not. The body can be read only
    // through `text()`.
    return { ok: status < 400, status, text: async () => text } as unknown as Response;
  });
  global.fetch = fetchMock as unknown as typeof fetch;

  return {
    requests,
    on: (endpoint, responder) => responders.set(endpoint, responder),
    sent: (endpoint) => requests.filter((r) => r.endpoint === endpoint),
    hold(endpoint) {
      // The promise executor runs synchronously, so `release` is already the real resolver when
      // `hold` returns.
      let release: (answer: FakeAnswer) => void = () => undefined;
      const gate = new Promise<FakeAnswer>((resolve) => {
        release = resolve;
      });
      // Appended, so two holds on one endpoint gate its next two requests in turn.
      held.set(endpoint, [...(held.get(endpoint) ?? []), gate]);
      return (answer) => release(answer);
    },
  };
}
