// Every request has a time limit. React Native's Android client has no read timeout of its
// own, so a request the server never answers would otherwise be outstanding for as long as
// the app runs, and hold the button of its page (one request per intent) with it.

/**
 * How long a request may take, from sending to the last byte of its answer. A merchant at
 * the counter waits no longer than this for a redemption before being told that no answer
 * came; the sandbox answers its slowest request (a month's report) in well under a second.
 */
export const REQUEST_TIME_LIMIT_MS = 20_000;

export type Exchange = { kind: 'text'; text: string } | { kind: 'failed'; error: unknown } | { kind: 'timedOut' };

/**
 * Sends the request and reads its whole body as text, within `limitMs`. Past the limit the
 * request is cancelled and the caller told so, whether or not the platform's client honours
 * the cancellation.
 */
export async function exchangeText(url: string, init: RequestInit, limitMs = REQUEST_TIME_LIMIT_MS): Promise<Exchange> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<Exchange>((resolve) => {
    timer = setTimeout(() => {
      controller.abort();
      resolve({ kind: 'timedOut' });
    }, limitMs);
    // Where timers can be told so (Node, which runs the tests), a time limit alone keeps no
    // process alive: a request left unanswered at exit is not waited for.
    (timer as { unref?: () => void }).unref?.();
  });
  const exchange = async (): Promise<Exchange> => {
    try {
      const response = await fetch(url, { ...init, signal: controller.signal });
      return { kind: 'text', text: await response.text() };
    } catch (error) {
      return { kind: 'failed', error };
    }
  };
  try {
    return await Promise.race([exchange(), timedOut]);
  } finally {
    clearTimeout(timer);
  }
}
