// `npm run bench [-- group ...]`: measures every figure (or the named groups), judges each
// against its goal, prints one table and writes bench/results.json. Everything it starts is
// stopped before it exits, whatever happens.

import fs from 'node:fs';
import path from 'node:path';

import { bundleFigures } from './bundle';
import { decodeFigures } from './decode';
import { emailFigures } from './email';
import { homeFigures } from './home';
import type { Figure } from './lib/figures';
import { judge, notMeasured, atMost } from './lib/figures';
import { repoRoot } from './lib/paths';
import { mark, releaseAll, releaseTo, stopOnExit } from './lib/resources';
import { formatTable } from './lib/table';
import { listFigures } from './lists';
import { rescanFigures } from './rescan';
import { scanFigures } from './scan';
import { serverFigures } from './server';
import { startupFigures } from './startup';

const log = (line: string) => console.log(`bench: ${line}`);

/** Each group adds its figures to `out` as it goes, so a failure keeps what was measured. */
type Group = (out: Figure[]) => Promise<unknown> | unknown;

/**
 * Key order is the running order when no group is named. The bundle, startup and email groups
 * return their figures in one piece, so if one throws, none of its own reach the list; the others
 * push into it while they run.
 */
const groups: Record<string, Group> = {
  bundle: async (out) => out.push(...(await bundleFigures(log))),
  startup: async (out) => out.push(...(await startupFigures(log))),
  scan: (out) => scanFigures(log, out),
  decode: (out) => decodeFigures(log, out),
  rescan: (out) => rescanFigures(log, out),
  lists: (out) => listFigures(log, out),
  home: (out) => homeFigures(log, out),
  email: (out) => out.push(...emailFigures()),
  server: (out) => serverFigures(out),
};

/**
 * Arguments starting with a dash are dropped, so `scan --x` gives just `scan`, and no names at all
 * gives every group. A name given twice runs twice. An unknown name throws before any group has
 * started.
 */
export function chosenGroups(args: readonly string[]): string[] {
  const wanted = args.filter((a) => !a.startsWith('-'));
  const unknown = wanted.filter((a) => !(a in groups));
  if (unknown.length) throw new Error(`unknown group(s): ${unknown.join(', ')}; known: ${Object.keys(groups).join(', ')}`);
  return wanted.length ? wanted : Object.keys(groups);
}

async function main(): Promise<number> {
  stopOnExit();
  const chosen = chosenGroups(process.argv.slice(2));
  const started = Date.now();
  const figures: Figure[] = [];
  for (const name of chosen) {
    const t0 = Date.now();
    log(`${name} ...`);
    const at = mark();
    try {
      await groups[name](figures);
    } catch (err) {
      // The table gets only the first line of the message; the full stack goes to the log.
      const reason = err instanceof Error ? err.message.split('\n')[0] : String(err);
      log(`${name} failed: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
      figures.push(notMeasured(name, 'all figures of the group', '', atMost(0), `the group failed: ${reason}`));
    } finally {
      // Runs after success and failure alike, and is awaited so the next group starts only once
      // the release has settled. An error thrown here is not caught by the loop: it ends main
      // before the results are written.
      await releaseTo(at);
    }
    log(`${name} done in ${((Date.now() - t0) / 1000).toFixed(0)} s`);
  }
  const judged = figures.map(judge);
  const out = path.join(repoRoot, 'bench', 'results.json');
  fs.writeFileSync(
    out,
    `${JSON.stringify({ startedAt: new Date(started).toISOString(), seconds: (Date.now() - started) / 1000, groups: chosen, figures: judged }, null, 2)}\n`,
  );
  console.log(`\n${formatTable(judged)}\n`);
  // holds has three states, so each count compares strictly; a plain falsy test would add the
  // unmeasured figures to the failed ones.
  const held = judged.filter((f) => f.holds === true).length;
  const failed = judged.filter((f) => f.holds === false).length;
  const unmeasured = judged.filter((f) => f.holds === null).length;
  console.log(`${held} hold, ${failed} do not hold, ${unmeasured} not measured; ${((Date.now() - started) / 1000).toFixed(0)} s; ${path.relative(repoRoot, out)}`);
  // Missed goals and failed groups still exit with 0; only an error that escapes main gives 1.
  return 0;
}

main()
  .catch((err: unknown) => {
    console.error(err);
    return 1;
  })
  .then(async (code) => {
    // Both outcomes pass through here. The release must finish first, since process.exit does not
    // wait for pending promises.
    await releaseAll();
    process.exit(code);
  });
