// Entitlement code texts, their images (read back with a real barcode decoder), and the
// customer device pages that show them.

import dayjs from 'dayjs';
import fs from 'node:fs';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

import { DYNAMIC_KIND, STATIC_KIND, dynamicCodeText, renderCodePng, staticCodeText } from './codes';
import { DEMO_STAFF, DEMO_USER, demoStaff } from './demo';
import type { TestSandbox } from './testkit';
import { days, raw, startTestSandbox } from './testkit';

beforeAll(() => {
  // The decoder's WebAssembly comes from node_modules, never from the network.
  const wasm = fs.readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
  // A Node Buffer can be a window onto a larger block of memory, so its `buffer` may hold
  // unrelated bytes. Slicing from the offset for the stated length hands over exactly the bytes of
  // the file.
  prepareZXingModule({
    overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer },
  });
});

/**
 * Returns a list because an image may hold several codes or none; an image that cannot be read
 * gives an empty list, which the callers' comparisons would catch.
 */
async function decode(png: Buffer): Promise<{ format: string; text: string }[]> {
  const results = await readBarcodes(new Uint8Array(png), { formats: ['QRCode', 'PDF417'] });
  return results.map((r) => ({ format: r.format, text: r.text }));
}

/** What a merchant device reads from a code text: fields at backslashes, "LSE" dropped once. */
function read(text: string) {
  const fields = text.split('\\');
  // The id is field 3 and the time field 4, counting from 0. Given a text replace() takes out the
  // first match alone, so 'LSEABLSE' gives 'ABLSE'. With no time field dayjs would return the
  // current time, so a plausible `at` does not prove that the text was complete.
  return { kind: fields[0], id: fields[3]?.replace('LSE', ''), at: dayjs(fields[4]).valueOf(), fields };
}

describe('code texts', () => {
  const id = demoStaff('NX1003').dynamicEntitlementId;
  // The moment has no milliseconds, because a code text holds whole seconds; with a fraction the
  // time read back would not equal it.
  const at = new Date('2026-03-05T08:09:10.000Z');

  it.each([
    ['dynamic', dynamicCodeText, DYNAMIC_KIND],
    ['static', staticCodeText, STATIC_KIND],
  ])('a %s code carries its kind, the entitlement id and the time as an instant', (_kind, make, kind) => {
    const text = make(id, at);
    const r = read(text);
    expect(r.fields).toHaveLength(5);
    expect([r.kind, r.id, r.at]).toEqual([kind, id, at.getTime()]);
    expect(r.fields[3]).toBe(`LSE${id}`);
    // The time must end in an offset or Z. Without one it would be read in the local zone of the
    // device and could name a different instant.
    expect(r.fields[4]).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}([+-]\d{2}:\d{2}|Z)$/);
  });

  it.each([
    ['a dynamic code as a QR code', () => dynamicCodeText(id, at), 'qrcode' as const, 'QRCode'],
    ['a static code as a PDF417 code', () => staticCodeText(id, at), 'pdf417' as const, 'PDF417'],
  ])('%s reads back to the same text', async (_case, text, symbology, format) => {
    // The text is made by a function called here and again for the comparison; both calls give the
    // same result because the id and the moment are fixed.
    const png = await renderCodePng(text(), symbology);
    // Comparing the whole list also requires that exactly one code is found in the image.
    expect(await decode(png)).toEqual([{ format, text: text() }]);
  });
});

describe('customer device pages', () => {
  let t: TestSandbox;
  beforeAll(async () => {
    t = await startTestSandbox();
  });
  afterAll(() => t.dispose());

  const get = (p: string) => raw(`${t.sb.url}${p}`, { method: 'GET' });
  // Fetches the image as bytes and checks status and type first, so that an error answer fails
  // here with a clear reason and not later in the decoder.
  const png = async (p: string) => {
    const res = await fetch(`${t.sb.url}${p}`);
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png']);
    return Buffer.from(await res.arrayBuffer());
  };

  it('lists every demo staff member with a link to their page', async () => {
    const res = await get('/customer');
    for (const s of DEMO_STAFF) expect(res.text).toContain(`href="/customer/${s.StaffID}"`);
  });

  it('a staff page shows both codes and the secure code', async () => {
    const s = demoStaff('HV2003');
    const res = await get(`/customer/${s.StaffID}`);
    expect(res.text).toContain(s.FullName);
    expect(res.text).toContain(`src="/customer/${s.StaffID}/dynamic.png"`);
    expect(res.text).toContain(`src="/customer/${s.StaffID}/static.png"`);
    expect(res.text).toContain(s.secureCode);
  });

  /** The entitlement a shown dynamic code id was issued for, and when, as the sandbox recorded it. */
  const issued = (codeId: string) =>
    t.sb.db.prepare('SELECT entitlement_guid AS entitlement, issued_at AS at FROM dynamic_codes WHERE code_id = ?').get(codeId) as
      | { entitlement: string; at: number }
      | undefined;

  // Each request for the image issues a code, so loading it twice gives two different ids for the
  // same entitlement.
  it('the dynamic image is issued now with an id of its own, and issued again later with a new id and a later time', async () => {
    const s = demoStaff('HV2003');
    // Issued between the request and its answer: the text holds whole seconds.
    const asked = Math.floor(t.clock.now().getTime() / 1000) * 1000;
    const image = await png(`/customer/${s.StaffID}/dynamic.png`);
    const answered = t.clock.now().getTime();
    const first = read((await decode(image))[0].text);
    expect(first.kind).toBe(DYNAMIC_KIND);
    // The text carries the id of a single issued code. The entitlement behind it is found through
    // the dynamic_codes table.
    expect(first.id).not.toBe(s.dynamicEntitlementId);
    expect(issued(first.id)).toEqual({ entitlement: s.dynamicEntitlementId, at: expect.any(Number) });
    // The lower limit is rounded down as the text is: a request at 10.7 s may yield a code that
    // says 10 s, which is below 10.7 but not below the rounded 10.
    expect(first.at).toBeGreaterThanOrEqual(asked);
    expect(first.at).toBeLessThanOrEqual(answered);
    t.clock.advance(5000);
    const second = read((await decode(await png(`/customer/${s.StaffID}/dynamic.png`)))[0].text);
    expect(second.id).not.toBe(first.id);
    expect(issued(second.id)?.entitlement).toBe(s.dynamicEntitlementId);
    // The clock moved 5 s between the two images; the limit of 4 s leaves a second of margin
    // around the rounding.
    expect(second.at - first.at).toBeGreaterThanOrEqual(4000);
  });

  it('the static image carries the static entitlement and its expiry', async () => {
    const s = demoStaff('HV2003');
    const [code] = await decode(await png(`/customer/${s.StaffID}/static.png`));
    const r = read(code.text);
    expect(code.format).toBe('PDF417');
    // Unlike the dynamic code, the static one carries the entitlement's own id, and its time field
    // is the expiry and not the time of issue.
    expect([r.kind, r.id]).toEqual([STATIC_KIND, s.staticEntitlementId]);
    expect(r.at).toBeGreaterThan(Date.now());
  });

  it('code.json gives the texts, the images and the secure code the page refreshes from', async () => {
    const s = demoStaff('NX1004');
    const res = await get(`/customer/${s.StaffID}/code.json`);
    const c = res.json as {
      dynamic: { text: string; issuedAt: string; image: string };
      static: { text: string; secureCode: string; expiresAt: string; image: string };
      refreshSeconds: number;
    };
    expect(issued(read(c.dynamic.text).id)?.entitlement).toBe(s.dynamicEntitlementId);
    // `issuedAt` may carry milliseconds while the text does not, so it is rounded down first:
    // 09.750 s is compared as 09.000 s.
    expect(read(c.dynamic.text).at).toBe(Math.floor(Date.parse(c.dynamic.issuedAt) / 1000) * 1000);
    expect(c.static.secureCode).toBe(s.secureCode);
    expect(c.refreshSeconds).toBeGreaterThan(0);
    // The image comes as a data URL. The prefix is cut off, because the decoder needs the bytes
    // that the base64 part stands for.
    const image = Buffer.from(c.dynamic.image.replace(/^data:image\/png;base64,/, ''), 'base64');
    expect((await decode(image))[0].text).toBe(c.dynamic.text);
  });

  // Follows the whole path of a real scan: the page's image is decoded, the id is taken from its
  // text, and the interface is asked about that id.
  it('a code read off the page is one the interface knows', async () => {
    const s = demoStaff('BW3002');
    const [code] = await decode(await png(`/customer/${s.StaffID}/dynamic.png`));
    const token = await t.login(DEMO_USER);
    const a = await t.call(
      'ScanQR',
      { MerchantUserGUID: DEMO_USER.MerchantUserGUID, MobileNo: null, StaffEntitlementGUID: read(code.text).id },
      token,
    );
    expect(a.payload).toMatchObject({ StaffName: s.FullName, CompanyName: s.CompanyName });
  });

  // The image addresses are included, so a caller expecting a PNG gets the JSON envelope when the
  // staff member is unknown.
  it.each(['/customer/NOPE', '/customer/NOPE/code.json', '/customer/NOPE/dynamic.png', '/customer/NOPE/static.png'])(
    '%s is a 404 envelope',
    async (p) => {
      const res = await get(p);
      expect([res.http, (res.json as { status: number }).status]).toEqual([404, 404]);
    },
  );
});

describe('what the customer pages say about today', () => {
  let t: TestSandbox;
  beforeAll(async () => {
    // This group has a sandbox of its own, since it adds a redemption and moves the clock, either
    // of which would disturb the tests above.
    t = await startTestSandbox();
  });
  afterAll(() => t.dispose());

  const get = (p: string) => raw(`${t.sb.url}${p}`, { method: 'GET' });
  // Each tag becomes a space before runs of spaces are merged, so words in neighbouring elements
  // stay apart: '<b>free</b><i>today</i>' gives 'free today'.
  const words = (html: string) => html.replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ').trim();

  /** The list's "Today" cell of every staff member, as text. */
  async function marks(): Promise<Record<string, string>> {
    const res = await get('/customer');
    expect(res.headers.get('cache-control')).toBe('no-store');
    // Ties the test to the markup of the list: the link in the first cell gives the staff id, two
    // cells are passed over, and the fourth gives the mark. A row of another shape is silently
    // missed and shows up as a missing key in the comparison of all the marks.
    const rows = [...res.text.matchAll(/<tr><td><a href="\/customer\/([^"]+)">[\s\S]*?<\/td>\s*<td>[\s\S]*?<\/td><td>[\s\S]*?<\/td>\s*<td>([\s\S]*?)<\/td><\/tr>/g)];
    return Object.fromEntries(rows.map((m) => [m[1], words(m[2])]));
  }

  const staffPageOf = async (staffId: string) => words((await get(`/customer/${staffId}`)).text);
  const codeJson = async (staffId: string) => (await get(`/customer/${staffId}/code.json`)).json as { redeemedToday: boolean; validForSeconds: number };

  const FREE = 'free today';
  const USED = 'redeemed today';

  // Must run before the tests that change redemptions or the date. The order of the conditions
  // matters: withdrawal outranks a redemption, and a redemption outranks an expired static code.
  it('marks each demo staff member as the seed left them', async () => {
    expect(await marks()).toEqual(
      Object.fromEntries(
        DEMO_STAFF.map((s) => [
          s.StaffID,
          !s.active
            ? 'entitlement withdrawn'
            : s.redeemedToday
              ? USED
              : s.staticExpired
                ? `${FREE} (QR code only: the static code has expired)`
                : FREE,
        ]),
      ),
    );
  });

  it('follows the database as it changes: a redemption, its cancellation, the next day', async () => {
    const s = demoStaff('NX1003');
    const token = await t.login(DEMO_USER);
    const redeemed = await t.call(
      'ConfirmRedeemSubsidy',
      { MerchantUserGUID: DEMO_USER.MerchantUserGUID, MobileNo: null, StaffEntitlementGUID: t.dynamicCode(s.StaffID), TotalAmount: 6 },
      token,
    );
    expect(redeemed.status).toBe(1);
    // The same fact is checked in three places, the list, the staff page and the JSON, so that
    // they cannot drift apart.
    expect((await marks())[s.StaffID]).toBe(USED);
    expect(await staffPageOf(s.StaffID)).toContain('Already redeemed today');
    expect((await codeJson(s.StaffID)).redeemedToday).toBe(true);

    // A cancelled redemption no longer counts against the day.
    t.sb.db.prepare("UPDATE redemptions SET status = 'C' WHERE staff_guid = ? AND status = 'R'").run(s.StaffGUID);
    // The row was changed directly in the database, so this passes only if the page reads the
    // current state and does not keep an earlier answer.
    expect((await marks())[s.StaffID]).toBe(FREE);
    expect(await staffPageOf(s.StaffID)).toContain('Not redeemed today: free to redeem.');
    expect((await codeJson(s.StaffID)).redeemedToday).toBe(false);

    // Tomorrow, everyone who redeemed today is free again.
    t.clock.advance(days(1));
    const tomorrow = await marks();
    // Withdrawn staff are left out because a new day does not free them. The exact match also
    // requires that nobody in this selection has an expired static code, as their mark would be
    // longer.
    for (const d of DEMO_STAFF.filter((x) => x.active && x.redeemedToday)) expect(tomorrow[d.StaffID]).toBe(FREE);
    expect((await codeJson('NX1001')).redeemedToday).toBe(false);
  });

  it("a staff member's page says how long the code stays fresh, and nothing about anyone else", async () => {
    // A value other than the 60 restored below, so the page can show 45 only by reading the
    // setting.
    t.sb.settings.dataDictionary.TimeCount = 45;
    try {
      const s = demoStaff('HV2001');
      const res = await get(`/customer/${s.StaffID}`);
      const text = words(res.text);
      expect(text).toContain('Fresh for 45 more seconds');
      expect(text).toContain('Each code is good for 45 s after it is issued');
      expect(text).toContain('No window of seconds: valid until');
      expect((await codeJson(s.StaffID)).validForSeconds).toBe(45);
      const json = (await get(`/customer/${s.StaffID}/code.json`)).text;
      // Both the page and its JSON are searched for the id and full name of each of the other
      // staff members.
      for (const other of DEMO_STAFF.filter((x) => x.StaffID !== s.StaffID)) {
        for (const shown of [res.text, json]) {
          expect(shown).not.toContain(other.StaffID);
          expect(shown).not.toContain(other.FullName);
        }
      }
    } finally {
      // Restored even when an expectation fails, since the next test uses the same sandbox.
      t.sb.settings.dataDictionary.TimeCount = 60;
    }
  });

  // Depends on two seeded people: BW3003, whose static code has run out, and BW3004, whose
  // entitlement is withdrawn. The day added earlier does not alter either state.
  it("an expired static code's page says so, and a withdrawn entitlement's page says neither code redeems", async () => {
    expect(await staffPageOf('BW3003')).toContain('Expired on');
    expect(await staffPageOf('BW3004')).toContain('Entitlement withdrawn: neither code redeems.');
  });
});
