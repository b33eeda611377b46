// npm start [-- --host 0.0.0.0] [--port N] [--rebuild] [--customer-pages-on-network] [--allow-host NAME]
//           [--allow-origin ORIGIN]
//
// The whole app on one machine: the web export (rebuilt only when stale) served by the
// sandbox server on one origin, http://127.0.0.1:8787 unless SANDBOX_PORT / --port says
// otherwise (0: any free port, named in the banner). Loopback only, unless SANDBOX_HOST /
// --host names another address. The database is SANDBOX_DB, or .data/sandbox.db. Ctrl-C
// stops everything.

import { spawn } from 'node:child_process';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { tsImport } from 'tsx/esm/api';

import { buildWeb, distDir, repoRoot } from './build-web.mjs';

function options() {
  try {
    return parseArgs({
      options: {
        host: { type: 'string' },
        port: { type: 'string' },
        rebuild: { type: 'boolean', default: false },
        'customer-pages-on-network': { type: 'boolean', default: false },
        'allow-host': { type: 'string', multiple: true, default: [] },
        'allow-origin': { type: 'string', multiple: true, default: [] },
      },
    }).values;
  } catch (err) {
    console.error(
      `start: ${err.message}\nUsage: npm start [-- --host 0.0.0.0] [--port N] [--rebuild] [--customer-pages-on-network] [--allow-host NAME] [--allow-origin ORIGIN]`,
    );
    process.exit(2);
  }
}
const values = options();
const host = values.host ?? (process.env.SANDBOX_HOST || '127.0.0.1');
const portText = values.port ?? (process.env.SANDBOX_PORT || '8787');
const port = Number(portText);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`start: not a port number: ${portText}`);
  process.exit(2);
}

let stopping = false;
let server = null;

function stopAll(signal) {
  if (stopping) return;
  stopping = true;
  // During the build: exiting stops the export (build-web cleans up on exit).
  if (!server) process.exit(130);
  // Ctrl-C reaches the server too (same process group); a SIGTERM sent to this script only
  // does not, so pass it on, and do not wait for ever.
  server.kill(signal);
  setTimeout(() => server.kill('SIGKILL'), 5000).unref();
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stopAll(signal));

/** Repeats the server's output; once it says where it listens, adds where to open the app. */
function relayOutput(stream, onListening) {
  let pending = '';
  let announced = false;
  stream.on('data', (chunk) => {
    process.stdout.write(chunk);
    if (announced) return;
    pending += chunk.toString();
    const listening = /Sandbox listening on (http\S+)/.exec(pending);
    if (listening) {
      announced = true;
      onListening(listening[1]);
    }
    pending = pending.slice(-200);
  });
}

async function main() {
  await buildWeb({ force: values.rebuild });
  if (stopping) return;

  const { DEMO_USER, SECOND_USER, FIRST_TIME_USER, typedMobileNo } = await tsImport('../server/demo.ts', import.meta.url);
  server = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join('server', 'main.ts'),
      '--web-root',
      path.relative(repoRoot, distDir),
      '--host',
      host,
      '--port',
      String(port),
      ...(values['customer-pages-on-network'] ? ['--customer-pages-on-network'] : []),
      ...values['allow-host'].flatMap((h) => ['--allow-host', h]),
      ...values['allow-origin'].flatMap((o) => ['--allow-origin', o]),
    ],
    { cwd: repoRoot, stdio: ['inherit', 'pipe', 'inherit'] },
  );
  server.on('exit', (code, signal) => process.exit(stopping ? 0 : (code ?? (signal ? 1 : 0))));
  relayOutput(server.stdout, (listening) =>
    setTimeout(() => {
      // Listening on one address of the network, the sandbox answers this machine on
      // loopback too; the app accepts plain http: only there.
      const { hostname, port: shown } = new URL(listening);
      const url = /^(127\.|localhost$|\[::1\]$)/.test(hostname) ? listening : `http://127.0.0.1:${shown}`;
      console.log(
        [
          '',
          `  Open the app        ${url}/`,
          `  Sign in with        ${DEMO_USER.username} / ${DEMO_USER.password}`,
          `  Second outlet       ${SECOND_USER.username} / ${SECOND_USER.password}`,
          `  First-time user     ${FIRST_TIME_USER.username} / ${FIRST_TIME_USER.password}, mobile number ${typedMobileNo(FIRST_TIME_USER)}`,
          `  Customer codes      ${url}/customer  (each marked "free today" or "redeemed today")`,
          '',
          '  Ctrl-C stops the server.',
          '',
        ].join('\n'),
      );
    }, 50),
  );
}

main().catch((err) => {
  console.error(`start: ${err instanceof Error ? err.message : String(err)}`);
  if (server) server.kill('SIGTERM');
  process.exit(1);
});
