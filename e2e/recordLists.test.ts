// The period filter's month list and the record rows, by touch on a phone and by mouse on a
// tablet: the list opens at the month of the selected date (with the browser's clock held
// on a chosen day), and a row with a long name keeps the staff ID whole and cuts the name.

import type { Page } from 'playwright-core';

import { DEMO_COMPANIES, DEMO_USER, demoStaff } from '../server/demo';

import { openApp, press, setupBrowsers, setupJourneyServer, signIn } from './harness';

// The sandbox's clock runs from the middle of a month, so the records it seeds a few days
// back fall in that same month; the browser's clock is held on that day.
const midMonth = new Date('2026-03-18T04:00:00Z');
const shift = midMonth.getTime() - Date.now();
const server = setupJourneyServer({ now: () => new Date(Date.now() + shift) });
const browsers = setupBrowsers();

const devices = [
  { device: 'a phone by touch at 390×844', touch: true, viewport: { width: 390, height: 844 } },
  { device: 'a tablet by mouse at 1024×768', touch: false, viewport: { width: 1024, height: 768 } },
] as const;
const months = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

async function openReport(page: Page, touch: boolean, today: Date) {
  await page.clock.setFixedTime(today);
  await openApp(page, server.url);
  await signIn(page, DEMO_USER.username, DEMO_USER.password, { touch });
  await press(page.getByRole('button', { name: 'Report / Laporan', exact: true }), { touch });
  await page.getByRole('heading', { name: 'Report', exact: true }).waitFor();
}

/** The months whose rows the open list shows whole, in order. */
const monthsInView = (page: Page) =>
  page.evaluate((names) => {
    const panel = document.querySelector('[aria-label="Month flatlist"]')?.getBoundingClientRect();
    if (!panel) return [];
    return names.filter((name) => {
      const row = document.querySelector(`[aria-label="${name}"]`)?.getBoundingClientRect();
      return row !== undefined && row.height > 0 && row.top >= panel.top - 1 && row.bottom <= panel.bottom + 1;
    });
  }, months);

describe.each(devices)('on $device', ({ touch, viewport }) => {
  it.each([0, 6, 11])('the month list opens at the month of the selected date (month %p of the year)', async (month) => {
    const { page, pageErrors } = await browsers.launch({ touch, viewport });
    await openReport(page, touch, new Date(2026, month, 15, 12, 0));
    // The report starts on "Month" with today's month on the selector.
    await press(page.getByRole('button', { name: 'Month', exact: true }), { touch });
    await page.getByLabel('Month flatlist', { exact: true }).waitFor();
    await page.waitForFunction((name) => {
      const panel = document.querySelector('[aria-label="Month flatlist"]')?.getBoundingClientRect();
      const row = document.querySelector(`[aria-label="${name}"]`)?.getBoundingClientRect();
      return panel !== undefined && row !== undefined && row.top >= panel.top - 1 && row.bottom <= panel.bottom + 1;
    }, months[month]);
    const shown = await monthsInView(page);
    expect(shown).toContain(months[month]);
    // Not simply the top of the list: a month far from it is out of sight.
    expect(shown).not.toContain(months[month < 6 ? 11 : 0]);

    const sent = page.waitForRequest((r) => r.url().endsWith('/api/QR/GetReport'));
    await press(page.getByLabel(months[month], { exact: true }), { touch });
    expect((await sent).postDataJSON()).toMatchObject({ filterDate: `15/${String(month + 1).padStart(2, '0')}/2026` });
    expect(pageErrors).toEqual([]);
  });

  it('a row with a long name keeps the staff ID whole and cuts the name before it', async () => {
    const { page, pageErrors } = await browsers.launch({ touch, viewport });
    await openReport(page, touch, midMonth);
    const staff = demoStaff('NX1004');
    await press(page.getByRole('button', { name: new RegExp(`^${DEMO_COMPANIES.nexora.CompanyName}`) }), { touch });
    const row = page.getByRole('button', { name: new RegExp(`^${staff.FullName} - ${staff.StaffID}, `) }).first();
    await row.waitFor();

    const line = await row.evaluate((card, texts) => {
      const find = (text: string) => Array.from(card.querySelectorAll('div[dir="auto"]')).find((el) => el.textContent === text) as HTMLElement;
      const name = find(texts.name);
      const id = find(texts.id);
      const cardBox = card.getBoundingClientRect();
      return {
        nameCut: name.scrollWidth > name.clientWidth,
        idWhole: id.scrollWidth <= id.clientWidth,
        idInside: id.getBoundingClientRect().right <= cardBox.left + (cardBox.width * 2) / 3 + 1,
        sameLine: Math.abs(id.getBoundingClientRect().bottom - name.getBoundingClientRect().bottom) <= 1,
      };
    }, { name: staff.FullName, id: ` - ${staff.StaffID}` });
    expect(line).toEqual({ nameCut: true, idWhole: true, idInside: true, sameLine: true });
    expect(pageErrors).toEqual([]);
  });
});
