// The bundle figures that need no browser: the entry scripts against the navigation
// skeleton and the decoder kept out of them. Exports are reused while fresh, so this
// costs a few seconds, or about a minute after the app's sources change.

import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { staticBundleFigures } from './bundle';
import { judge } from './lib/figures';
import { repoRoot } from './lib/paths';

jest.setTimeout(240_000);

describe('the web export', () => {
  let exports: { app: string; skeleton: string };

  beforeAll(() => {
    const res = spawnSync(path.join(repoRoot, 'node_modules', '.bin', 'tsx'), [path.join(repoRoot, 'bench', 'lib', 'buildExports.ts')], {
      cwd: repoRoot,
      encoding: 'utf8',
      timeout: 230_000,
    });
    if (res.status !== 0) throw new Error(`the exports could not be built: ${res.stderr}`);
    exports = JSON.parse(res.stdout.trim().split('\n').pop() ?? '{}');
  });

  it.each(['entry JS (gzip) vs navigation skeleton', 'decoder modules in the entry source map'])('%s holds', (name) => {
    const figure = staticBundleFigures(exports.app, exports.skeleton).find((f) => f.name === name);
    expect(figure).toBeDefined();
    const judged = judge(figure!);
    expect({ name, value: judged.value, reference: judged.reference, holds: judged.holds }).toEqual({
      name,
      value: judged.value,
      reference: judged.reference,
      holds: true,
    });
  });
});
