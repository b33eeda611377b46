// The build step that marks a web export's startup scripts for eager compilation
// (scripts/web/compileHints.mjs), for the bench's export of the app, so that it is measured
// as `npm run build:web` makes it. The skeleton stays a plain Expo export: it is the
// yardstick of what the framework alone costs.
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { repoRoot } from './paths';

interface CompileHintsModule {
  markStartupScripts: (dir: string) => string[];
}

export async function markStartupScripts(dir: string): Promise<string[]> {
  const hints = (await import(pathToFileURL(path.join(repoRoot, 'scripts', 'web', 'compileHints.mjs')).href)) as CompileHintsModule;
  return hints.markStartupScripts(dir);
}
