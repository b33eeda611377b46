// Journeys through the price tags, the scanning history and the report, in the web build
// against the sandbox. What the screens show is checked against what the sandbox itself
// answers for the same request, asked directly over HTTP with the signed-in session.

import dayjs from 'dayjs';
import fs from 'node:fs';
import type { Page } from 'playwright-core';

import { DEMO_USER, FREE_STAFF } from '../server/demo';
import { seedBulk } from '../server/seed';

import {
  longPress,
  openApp,
  pressAlertButton,
  readAlert,
  setupBrowsers,
  setupJourneyServer,
  shownDynamicCode,
  signIn,
  storedValue,
  typeInto,
} from './harness';

const server = setupJourneyServer();
const browsers = setupBrowsers();
const phone = { viewport: { width: 390, height: 844 } };

/**
 * Both `GetScanHistory` and `GetReport` entries are cast to this, and nothing checks the shape at
 * run time. The flags are letters, not booleans: the code compares them with 'Y' or 'N'. The
 * amounts are numbers, so a template prints 5 as "RM5" and not as "RM5.00".
 */
interface Entry {
  SubsidyRedemptionGUID: string;
  FullName: string;
  StaffID: string;
  RedeemDateTime: string;
  TotalAmount: number;
  SubsidizedAmount: number;
  Status: string;
  Recall: string;
  Appeal: string;
  ValidDateToRecall: string;
  ValidDateToAppeal: string;
}
/**
 * A report answer is a list of these, one for each header on the page. The order of
 * `ScanHistories` matters: the tests expect the opened rows and the CSV lines in that same order.
 */
interface Group {
  CompanyName: string;
  ScanHistories: Entry[];
}
/**
 * One flat record holds all the slots under numbered keys, such as `PriceTag3` beside
 * `Description3`. A value may be a number or a string, so prices go through `Number` before
 * `toFixed`.
 */
type PriceTags = Record<string, number | string>;

/**
 * The keys are also the type of `ask`'s `name`, so an endpoint has to be added here before a test
 * can ask it.
 */
const paths = {
  RefreshLogin: 'Account/RefreshLogin',
  GetScanHistory: 'QR/GetScanHistory',
  GetReport: 'QR/GetReport',
} as const;

/** The sandbox's own answer to a request made with the page's session. */
async function ask<T>(page: Page, name: keyof typeof paths, members: Record<string, string> = {}): Promise<T> {
  // Reads the session from the page's storage on each call, so the page must already be signed in.
  // `Promise.all` keeps the order of the keys, which is what puts the token, the GUID and the
  // contact into the right names.
  const [token, guid, contact] = await Promise.all(['authToken', 'authGuid', 'authContact'].map((k) => storedValue(page, k)));
  // `RefreshLogin` is sent the GUID alone, and any `members` given with it are left out. The list
  // requests add the contact as `MobileNo`, then the filter; `members` is spread last, so it would
  // win over a key of the same name.
  const body = name === 'RefreshLogin' ? { MerchantUserGUID: guid } : { MerchantUserGUID: guid, MobileNo: contact, ...members };
  const response = await fetch(`${server.url}/carrowentenant/api/${paths[name]}`, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  const answer = (await response.json()) as { status: number; ReturnObjValue: T };
  // The outcome stands in the body's own `status`, where 1 means success. Checking it here makes a
  // refused request fail at this point and not later as a puzzling difference in rows.
  expect(answer.status).toBe(1);
  return answer.ReturnObjValue;
}

/**
 * Runs `check` at once and then again 50 ms after each failed try. The deadline is looked at only
 * after a check has failed, so a slow check that ends in success still passes even if the time ran
 * out meanwhile. An error thrown by `check` ends the wait immediately.
 */
async function waitUntil(check: () => Promise<boolean>, what: string, timeout = 20_000): Promise<void> {
  const end = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Accessible names of the record rows on screen ("Name - ID, date, word, RMx"), top first. */
function rowNames(page: Page): Promise<string[]> {
  // The pattern needs both " - " and a final ", RM" with an amount. A report header ends in ":
  // RM12.50" and so is not taken for a row. This reads the page as it is at that instant and gives
  // an empty list when no row is drawn, so callers poll it with `waitUntil`.
  return page
    .getByRole('button', { name: / - .*, RM[\d.]+$/ })
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
}

/**
 * Has to match the app's label to the character. The subsidy is printed as the plain number: 4.5
 * gives "RM4.5", unlike the price tags and group totals, which have two decimals.
 */
const rowName = (e: Entry, word: string) => `${e.FullName} - ${e.StaffID}, ${e.RedeemDateTime}, ${word}, RM${e.SubsidizedAmount}`;
/**
 * An appeal outranks a recall: an entry with both flags at 'Y' reads "Appealed". Without an
 * appeal, any `Recall` other than 'Y' counts as "Redeemed".
 */
const historyWord = (e: Entry) => (e.Appeal === 'Y' ? 'Appealed' : e.Recall !== 'Y' ? 'Redeemed' : 'Recalled');
/**
 * The report goes by `Status` alone and ignores the recall and appeal flags, so one entry can
 * carry different words on the two screens. Any status besides 'R' and 'C' reads "Void".
 */
const reportWord = (e: Entry) => (e.Status === 'R' ? 'Redeemed' : e.Status === 'C' ? 'Cancelled' : 'Void');

/**
 * Returns only once a home tile is on screen, so callers can press tiles and use `ask` straight
 * away.
 */
async function signedIn(page: Page, user = DEMO_USER.username, password = DEMO_USER.password): Promise<void> {
  await openApp(page, server.url);
  await signIn(page, user, password);
  await page.getByRole('button', { name: 'Scanning History / Sejarah Imbasan' }).waitFor();
}

/** Requests the page sends to one endpoint, with their bodies. */
function watchRequests(page: Page, endpoint: string): Record<string, unknown>[] {
  // The array is returned at once and keeps growing as the page sends requests, so a test has to
  // start watching before the press that causes the first one. What `ask` sends goes out from Node
  // and not from the page, so it never appears here.
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith(`/${endpoint}`)) bodies.push(JSON.parse(request.postData() ?? '{}') as Record<string, unknown>);
  });
  return bodies;
}

describe('price tags', () => {
  it('edits slot 3 and removes slot 2, and the next scan panel offers the tags as changed', async () => {
    const customer = FREE_STAFF[0];
    // The camera image is a launch option, so the customer's code is issued first and stays in
    // front of the camera until the scan at the end. The steps in between have to finish while the
    // code still counts as fresh.
    const { page, consoleErrors, pageErrors } = await browsers.launch({
      ...phone,
      cameraImage: { codeText: await shownDynamicCode(server.url, customer.StaffID), symbology: 'qrcode' },
    });
    await signedIn(page);
    // The expected labels and values come from what the server holds now and not from fixed texts.
    // The whole map is kept so that later comparisons also catch a change to a slot that should
    // have been left alone.
    const before = (await ask<{ PriceTag: PriceTags }>(page, 'RefreshLogin')).PriceTag;
    await page.getByRole('button', { name: 'Price Tag / Tanda Harga' }).click();
    await page.getByRole('button', { name: `Item 3, ${before.Description3}, RM${Number(before.PriceTag3).toFixed(2)}` }).waitFor();

    await page.getByRole('button', { name: /^Item 3,/ }).click();
    await page.getByText('Menu 3', { exact: true }).waitFor();
    expect(await page.getByLabel('Menu:', { exact: true }).inputValue()).toBe(before.Description3);
    await typeInto(page, page.getByLabel('Menu:', { exact: true }), 'Roti Telur Bawang', { replace: true });
    await typeInto(page, page.getByLabel('Price/Harga:', { exact: true }), '3.20');
    await page.getByRole('button', { name: 'Update', exact: true }).click();

    const saved = await readAlert(page);
    expect(saved).toMatchObject({ title: 'Success', message: 'Menu price tag is updated successfully', buttons: ['OK'] });
    await pressAlertButton(page, 'OK');
    await page.getByRole('button', { name: 'Item 3, Roti Telur Bawang, RM3.20' }).waitFor();
    expect(await page.getByText('Menu 3', { exact: true }).count()).toBe(0);
    // The dialog fades out behind the alert; until it has gone, its focus trap takes the
    // focus from whatever is pressed, and a press that loses the focus ends.
    await page.getByLabel('Menu:', { exact: true }).waitFor({ state: 'detached' });
    const afterEdit = (await ask<{ PriceTag: PriceTags }>(page, 'RefreshLogin')).PriceTag;
    // Only the two keys of slot 3 may differ from `before`. The price typed as "3.20" is held as
    // the number 3.2, while the tile above shows it with two decimals.
    expect(afterEdit).toEqual({ ...before, PriceTag3: 3.2, Description3: 'Roti Telur Bawang' });

    // A plain click on a slot opens its edit dialog, as for slot 3 above; holding it is what
    // brings up the question about removal.
    await longPress(page, page.getByRole('button', { name: /^Item 2,/ }), page.getByRole('alert'));
    const confirm = await readAlert(page);
    expect(confirm).toMatchObject({ title: 'Remove', message: 'Remove menu 2 from list?', buttons: ['Cancel', 'Confirm'] });
    await pressAlertButton(page, 'Confirm');
    expect((await readAlert(page)).title).toBe('Success');
    await pressAlertButton(page, 'OK');
    await page.getByRole('button', { name: 'Item 2, Food Description', exact: true }).waitFor();
    const afterRemoval = (await ask<{ PriceTag: PriceTags }>(page, 'RefreshLogin')).PriceTag;
    // Removal clears slot 2 in place and does not close the gap: slot 3 keeps its number and its
    // edited values, because the expected map is `afterEdit` with only slot 2's keys changed.
    expect(afterRemoval).toEqual({ ...afterEdit, PriceTag2: 0, Description2: '' });

    // The next scan: the customer panel offers the edited slot and no longer the removed one.
    await page.getByRole('button', { name: 'Back', exact: true }).last().click();
    await page.getByRole('button', { name: 'Scan QR / Imbas QR', exact: true }).click();
    await page.getByText('Customer Detail', { exact: true }).waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Roti Telur Bawang RM 3.20', exact: true }).waitFor();
    // `count` does not wait, so a zero means something only because the line before has already
    // waited for the panel's edited tag. The pattern stops at " RM" so that the removed tag would
    // be found at any price.
    expect(await page.getByRole('button', { name: new RegExp(`^${before.Description2} RM`) }).count()).toBe(0);
    expect(await page.getByRole('button', { name: `${before.Description1} RM ${Number(before.PriceTag1).toFixed(2)}`, exact: true }).count()).toBe(1);

    expect(consoleErrors).toEqual([]);
    expect(pageErrors).toEqual([]);
  });
});

describe('scanning history', () => {
  it('switches from "Day" to "Month", picks another month and shows what the server holds for it', async () => {
    const { page, pageErrors } = await browsers.launch(phone);
    await signedIn(page);
    // Watching starts before the screen opens, so `sent[0]` below is the very first request the
    // screen makes.
    const sent = watchRequests(page, 'GetScanHistory');
    const today = dayjs();
    await page.getByRole('button', { name: 'Scanning History / Sejarah Imbasan' }).click();
    const todays = await ask<Entry[]>(page, 'GetScanHistory', { filterStyle: 'Day', filterDate: today.format('DD/MM/YYYY') });
    // Both parts are needed. With no redemptions today, zero rows would equal zero entries before
    // the list had loaded; the second part turns that case into a timeout.
    await waitUntil(async () => (await rowNames(page)).length === todays.length && todays.length > 0, "today's rows");
    expect(await rowNames(page)).toEqual(todays.map((e) => rowName(e, historyWord(e))));
    expect(sent[0]).toMatchObject({ filterStyle: 'Day', filterDate: today.format('DD/MM/YYYY') });

    await page.getByLabel('Period style', { exact: true }).click();
    // Two controls answer to the label "Month". Here it is the choice offered by "Period style";
    // once that is chosen, the same label names the selector that opens the list of months.
    await page.getByLabel('Month', { exact: true }).click();
    await waitUntil(async () => sent.some((b) => b.filterStyle === 'Month'), 'a "Month" request');
    await page.getByText(today.format('MMMM'), { exact: true }).waitFor();

    // The month before this one, where the demo data keeps a few redemptions (in January, the
    // one after: the selector keeps the year).
    const other = today.month() === 0 ? today.month(1) : today.subtract(1, 'month').date(Math.min(today.date(), today.subtract(1, 'month').daysInMonth()));
    await page.getByLabel('Month', { exact: true }).click();
    await page.getByLabel(other.format('MMMM'), { exact: true }).click();
    // The day of the month is kept, but cut to the length of the chosen month. On 31 March 2026
    // `other` is 28 February, so the app must send "28/02/2026"; on 15 January it is 15 February
    // of the same year.
    const otherDate = other.format('DD/MM/YYYY');
    await waitUntil(async () => sent.some((b) => b.filterDate === otherDate && b.filterStyle === 'Month'), 'the chosen month');
    const expected = await ask<Entry[]>(page, 'GetScanHistory', { filterStyle: 'Month', filterDate: otherDate });
    // Compares the full names in order and not just their number: the rows of the month shown
    // before could happen to be as many, and the wait would then end too early.
    await waitUntil(
      async () => JSON.stringify(await rowNames(page)) === JSON.stringify(expected.map((e) => rowName(e, historyWord(e)))),
      "the other month's rows",
    );
    // In January the chosen month is still ahead, so an empty list is allowed there. In other
    // months an empty answer would make the comparison above prove nothing.
    if (today.month() !== 0) expect(expected.length).toBeGreaterThan(0);
    expect(pageErrors).toEqual([]);
  });

  it('narrows the rows by a staff ID as typed, without asking the server', async () => {
    const { page } = await browsers.launch(phone);
    await signedIn(page);
    const sent = watchRequests(page, 'GetScanHistory');
    await page.getByRole('button', { name: 'Scanning History / Sejarah Imbasan' }).click();
    await page.getByLabel('Period style', { exact: true }).click();
    await page.getByLabel('Month', { exact: true }).click();
    const month = await ask<Entry[]>(page, 'GetScanHistory', { filterStyle: 'Month', filterDate: dayjs().format('DD/MM/YYYY') });
    await waitUntil(async () => (await rowNames(page)).length === month.length, "the month's rows");
    const target = month[month.length - 1];
    // Taken after the month's rows have arrived, so the comparison at the end covers both the
    // narrowing and the return to the full list.
    const requestsBefore = sent.length;

    await typeInto(page, page.getByLabel('Search name or staff ID', { exact: true }), target.StaffID.toLowerCase());
    // The expected rows are those with exactly this staff ID, or with the typed text somewhere in
    // the name. The ID is typed in lower case, so the app has to ignore case to find them.
    const matching = month.filter((e) => e.StaffID === target.StaffID || e.FullName.toLowerCase().includes(target.StaffID.toLowerCase()));
    await waitUntil(async () => (await rowNames(page)).length === matching.length, 'the narrowed rows');
    expect(await rowNames(page)).toEqual(matching.map((e) => rowName(e, historyWord(e))));
    // Guards the test itself: if every row of the month matched, a search that did nothing would
    // pass too.
    expect(matching.length).toBeLessThan(month.length);

    await typeInto(page, page.getByLabel('Search name or staff ID', { exact: true }), '', { replace: true });
    await waitUntil(async () => (await rowNames(page)).length === month.length, 'every row again');
    expect(sent.length).toBe(requestsBefore);
  });

  it('opens a record and offers the corrections its flags allow', async () => {
    const { page } = await browsers.launch(phone);
    await signedIn(page);
    await page.getByRole('button', { name: 'Scanning History / Sejarah Imbasan' }).click();
    const todays = await ask<Entry[]>(page, 'GetScanHistory', { filterStyle: 'Day', filterDate: dayjs().format('DD/MM/YYYY') });
    await waitUntil(async () => (await rowNames(page)).length === todays.length, "today's rows");
    // An uncorrected entry whose two dates still allow a recall and an appeal, so both buttons are
    // due. The recalled one found next must offer neither.
    const fresh = todays.find((e) => e.Recall === 'N' && e.Appeal === 'N' && e.ValidDateToRecall === 'Y' && e.ValidDateToAppeal === 'Y');
    const recalled = todays.find((e) => e.Recall === 'Y');
    // Both records have to exist among today's entries. This check is what justifies the `!` on
    // them in the loop below.
    expect(fresh && recalled).toBeTruthy();

    for (const [record, buttons] of [
      [fresh!, ['Recall', 'Appeal']],
      [recalled!, []],
    ] as const) {
      await page.getByRole('button', { name: rowName(record, historyWord(record)), exact: true }).click();
      await page.getByText('History Details', { exact: true }).waitFor();
      // The same text can stand in more than one place, so hidden matches are dropped and the
      // first visible one is taken. The bill is printed as a plain number here too: 12.5 is looked
      // for as "RM12.5".
      for (const value of [record.RedeemDateTime, record.FullName, record.StaffID, `RM${record.TotalAmount}`]) {
        await page.getByText(value, { exact: true }).filter({ visible: true }).first().waitFor();
      }
      const shown = [];
      // `count` does not wait, so this runs after the record's values have appeared. The names are
      // tried in a fixed order, which lets `shown` be compared with the expected list directly.
      for (const name of ['Recall', 'Appeal']) {
        if ((await page.getByRole('button', { name, exact: true }).count()) > 0) shown.push(name);
      }
      expect(shown).toEqual(buttons);
      await page.getByRole('button', { name: 'Back', exact: true }).last().click();
      await page.getByText('Scanning History', { exact: true }).waitFor();
    }
  });
});

describe('report', () => {
  it('expands a group whose total matches its entries, and exports the month as CSV', async () => {
    const { page, pageErrors } = await browsers.launch(phone);
    await signedIn(page);
    await page.getByRole('button', { name: 'Report / Laporan' }).click();
    const groups = await ask<Group[]>(page, 'GetReport', { filterStyle: 'Month', filterDate: dayjs().format('DD/MM/YYYY') });
    expect(groups.length).toBeGreaterThan(0);
    // Two decimals are required after "Total Amount: RM", which tells the headers from the rows
    // inside a group.
    const headers = page.getByRole('button', { name: /, Total Amount: RM\d+\.\d\d$/ });
    await waitUntil(async () => (await headers.count()) === groups.length, 'the group headers');

    // Prefers a group with an entry that was not redeemed, so that the total has something to
    // leave out. If there is none, the first group serves.
    const group = groups.find((g) => g.ScanHistories.some((e) => e.Status !== 'R')) ?? groups[0];
    const header = page.getByRole('button', { name: new RegExp(`^${group.CompanyName}, Total Amount`) });
    expect(await rowNames(page)).toEqual([]);
    await header.click();
    await waitUntil(async () => (await rowNames(page)).length === group.ScanHistories.length, 'the entries');
    const rows = await rowNames(page);
    expect(rows).toEqual(group.ScanHistories.map((e) => rowName(e, reportWord(e))));
    // The total from what the entries show: the redeemed ones' subsidies, in cents.
    const cents = rows
      .filter((r) => r.includes(', Redeemed, '))
      .reduce((sum, r) => sum + Math.round(Number(/RM([\d.]+)$/.exec(r)?.[1]) * 100), 0);
    // Rows ending in "RM5" and "RM7.5" marked Redeemed, plus a Void one of "RM5", give 500 + 750 =
    // 1250 cents, so the label must say "RM12.50". Rounding each row to whole cents keeps binary
    // fractions from building up in the sum.
    const label = await header.getAttribute('aria-label');
    expect(label).toBe(`${group.CompanyName}, Total Amount: RM${(cents / 100).toFixed(2)}`);
    await page.getByText(`RM${(cents / 100).toFixed(2)}`, { exact: true }).first().waitFor();

    // The wait for the download has to be in place before the click, or a quick download could be
    // missed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Export CSV', exact: true }).click(),
    ]);
    expect(download.suggestedFilename()).toBe(`report-month-${dayjs().format('YYYY-MM')}.csv`);
    const saved = await download.path();
    const text = await fs.promises.readFile(saved, 'utf8');
    const lines = text.split('\r\n');
    expect(lines[0]).toBe('Company,Staff Name,Staff ID,Date,Bill (RM),Subsidy (RM),Status,Recalled,Appealed');
    // The file covers all the groups, including those still closed on the page. It ends in a line
    // break, so the split leaves one empty piece at the end; `slice(1, -1)` drops that and the
    // header. The expected lines are joined without quotes, which holds only while no value needs
    // quoting.
    expect(lines.slice(1, -1)).toEqual(
      groups.flatMap((g) =>
        g.ScanHistories.map((e) =>
          [g.CompanyName, e.FullName, e.StaffID, e.RedeemDateTime, e.TotalAmount, e.SubsidizedAmount, reportWord(e), e.Recall, e.Appeal].join(','),
        ),
      ),
    );
    expect(lines[lines.length - 1]).toBe('');
    // Exporting changes nothing on the page: the same group stays open with its entries.
    expect(await rowNames(page)).toEqual(rows);
    expect(pageErrors).toEqual([]);
  });
});

// Run in the browser as text (the test's compiler would turn an async function into helpers
// that exist only on this side). Keeps pulling the list's end into view, one jump per frame,
// as a merchant flinging through it would, until the row named `last` is drawn; returns
// the number of frames it took.
const scrollUntil = (last: string) => `(async () => {
  const last = ${JSON.stringify(last)};
  let list = document.querySelector('[role="button"][aria-label*=" - "]');
  while (list && !(list.scrollHeight > list.clientHeight && /auto|scroll/.test(getComputedStyle(list).overflowY))) {
    list = list.parentElement;
  }
  if (!list) throw new Error('no scrolling list around the rows');
  const drawn = () => [...document.querySelectorAll('[role="button"]')].some((e) => e.getAttribute('aria-label') === last);
  let frames = 0;
  while (!drawn() && frames < 5000) {
    list.scrollTop = list.scrollHeight;
    frames += 1;
    await new Promise((r) => requestAnimationFrame(r));
  }
  return frames;
})()`;

// How fast the long lists open, scroll and expand are figures of `npm run bench` (lists);
// this journey checks what they show.
describe('long lists', () => {
  /** Presses a home tile and waits for its first rows. */
  async function openList(page: Page, tile: string, firstRow: () => Promise<boolean>): Promise<void> {
    await page.getByRole('button', { name: tile }).click();
    await waitUntil(firstRow, 'the first rows', 20_000);
  }

  it('opens 10 and 10,000 of a day’s redemptions without drawing them all, and scrolls through them', async () => {
    // Returns the sign-in of the merchant it fills. The second call below adds to the same
    // merchant's day, 10 + 9,990 = 10,000, and the length check on the answer confirms it.
    const bench = await seedBulk(server.db, { day: 10 });
    const { page, pageErrors } = await browsers.launch(phone);
    await signedIn(page, bench.username, bench.password);
    const rows = page.getByRole('button', { name: / - .*, RM[\d.]+$/ });
    const history = 'Scanning History / Sejarah Imbasan';

    await openList(page, history, async () => (await rows.count()) > 0);
    await waitUntil(async () => (await rows.count()) === 10, 'ten rows');
    // The list is left before more records are seeded, so that opening it again loads all of them.
    await page.getByRole('button', { name: 'Back', exact: true }).last().click();
    await page.getByRole('button', { name: history }).waitFor();

    await seedBulk(server.db, { day: 9990 });
    const answer = await ask<Entry[]>(page, 'GetScanHistory', { filterStyle: 'Day', filterDate: dayjs().format('DD/MM/YYYY') });
    expect(answer).toHaveLength(10_000);
    const first = rowName(answer[0], historyWord(answer[0]));
    await openList(page, history, async () => (await page.getByRole('button', { name: first, exact: true }).count()) > 0);
    // A limit far below 10,000 shows that only part of the list is drawn, while leaving the list
    // free to choose how many rows it keeps around the visible ones.
    expect(await rows.count()).toBeLessThan(200);
    expect(await rows.first().getAttribute('aria-label')).toBe(first);

    // Scroll the list to its end; the last row is drawn there.
    const last = rowName(answer[answer.length - 1], historyWord(answer[answer.length - 1]));
    // The script gives up after 5,000 frames without an error, and its frame count is not used.
    // The check on the last row that follows is what fails if the end was never reached.
    await page.evaluate(scrollUntil(last));
    expect(await page.getByRole('button', { name: last, exact: true }).count()).toBe(1);

    // The report of the same 10,000: its headers carry totals worked out over every entry.
    await page.getByRole('button', { name: 'Back', exact: true }).last().click();
    const groups = await ask<Group[]>(page, 'GetReport', { filterStyle: 'Month', filterDate: dayjs().format('DD/MM/YYYY') });
    // At least and not exactly 10,000, because the report asks for the whole month while the
    // seeding above was for one day.
    expect(groups.reduce((n, g) => n + g.ScanHistories.length, 0)).toBeGreaterThanOrEqual(10_000);
    const headers = page.getByRole('button', { name: /, Total Amount: RM\d+\.\d\d$/ });
    await openList(page, 'Report / Laporan', async () => (await headers.count()) === groups.length);
    await headers.first().click();
    const firstEntry = rowName(groups[0].ScanHistories[0], reportWord(groups[0].ScanHistories[0]));
    // Waits for the group's first entry and not for all of them, since a long group need not be
    // drawn in full.
    await waitUntil(async () => (await page.getByRole('button', { name: firstEntry, exact: true }).count()) > 0, 'the first entries', 20_000);
    expect(pageErrors).toEqual([]);
  }, 240_000);
});
