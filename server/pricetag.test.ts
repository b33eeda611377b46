// The six price-tag slots: saved whole, removed slots arrive as "", answers carry numbers.

import { DEMO_USER, FREE_STAFF } from './demo';
import type { TestSandbox } from './testkit';
import { startTestSandbox } from './testkit';

/**
 * One sandbox and one login serve the whole file, so what a test saves is still there for the
 * next. The test of the seeded slots has to run before the one that edits them.
 */
let t: TestSandbox;
let token = '';
const me = { MerchantUserGUID: DEMO_USER.MerchantUserGUID };

beforeAll(async () => {
  t = await startTestSandbox();
  token = await t.login(DEMO_USER);
});
afterAll(() => t.dispose());

/**
 * Reads the slots back through a fresh server answer, so the tests see what a client would get
 * rather than what was sent.
 */
async function current(): Promise<Record<string, number | string>> {
  const a = await t.call('RefreshLogin', me, token);
  return (a.payload as { PriceTag: Record<string, number | string> }).PriceTag;
}

/**
 * Reads the rows straight from the table, past any conversion in the answers. The order by slot
 * lets two snapshots be compared with toEqual.
 */
const stored = () =>
  t.sb.db
    .prepare('SELECT slot, price_cents, description FROM price_tags WHERE merchant_user_guid = ? ORDER BY slot')
    .all(me.MerchantUserGUID);

it('RefreshLogin gives the seeded six slots as numbers and texts', async () => {
  const tags = await current();
  // The keys are numbered from 1 while the array counts from 0: the first entry becomes PriceTag1
  // and Description1.
  expect(tags).toEqual(
    Object.fromEntries(
      DEMO_USER.priceTags.slots.flatMap((s, i) => [
        [`PriceTag${i + 1}`, s.price],
        [`Description${i + 1}`, s.description],
      ]),
    ),
  );
});

it('saves an edited slot and a removed one; the removed slot reads back as 0 and ""', async () => {
  const tags = await current();
  // The request carries the full set, so the current tags are spread first and two slots are
  // overridden. Slot 5 is removed by sending both its price and its description as "".
  const a = await t.call(
    'UpdatePriceTag',
    { ...me, ScanPriceTag: { ...tags, PriceTag3: 12.5, Description3: 'Nasi Kandar', PriceTag5: '', Description5: '' } },
    token,
  );
  expect(a.status).toBe(1);
  const after = await current();
  // Spreading the old tags into the expectation also proves that the four slots not edited kept
  // their values.
  expect(after).toEqual({ ...tags, PriceTag3: 12.5, Description3: 'Nasi Kandar', PriceTag5: 0, Description5: '' });
  expect(typeof after.PriceTag5).toBe('number');
});

// Each change is laid over a set that is valid as it stands, so the changed slot alone can cause
// the refusal. These requests are well formed and break a rule on the values, hence status 0 with
// a message that says which.
it.each([
  ['a price removed but a description kept', { PriceTag2: '', Description2: 'Mee Goreng' }, /price for item 2/],
  ['a negative price', { PriceTag1: -1 }, /more than RM0\.00/],
  ['three decimals', { PriceTag1: 1.005 }, /two decimals/],
  ['an absurd price', { PriceTag1: 1e9 }, /must not exceed/],
  ['a description of 61 characters', { Description4: 'x'.repeat(61) }, /at most 60/],
])('refuses %s and keeps every slot as it was', async (_case, change, message) => {
  const tags = await current();
  const before = stored();
  const a = await t.call('UpdatePriceTag', { ...me, ScanPriceTag: { ...tags, ...change } }, token);
  expect(a.status).toBe(0);
  expect(a.message).toMatch(message);
  expect(stored()).toEqual(before);
});

// Here the shape or type of a field is wrong, which is answered with 400 both as the HTTP status
// and in the body, unlike the status 0 of a broken price rule. The undefined overwrites the spread
// value, leaving slot 6 without a price.
it.each([
  ['a price sent as text', { PriceTag1: '5.50' }],
  ['a missing slot', { PriceTag6: undefined }],
  ['a description that is not text', { Description1: 5 }],
])('refuses %s as an unreadable request', async (_case, change) => {
  const tags = await current();
  const before = stored();
  const a = await t.call('UpdatePriceTag', { ...me, ScanPriceTag: { ...tags, ...change } }, token);
  expect([a.http, a.status]).toEqual([400, 400]);
  expect(stored()).toEqual(before);
});

it('ScanQR offers the saved set as shortcuts', async () => {
  const tags = await current();
  // The tags are read just before the scan, so the test holds whatever the earlier tests have
  // saved.
  const a = await t.call(
    'ScanQR',
    { ...me, MobileNo: DEMO_USER.MobileNo, StaffEntitlementGUID: t.dynamicCode(FREE_STAFF[0].StaffID) },
    token,
  );
  expect(a.payload).toMatchObject({ PriceTag: tags });
});
