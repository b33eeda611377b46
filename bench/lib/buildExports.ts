// Makes both exports the bundle figures read (the app's, with source maps, and the
// navigation skeleton's), reusing each while it is fresh. Run as a child process by the
// short form of the bench in the test suite; prints their directories as JSON.

import { buildApp } from '../appBuild';
import { buildSkeleton } from '../skeleton';
import { releaseAll } from './resources';

Promise.all([buildApp(), buildSkeleton()])
  .then(([app, skeleton]) => process.stdout.write(`${JSON.stringify({ app, skeleton })}\n`))
  .catch((err: unknown) => {
    process.stderr.write(`${err instanceof Error ? err.message : String(err)}\n`);
    process.exitCode = 1;
  })
  .finally(() => releaseAll());
