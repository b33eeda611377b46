// npm run sandbox [-- --host 0.0.0.0] [--port N] [--db FILE] [--web-root DIR]
//                    [--customer-pages-on-network] [--allow-host NAME ...]
//
// Environment: SANDBOX_PORT, SANDBOX_HOST, SANDBOX_DB, SANDBOX_WEB_ROOT,
// SANDBOX_CUSTOMER_PAGES_ON_NETWORK=1, SANDBOX_ALLOWED_HOSTS=name,name (options win).

import os from 'node:os';
import { parseArgs } from 'node:util';

import { startSandbox } from './app';
import { DEMO_USER, FIRST_TIME_USER, FREE_STAFF, SECOND_USER, typedMobileNo } from './demo';

function lanAddresses(): string[] {
  return Object.values(os.networkInterfaces())
    .flatMap((list) => list ?? [])
    .filter((a) => a.family === 'IPv4' && !a.internal)
    .map((a) => a.address);
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      host: { type: 'string' },
      port: { type: 'string' },
      db: { type: 'string' },
      'web-root': { type: 'string' },
      'customer-pages-on-network': { type: 'boolean' },
      'allow-host': { type: 'string', multiple: true },
      quiet: { type: 'boolean', default: false },
    },
  });
  const customerPagesOnNetwork =
    values['customer-pages-on-network'] ?? process.env.SANDBOX_CUSTOMER_PAGES_ON_NETWORK === '1';
  const hostsGiven: string[] = values['allow-host'] ?? (process.env.SANDBOX_ALLOWED_HOSTS ?? '').split(',');
  const allowedHosts = hostsGiven
    .map((h) => h.trim())
    .filter((h) => h !== '');
  const portText = values.port ?? process.env.SANDBOX_PORT;
  const port = portText !== undefined && portText !== '' ? Number(portText) : undefined;
  if (port !== undefined && (!Number.isInteger(port) || port < 0 || port > 65535)) {
    throw new Error(`Not a port number: ${portText}`);
  }
  const host = values.host ?? (process.env.SANDBOX_HOST || undefined);
  const sandbox = await startSandbox({
    host,
    port,
    dbPath: values.db ?? (process.env.SANDBOX_DB || undefined),
    webRoot: values['web-root'] ?? (process.env.SANDBOX_WEB_ROOT || undefined),
    log: !values.quiet,
    settings: { customerPagesOnNetwork, allowedHosts },
  });
  const onNetwork = host !== undefined && host !== '127.0.0.1' && host !== 'localhost' && host !== '::1';

  const customer = FREE_STAFF[0];
  const lines = [
    `Sandbox listening on ${sandbox.url}`,
    `  ApiDomain          ${sandbox.url}/carrowentenant`,
    `  Sign in            ${DEMO_USER.username} / ${DEMO_USER.password}  (a second outlet: ${SECOND_USER.username} / ${SECOND_USER.password})`,
    `  First-time user    ${FIRST_TIME_USER.username} / ${FIRST_TIME_USER.password}, then the mobile number ${typedMobileNo(FIRST_TIME_USER)} (the app adds "+6")`,
    `  Customer pages     ${sandbox.url}/customer  (e.g. ${sandbox.url}/customer/${customer.StaffID})`,
    customerPagesOnNetwork
      ? '                     shown to other machines too (--customer-pages-on-network)'
      : '                     this machine only (start with --customer-pages-on-network to show them to other devices)',
    `  One-time codes     ${sandbox.url}/dev/outbox  (this machine only)`,
  ];
  if (allowedHosts.length > 0) lines.push(`  Also answers for   ${allowedHosts.join(', ')}`);
  if (host === '0.0.0.0' || host === '::') {
    for (const ip of lanAddresses()) lines.push(`  On the network     http://${ip}:${sandbox.port}`);
  }
  if (onNetwork) {
    const t = sandbox.settings.throttles.Login;
    lines.push(
      `  Exposed            sign-ins limited to ${t.perName.limit} wrong tries per name and ${t.perAddress.limit} per address a minute;`,
      `                     at most ${sandbox.settings.connections.maxConnectionsPerAddress} connections per address (see server/README.md)`,
    );
  }
  console.log(lines.join('\n'));

  const stop = () => {
    sandbox.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(`Sandbox did not start: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
