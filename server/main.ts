// npm run sandbox [-- --host 0.0.0.0] [--port N] [--db FILE] [--web-root DIR]
//                    [--customer-pages-on-network] [--allow-host NAME ...] [--allow-origin ORIGIN ...]
//
// Environment: SANDBOX_PORT, SANDBOX_HOST, SANDBOX_DB, SANDBOX_WEB_ROOT,
// SANDBOX_CUSTOMER_PAGES_ON_NETWORK=1, SANDBOX_ALLOWED_HOSTS=name,name,
// SANDBOX_ALLOWED_ORIGINS=origin,origin (options win).

import os from 'node:os';
import { parseArgs } from 'node:util';

import { startSandbox } from './app';
import { DEMO_USER, FIRST_TIME_USER, FREE_STAFF, SECOND_USER, typedMobileNo } from './demo';
import { defaultSettings } from './settings';

/**
 * IPv4 only, without loopback. The results go straight into a URL, where an IPv6 address would
 * need brackets.
 */
function lanAddresses(): string[] {
  return Object.values(os.networkInterfaces())
    .flatMap((list) => list ?? [])
    .filter((a) => a.family === 'IPv4' && !a.internal)
    .map((a) => a.address);
}

/**
 * Options are parsed and checked before anything is started, so a bad value ends the run with no
 * socket open. `parseArgs` is strict by default and throws on an option not listed here.
 */
async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      host: { type: 'string' },
      port: { type: 'string' },
      db: { type: 'string' },
      'web-root': { type: 'string' },
      'customer-pages-on-network': { type: 'boolean' },
      'allow-host': { type: 'string', multiple: true },
      'allow-origin': { type: 'string', multiple: true },
      quiet: { type: 'boolean', default: false },
    },
  });
  // The option is undefined when not given, and only then does the environment count. Just the
  // exact text "1" turns it on there; "true" leaves it off.
  const customerPagesOnNetwork =
    values['customer-pages-on-network'] ?? process.env.SANDBOX_CUSTOMER_PAGES_ON_NETWORK === '1';
  // An option replaces the environment's list as a whole; the two are not merged. Blanks and empty
  // items drop out, so "a, b,," gives a and b, and an unset variable gives an empty list.
  const listed = (given: string[] | undefined, env: string | undefined): string[] =>
    (given ?? (env ?? '').split(',')).map((h) => h.trim()).filter((h) => h !== '');
  const allowedHosts = listed(values['allow-host'], process.env.SANDBOX_ALLOWED_HOSTS);
  const originsGiven = listed(values['allow-origin'], process.env.SANDBOX_ALLOWED_ORIGINS);
  for (const o of originsGiven) {
    // Trailing slashes are ignored for this test, but a path after the host is refused.
    if (!/^https?:\/\/[^/\s]+$/.test(o.replace(/\/+$/, ''))) throw new Error(`Not an origin (scheme://host[:port]): ${o}`);
  }
  // Given origins are added to the default ones. `originsGiven` stays separate so that the
  // start-up text names just the additions.
  const allowedOrigins = [...defaultSettings().allowedOrigins, ...originsGiven];
  const portText = values.port ?? process.env.SANDBOX_PORT;
  // An empty text counts as not set, because `Number('')` is 0 and would ask the system for any
  // free port. An explicit 0 still does that, and "80a" becomes NaN and is refused below.
  const port = portText !== undefined && portText !== '' ? Number(portText) : undefined;
  if (port !== undefined && (!Number.isInteger(port) || port < 0 || port > 65535)) {
    throw new Error(`Not a port number: ${portText}`);
  }
  // `||` turns an empty variable into undefined, so that it counts as not set; the database and
  // web root below work the same way.
  const host = values.host ?? (process.env.SANDBOX_HOST || undefined);
  const sandbox = await startSandbox({
    host,
    port,
    dbPath: values.db ?? (process.env.SANDBOX_DB || undefined),
    webRoot: values['web-root'] ?? (process.env.SANDBOX_WEB_ROOT || undefined),
    log: !values.quiet,
    settings: { customerPagesOnNetwork, allowedHosts, allowedOrigins },
  });
  // An unset host counts as local, which holds only as long as `startSandbox` listens on loopback
  // by default.
  const onNetwork = host !== undefined && host !== '127.0.0.1' && host !== 'localhost' && host !== '::1';

  const customer = FREE_STAFF[0];
  const local = sandbox.localUrl;
  const limits = sandbox.settings.connections;
  // Built after the start, since the URL, the port in use and the connection limits are read from
  // the running sandbox.
  const lines = [
    `Sandbox listening on ${sandbox.url}`,
    ...(local !== sandbox.url ? [`  This machine       ${local}  (loopback, for the pages below)`] : []),
    `  ApiDomain          ${sandbox.url}/carrowentenant`,
    `  Sign in            ${DEMO_USER.username} / ${DEMO_USER.password}  (a second outlet: ${SECOND_USER.username} / ${SECOND_USER.password})`,
    `  First-time user    ${FIRST_TIME_USER.username} / ${FIRST_TIME_USER.password}, then the mobile number ${typedMobileNo(FIRST_TIME_USER)} (the app adds "+6")`,
    `  Customer pages     ${local}/customer  (e.g. ${local}/customer/${customer.StaffID})`,
    customerPagesOnNetwork
      ? `                     shown to other machines too (--customer-pages-on-network), at ${sandbox.url}/customer`
      : '                     this machine only (start with --customer-pages-on-network to show them to other devices)',
    `  One-time codes     ${local}/dev/outbox  (this machine only)`,
    `  Connections        at most ${limits.maxConnections} open (open-file limit ${sandbox.openFiles.soft}, from ${sandbox.openFiles.source})`,
  ];
  if (allowedHosts.length > 0) lines.push(`  Also answers for   ${allowedHosts.join(', ')}`);
  if (originsGiven.length > 0) lines.push(`  Browser origins    ${originsGiven.join(', ')} may call the interface`);
  // A wildcard address is nothing another device can open, so each address of this machine is
  // listed instead, with the actual port.
  if (host === '0.0.0.0' || host === '::') {
    for (const ip of lanAddresses()) lines.push(`  On the network     http://${ip}:${sandbox.port}`);
  }
  if (onNetwork) {
    const t = sandbox.settings.throttles.Login;
    lines.push(
      `  Exposed            sign-ins limited to ${t.perName.limit} wrong tries per name and ${t.perAddress.limit} per address a minute;`,
      `                     at most ${limits.maxConnectionsPerAddress} connections per address, ${limits.maxRequestsPerConnection} requests outstanding on one (see server/README.md)`,
    );
  }
  console.log(lines.join('\n'));

  const stop = () => {
    sandbox.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // With `once`, the handler is gone after the first signal. A second Ctrl+C gets the default
  // action and ends the process even if closing hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// Catches bad options, refused values and a failed start alike: one line on stderr and exit code
// 1.
main().catch((err: unknown) => {
  console.error(`Sandbox did not start: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
