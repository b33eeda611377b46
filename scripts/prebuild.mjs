// Generates the native projects (android/ and ios/) from app.json with the Expo template that
// package-lock.json pins, so that a phone build made here, EAS's and the prebuild check all
// start from the same template.
//
//   node scripts/prebuild.mjs [--platform android|ios]    (npm run prebuild)
//
// What must stay true:
// - The template is expo-template-bare-minimum at the exact version of package.json's
//   devDependencies: the copy that the expo package carries names another SDK's packages, and
//   prebuild then warns that ours are not the ones it recommends. eas.json's prebuildCommand
//   names the same version (checked by scripts/prebuild.test.ts).
// - Nothing is fetched: the template is packed from node_modules.
// - android/ and ios/ are generated, never committed (.gitignore); --clean makes them anew.

import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const templatePackage = 'expo-template-bare-minimum';

/** Runs a command; resolves with what it printed, rejects with it when it fails. */
function run(command, args, { cwd, echo = false }) {
  return new Promise((resolve, reject) => {
    // Not a test runner's NODE_ENV=test: under it Expo's autolinking prints its own debugging notes.
    const env = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
    if (env.NODE_ENV === 'test') delete env.NODE_ENV;
    const child = spawn(command, args, { cwd, stdio: ['ignore', 'pipe', 'pipe'], env });
    let output = '';
    const collect = (chunk) => {
      output += chunk.toString();
      if (echo) process.stdout.write(chunk);
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    child.on('error', reject);
    child.on('exit', (code, signal) =>
      code === 0 ? resolve(output) : reject(new Error(`${command} ${args.join(' ')} failed (${signal ?? `exit ${code}`}):\n${output.slice(-4000)}`)),
    );
  });
}

/** The pinned template's version, as package.json asks for it (an exact version). */
export function pinnedTemplateVersion(root = repoRoot) {
  const { devDependencies = {} } = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
  const version = devDependencies[templatePackage];
  if (!/^\d+\.\d+\.\d+$/.test(version ?? '')) {
    throw new Error(`package.json must pin ${templatePackage} to an exact version in devDependencies`);
  }
  return version;
}

/** Packs the installed template into `dir`; returns the tarball's path. */
export async function packTemplate(dir, root = repoRoot) {
  const installed = path.join(root, 'node_modules', templatePackage);
  const { version } = JSON.parse(fs.readFileSync(path.join(installed, 'package.json'), 'utf8'));
  if (version !== pinnedTemplateVersion(root)) {
    throw new Error(`node_modules holds ${templatePackage} ${version}, package.json pins ${pinnedTemplateVersion(root)}: run npm ci`);
  }
  const printed = await run('npm', ['pack', installed, '--pack-destination', dir, '--json', '--ignore-scripts'], { cwd: dir });
  const [{ filename }] = JSON.parse(printed.slice(printed.indexOf('[')));
  return path.join(dir, filename);
}

/**
 * Runs `expo prebuild --no-install --clean` in `projectRoot` with the pinned template.
 * Returns what prebuild printed.
 */
export async function prebuild(projectRoot, { platform, echo = false } = {}) {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'merchant-template-'));
  try {
    const template = await packTemplate(work);
    const args = ['expo', 'prebuild', '--no-install', '--clean', '--template', template];
    if (platform) args.push('--platform', platform);
    return await run('npx', args, { cwd: projectRoot, echo });
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  let platform;
  try {
    ({ platform } = parseArgs({ options: { platform: { type: 'string' } } }).values);
  } catch (err) {
    console.error(`prebuild: ${err.message}\nUsage: node scripts/prebuild.mjs [--platform android|ios]`);
    process.exit(2);
  }
  prebuild(repoRoot, { platform, echo: true }).catch((err) => {
    console.error(`prebuild: ${err.message}`);
    process.exit(1);
  });
}
