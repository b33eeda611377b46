import path from 'node:path';

/** Repository root (bench/ sits directly below it). */
export const repoRoot = path.resolve(__dirname, '..', '..');
/** Scratch space of the bench: git-ignored, rebuilt as needed. */
export const workDir = path.join(repoRoot, 'bench', '.work');
export const appDist = path.join(repoRoot, 'dist');
