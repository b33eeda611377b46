/*
 * Runs send against stubbed fetch functions on a fake clock, so the 20 s limit is reached without
 * waiting for it. The stubs ignore the abort signal, so the caller's release cannot depend on the
 * client honouring it.
 */
import { clearStores, seedSession, signedInSession } from '@/test/stores';

import { send, type SendResult } from './send';
import { REQUEST_TIME_LIMIT_MS } from './timeLimit';

/**
 * Never settles, so nothing but the time limit can end the request; as `text` it holds up the body
 * after the status has come.
 */
const never = () => new Promise<never>(() => undefined);

describe('send: the time limit', () => {
  beforeEach(async () => {
    await clearStores();
    await seedSession(signedInSession);
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  it.each<[string, () => Promise<unknown>]>([
    ['no answer at all', never],
    ['an answer whose body never ends', async () => ({ status: 200, text: never })],
  ])('makes %s a transport failure when the limit is reached, not before, and cancels it', async (_name, answer) => {
    const fetchMock = jest.fn((_url: string, _init: RequestInit) => answer());
    global.fetch = fetchMock as unknown as typeof fetch;
    let result: SendResult | undefined;
    void send('ConfirmRedeemSubsidy', { StaffEntitlementGUID: 'E1', TotalAmount: 9 }).then((r) => (result = r));

    // Stops at 19,999 ms; one more millisecond reaches the limit. The async advance also lets
    // pending promise callbacks run, which a plain advance would not.
    await jest.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS - 1);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(result).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(result).toEqual({ kind: 'transport', error: 'no answer within 20 s' });
    expect(fetchMock.mock.calls[0][1].signal?.aborted).toBe(true);
  });

  it('leaves an answer in time as it is', async () => {
    global.fetch = jest.fn(async () => ({
      status: 200,
      text: async () => JSON.stringify({ status: 1, message: 'OK', ReturnObjValue: [] }),
    })) as unknown as typeof fetch;
    const result = send('GetAppeal');
    await jest.advanceTimersByTimeAsync(0);
    expect(await result).toEqual({ kind: 'answer', envelope: { status: 1, message: 'OK', ReturnObjValue: [] } });
    // A time limit still pending after the answer would be counted here.
    expect(jest.getTimerCount()).toBe(0);
  });
});
