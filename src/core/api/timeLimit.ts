// Every request has a time limit. React Native's Android client has no read timeout of its
// own, so a request the server never answers would otherwise be outstanding for as long as
// the app runs, and hold the button of its page (one request per intent) with it.

/**
 * How long a request may take, from sending to the last byte of its answer. Measured against
 * the sandbox on a busy development machine, a sign-in (its password hash is slow on purpose)
 * takes about half a second and the other requests, a month's report or history included,
 * some tens of milliseconds: 20 s leaves room for a phone on a weak mobile connection, while a
 * merchant at the counter still learns soon enough that no answer came.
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
