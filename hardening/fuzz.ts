// npx tsx hardening/fuzz.ts [--runs 1000] [--seed N] [--only Login,ScanQR]
//
// The long form of the generated bad-input run: `runs` cases for each of the nineteen
// endpoints. Prints a line per endpoint; exits 1 on the first wrong answer, with the
// smallest case that shows it.

import { parseArgs } from 'node:util';

import { fuzzEndpoint, fuzzEndpoints, stillServing } from './fuzzRun';
import { startFuzzTarget } from './fuzzTarget';
import { print } from './stats';

async function main(): Promise<number> {
  const { values } = parseArgs({
    options: { runs: { type: 'string', default: '1000' }, seed: { type: 'string' }, only: { type: 'string' } },
  });
  const runs = Number(values.runs);
  const seed = values.seed === undefined ? Date.now() % 2 ** 31 : Number(values.seed);
  const list = values.only ? values.only.split(',') : fuzzEndpoints;
  print(`fuzz: ${runs} cases per endpoint, seed ${seed}`);
  print('endpoint               cases  accepted  refused  5xx  no-envelope  refusals-that-wrote  HTTP statuses');
  const target = await startFuzzTarget();
  let total = 0;
  try {
    for (const [i, endpoint] of list.entries()) {
      const f = await fuzzEndpoint(target, endpoint, runs, seed + i);
      total += f.cases;
      const statuses = Object.entries(f.byHttp)
        .map(([s, n]) => `${s}:${n}`)
        .join(' ');
      print(
        `${endpoint.padEnd(22)} ${String(f.cases).padStart(5)} ${String(f.accepted).padStart(9)} ${String(f.refused).padStart(8)} ` +
          `${String(f.fiveHundreds).padStart(4)} ${String(f.withoutEnvelope).padStart(12)} ${String(f.refusalsThatWrote).padStart(20)}  ${statuses}`,
      );
    }
    const alive = await stillServing(target.baseUrl);
    print(`total cases ${total}; sandbox still serving: ${alive}`);
    return alive ? 0 : 1;
  } finally {
    await target.dispose();
  }
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    process.stderr.write(`${err instanceof Error ? err.message : String(err)}\n`);
    process.exit(1);
  },
);
