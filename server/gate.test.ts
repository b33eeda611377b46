// Which local area a request URL falls in: the quick reading of plain URLs agrees with the
// full one (decoding, dot segments, doubled slashes, case) on every URL.

import * as fc from 'fast-check';

import { areaOfPath, areaOfUrl, canonicalPath } from './gate';

const pieces = ['/', '//', '.', '..', '%', '%2e', '%2E', '%2f', '%2F', '%5c', '\\', '%25', '%64', '%65', '%76', '?', '#',
  'dev', 'DEV', 'Dev', 'de', 'v', 'customer', 'CUSTOMER', 'c', 'ustomer', 'carrowentenant', 'api', 'x', 'outbox.json', ' ', '%20', 'a'];

const url = fc.array(fc.constantFrom(...pieces), { maxLength: 12 }).map((parts) => `/${parts.join('')}`);

describe('areaOfUrl', () => {
  it('says what the full reading of the path says, for any URL', () => {
    fc.assert(
      fc.property(url, (u) => {
        const canonical = canonicalPath(u);
        expect(areaOfUrl(u)).toBe(canonical === null ? undefined : areaOfPath(canonical));
      }),
      { numRuns: 3000 },
    );
  });

  it.each<[string, ReturnType<typeof areaOfUrl>]>([
    ['/dev/outbox.json', 'dev'],
    ['/Dev/settings', 'dev'],
    ['/dev', 'dev'],
    ['/dev?x=1', 'dev'],
    ['/%64ev/outbox.json', 'dev'],
    ['/x/../customer/NX1003', 'customer'],
    ['/developer', null],
    ['/carrowentenant/api/QR/ScanQR', null],
    ['/carrowentenant/api/../../dev/outbox.json', 'dev'],
    ['/dev%zz', undefined],
  ])('%s falls in %s', (u, area) => {
    expect(areaOfUrl(u)).toBe(area);
  });
});
