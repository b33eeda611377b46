/*
 * Runs send against a fake server and a seeded session. The first group checks the request that
 * leaves: path, headers, member order and session values. The second checks how a raw answer
 * becomes an envelope or a transport failure, and the last that nothing is attempted offline.
 * Stores are cleared and a new fake server installed before each test, so neither session values
 * nor recorded requests carry over.
 */
import * as connectivity from '@/core/connectivity';
import { session } from '@/core/session';
import { installFakeServer, envelope } from '@/test/fakeServer';
import { clearStores, seedSession, signedInSession } from '@/test/stores';

import { endpointList, type EndpointName } from './endpoints';
import { send } from './send';

/**
 * Has to agree with the origin configured for the test run: apiDomain is resolved once, when its
 * module loads, so a test cannot change it afterwards.
 */
const base = 'https://programme.test/carrowentenant';

describe('send: request building', () => {
  let server: ReturnType<typeof installFakeServer>;
  beforeEach(async () => {
    await clearStores();
    server = installFakeServer();
    // An empty payload is enough for every endpoint, because send checks the envelope and leaves
    // the payload to readPayload.
    for (const e of endpointList) server.on(e.name, envelope(1, {}));
  });

  // Each case gives the endpoint, the caller's values, the path and the expected body. Recall
  // passes its values in another order than the wire's, to show that the catalogue decides the
  // order. FirstTimeLogin sends the caller's MobileNo although a session is seeded, and the spaces
  // in ' pw ' must survive.
  it.each<[EndpointName, Record<string, unknown>, string, Record<string, unknown>]>([
    ['Login', { Username: 'demo', Password: ' pw ' }, '/api/Account/Login', { Username: 'demo', Password: ' pw ' }],
    ['FirstTimeLogin', { UserName: 'u', MobileNo: '+60123' }, '/api/Account/FirstTimeLogin', { UserName: 'u', MobileNo: '+60123' }],
    ['RefreshLogin', {}, '/api/Account/RefreshLogin', { MerchantUserGUID: 'guid-1' }],
    [
      'ConfirmRedeemSubsidy',
      { StaffEntitlementGUID: 'E1', TotalAmount: 12.3 },
      '/api/QR/ConfirmRedeemSubsidy',
      { MerchantUserGUID: 'guid-1', MobileNo: '+60123456789', StaffEntitlementGUID: 'E1', TotalAmount: 12.3 },
    ],
    [
      'GetAppeal',
      {},
      '/api/QR/GetAppeal',
      { TenantGUID: 'tenant-1', MerchantUserGUID: 'guid-1' },
    ],
    [
      'Recall',
      { StaffEntitlementGUID: 'E1', SubsidyRedemptionGUID: 'R1', Remarks: 'a\nb', UpdatedAmount: 4 },
      '/api/QR/Recall',
      { MerchantUserGUID: 'guid-1', SubsidyRedemptionGUID: 'R1', StaffEntitlementGUID: 'E1', UpdatedAmount: 4, Remarks: 'a\nb' },
    ],
  ])('%s goes to its path with members in wire order', async (name, values, path, body) => {
    await seedSession(signedInSession);
    await send(name, values);
    const [request] = server.sent(name);
    expect(request.url).toBe(base + path);
    expect(request.method).toBe('POST');
    // toEqual ignores the order of an object's keys, so the order is checked on the list of names
    // and the values separately below.
    expect(request.members).toEqual(Object.keys(body));
    expect(request.body).toEqual(body);
  });

  it('puts headers in order, with the bearer only on authenticated endpoints', async () => {
    await seedSession(signedInSession);
    for (const e of endpointList) await send(e.name, {});
    for (const e of endpointList) {
      const names = server.sent(e.name)[0].headers.map(([n]) => n);
      // The endpoint's name is part of both sides so that a failure inside the loop tells which
      // endpoint it was.
      expect([e.name, names]).toEqual([
        e.name,
        e.bearer ? ['Accept', 'Content-Type', 'Authorization'] : ['Accept', 'Content-Type'],
      ]);
    }
    // The expectation above is taken from the same bearer flag that send reads, so a flag flipped
    // by mistake would pass it. The fixed count catches that.
    expect(endpointList.filter((e) => !e.bearer)).toHaveLength(6);
    expect(server.sent('ShowGI')[0].headers[2]).toEqual(['Authorization', 'Bearer tok-signed-in']);
  });

  it('sends the one GET with both JSON headers and no body', async () => {
    await send('GetDataDictionary');
    const [request] = server.sent('GetDataDictionary');
    expect(request.method).toBe('GET');
    expect(request.bodyText).toBeUndefined();
    expect(request.headers).toEqual([
      ['Accept', 'application/json'],
      ['Content-Type', 'application/json'],
    ]);
  });

  // No authContact is seeded, so MobileNo has no value. JSON.stringify would drop an undefined
  // member, which is why the raw text is compared: the member must be there as null.
  it('sends an absent session value as JSON null and reads the token just before sending', async () => {
    await seedSession({ authToken: 'first', authGuid: 'g' });
    await send('GetScanHistory', { filterStyle: 'Day', filterDate: '01/02/2026' });
    const { bodyText } = server.sent('GetScanHistory')[0];
    expect(bodyText).toBe('{"MerchantUserGUID":"g","MobileNo":null,"filterStyle":"Day","filterDate":"01/02/2026"}');

    // Replaces the token between two sends; the second header shows that no token is kept from the
    // first.
    await seedSession({ authToken: 'second' });
    await send('ShowGI');
    expect(server.sent('ShowGI')[0].headers[2][1]).toBe('Bearer second');
  });
});

describe('send: judging the answer', () => {
  let server: ReturnType<typeof installFakeServer>;
  beforeEach(async () => {
    await clearStores();
    server = installFakeServer();
  });

  // The envelope decides, not the HTTP status: 500 with a readable envelope is an answer, while a
  // body without a numeric status is a transport failure.
  it.each([
    ['HTTP 500 carrying status 1 is an answer', { envelope: { status: 1, message: 'ok', ReturnObjValue: [] }, httpStatus: 500 }, 'answer'],
    ['a non-JSON body is a transport failure', { raw: '<html>Bad Gateway</html>', httpStatus: 502 }, 'transport'],
    ['an empty body is a transport failure', { raw: '' }, 'transport'],
    ['JSON without a numeric status is a transport failure', { envelope: { message: 'x' } }, 'transport'],
    ['a network error is a transport failure', { networkError: 'Network request failed' }, 'transport'],
  ] as const)('%s', async (_name, answer, kind) => {
    server.on('GetDataDictionary', answer);
    const result = await send('GetDataDictionary');
    expect(result.kind).toBe(kind);
  });

  // A 401 in the envelope is still an answer for send; acting on it is left to the caller, as
  // judgeListAnswer does.
  it('hands over status and message as received', async () => {
    server.on('Login', envelope(401, undefined, 'Token expired'));
    const result = await send('Login', { Username: 'a', Password: 'b' });
    expect(result).toEqual({ kind: 'answer', envelope: { status: 401, message: 'Token expired', ReturnObjValue: undefined } });
  });
});

describe('send: without a connection', () => {
  let server: ReturnType<typeof installFakeServer>;
  beforeEach(async () => {
    await clearStores();
    await seedSession(signedInSession);
    server = installFakeServer();
    for (const e of endpointList) server.on(e.name, envelope(1, {}));
  });
  // Puts the real isOnline and readMany back, so a faked offline state does not reach later tests.
  afterEach(() => jest.restoreAllMocks());

  it('attempts no request, reads no session value, and reports a transport failure at once', async () => {
    jest.spyOn(connectivity, 'isOnline').mockReturnValue(false);
    // The spy still calls the real method; it is there to prove that the connection is checked
    // before the session is read.
    const reads = jest.spyOn(session, 'readMany');
    for (const e of endpointList) {
      expect(await send(e.name, {})).toEqual({ kind: 'transport', error: 'offline' });
    }
    expect(server.requests).toEqual([]);
    expect(reads).not.toHaveBeenCalled();
  });

  it('sends again as soon as the connection is back', async () => {
    const online = jest.spyOn(connectivity, 'isOnline').mockReturnValue(false);
    await send('GetDataDictionary');
    online.mockReturnValue(true);
    expect((await send('GetDataDictionary')).kind).toBe('answer');
    // One request, not two: the send made offline was dropped and not queued for later.
    expect(server.sent('GetDataDictionary')).toHaveLength(1);
  });
});
