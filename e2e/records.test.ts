import fs from 'node:fs';

import { DEMO_USER } from '../server/demo';

import { openApp, pressAlertButton, readAlert, setupBrowsers, setupJourneyServer, signIn } from './harness';

const server = setupJourneyServer();
const browsers = setupBrowsers();

it('explores', async () => {
  const { page, consoleErrors, pageErrors } = await browsers.launch({ viewport: { width: 390, height: 844 } });
  await openApp(page, server.url);
  await signIn(page, DEMO_USER.username, DEMO_USER.password);
  await page.getByRole('button', { name: 'Scanning History / Sejarah Imbasan' }).click();
  await page.getByText('Scanning History', { exact: true }).waitFor();
  await page.waitForTimeout(1500);
  await page.screenshot({ path: '/tmp/shots/history.png' });
  await page.getByLabel('Period style').click();
  await page.waitForTimeout(500);
  await page.screenshot({ path: '/tmp/shots/style-open.png' });
  console.log(consoleErrors, pageErrors, fs.existsSync('x'), typeof readAlert, typeof pressAlertButton);
});
