// The eager-compilation hint on the web build's startup scripts: which files get it, that the
// code after it is the same, and that a source map still points every position where it did.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { SourceMapConsumer, SourceMapGenerator } from 'source-map-js';

import { compileHint, markStartupScripts, startupScripts } from './compileHints.mjs';

const js = '_expo/static/js/web';

/** A small export: index.html naming two scripts, one with a source map, and a lazy chunk. */
function fixtureBuild(html?: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hints-'));
  fs.mkdirSync(path.join(dir, js), { recursive: true });
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    html ??
      `<html><head><script src="/${js}/runtime-1.js" defer></script></head>` +
        `<body><script type="module" defer src="/${js}/index-2.js?v=1"></script><script>inline()</script></body></html>`,
  );
  fs.writeFileSync(path.join(dir, js, 'runtime-1.js'), 'var r=1;\n');
  fs.writeFileSync(path.join(dir, js, 'index-2.js'), 'function a(){return 1}\nfunction b(){return a()}\n//# sourceMappingURL=index-2.js.map\n');
  const map = new SourceMapGenerator({ file: 'index-2.js' });
  map.addMapping({ generated: { line: 1, column: 9 }, original: { line: 10, column: 2 }, source: 'src/a.ts', name: 'a' });
  map.addMapping({ generated: { line: 2, column: 9 }, original: { line: 20, column: 4 }, source: 'src/b.ts', name: 'b' });
  fs.writeFileSync(path.join(dir, js, 'index-2.js.map'), map.toString());
  fs.writeFileSync(path.join(dir, js, 'lazyPage-3.js'), 'function lazy(){}\n');
  return dir;
}

const read = (dir: string, file: string) => fs.readFileSync(path.join(dir, js, file), 'utf8');

describe('the eager-compilation hint', () => {
  it('reads the script sources of the page, in order, and nothing inline', () => {
    expect(startupScripts(`<script src="/a.js" defer></script><script>x</script><script defer src='/b.js'></script><script type="module" src="/c.js">`)).toEqual([
      '/a.js',
      '/c.js',
    ]);
  });

  it('marks the scripts index.html loads, leaves the rest and the code itself as they were', () => {
    const dir = fixtureBuild();
    const before = read(dir, 'index-2.js');
    expect(markStartupScripts(dir)).toEqual([`${js}/runtime-1.js`, `${js}/index-2.js`].map((p) => path.normalize(p)));
    expect(read(dir, 'runtime-1.js')).toBe(`${compileHint}\nvar r=1;\n`);
    expect(read(dir, 'index-2.js')).toBe(`${compileHint}\n${before}`);
    expect(read(dir, 'lazyPage-3.js')).toBe('function lazy(){}\n');
  });

  it('moves the source map with the code: each function still maps to its own source line', () => {
    const dir = fixtureBuild();
    markStartupScripts(dir);
    const lines = read(dir, 'index-2.js').split('\n');
    const map = new SourceMapConsumer(JSON.parse(read(dir, 'index-2.js.map')));
    for (const [name, source, line] of [['a', 'src/a.ts', 10], ['b', 'src/b.ts', 20]] as const) {
      const generatedLine = lines.findIndex((l) => l.startsWith(`function ${name}(`)) + 1;
      expect(map.originalPositionFor({ line: generatedLine, column: 9 })).toMatchObject({ source, line, name });
    }
  });

  it('marks a file once, however often the step runs', () => {
    const dir = fixtureBuild();
    markStartupScripts(dir);
    expect(markStartupScripts(dir)).toEqual([]);
    expect(read(dir, 'index-2.js').split(compileHint)).toHaveLength(2);
    expect(JSON.parse(read(dir, 'index-2.js.map')).mappings.startsWith(';;')).toBe(false);
  });

  it.each([
    ['another origin', '<script src="https://cdn.example/x.js"></script>'],
    ['a protocol-relative address', '<script src="//cdn.example/x.js"></script>'],
    ['a path out of the build', '<script src="/../outside.js"></script>'],
    ['an encoded path out of the build', '<script src="/%2e%2e/outside.js"></script>'],
    ['a file the build does not hold', '<script src="/missing.js"></script>'],
  ])('leaves alone a script from %s', (_what, tag) => {
    const dir = fixtureBuild(`<html><body>${tag}</body></html>`);
    const outside = path.join(path.dirname(dir), 'outside.js');
    fs.writeFileSync(outside, 'var o;\n');
    try {
      expect(markStartupScripts(dir)).toEqual([]);
      expect(fs.readFileSync(outside, 'utf8')).toBe('var o;\n');
    } finally {
      fs.rmSync(outside, { force: true });
    }
  });
});
