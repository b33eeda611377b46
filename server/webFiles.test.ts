// Web build files read whole and kept: a changed file is read again, and what is not a file is nothing.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { WebFiles } from './webFiles';

let dir = '';
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-webfiles-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('WebFiles', () => {
  it('serves a file as it is now after the build replaced it', async () => {
    const files = new WebFiles();
    const file = path.join(dir, 'entry.js');
    fs.writeFileSync(file, 'first build');
    expect(String(await files.read(file))).toBe('first build');
    fs.writeFileSync(file, 'the second build');
    expect(String(await files.read(file))).toBe('the second build');
  });

  it.each([
    ['a missing file', (d: string) => path.join(d, 'missing.js')],
    ['a directory', (d: string) => d],
  ])('reads %s as nothing', async (_what, name) => {
    expect(await new WebFiles().read(name(dir))).toBeNull();
  });

});
