// Marks the scripts the web build's page loads at start for eager compilation. Chrome (from
// version 136) reads a first line of `//# allFunctionsCalledOnLoad` as "every function here
// runs while the page loads": it then compiles them all on a background thread while the file
// streams in, instead of each one on the main thread the first time it is called. Without it
// a cold page compiles on the main thread during start-up and again during the first tap
// (the alert that answers it, the press handling), which at a slow phone's speed is most of
// the time before that tap is answered. Other browsers read the line as a comment.
//
// Only the scripts named by index.html are marked: their code runs at start. The pages'
// own chunks, loaded later, are left for the browser to compile as it goes.

import fs from 'node:fs';
import path from 'node:path';

export const compileHint = '//# allFunctionsCalledOnLoad';

/** The site paths of the scripts a page's HTML loads itself. */
export function startupScripts(html) {
  return [...html.matchAll(/<script\b[^>]*?\bsrc="([^"]+)"/g)].map((m) => m[1]);
}

/**
 * Puts the hint on the first line of each startup script in the build at `dir`, and moves its
 * source map down one line to match. Returns the files marked (relative to `dir`); a script
 * already marked is left as it is.
 */
export function markStartupScripts(dir) {
  const root = path.resolve(dir);
  const html = fs.readFileSync(path.join(root, 'index.html'), 'utf8');
  const marked = [];
  for (const src of startupScripts(html)) {
    // Only this build's own files: a script from another origin, or a path that leaves the
    // build, is not ours to change.
    if (!src.startsWith('/') || src.startsWith('//')) continue;
    const file = path.resolve(root, `.${decodeURI(src.split(/[?#]/)[0])}`);
    if (!file.startsWith(`${root}${path.sep}`) || !fs.existsSync(file)) continue;
    const code = fs.readFileSync(file, 'utf8');
    if (code.startsWith(compileHint)) continue;
    fs.writeFileSync(file, `${compileHint}\n${code}`);
    const mapFile = `${file}.map`;
    if (fs.existsSync(mapFile)) {
      const map = JSON.parse(fs.readFileSync(mapFile, 'utf8'));
      // In a source map's mappings each ";" starts the next generated line.
      map.mappings = `;${map.mappings}`;
      fs.writeFileSync(mapFile, JSON.stringify(map));
    }
    marked.push(path.relative(root, file));
  }
  return marked;
}
