// The process's limit on open files, and how many connections fit under it. Every socket is
// a file: past the limit Node can accept no connection at all, and neither open the
// database's files nor a file of the web build, so the sandbox stops answering everyone.
// Connections are capped well below it, leaving room for everything else it opens.

import { spawnSync } from 'node:child_process';
import fs from 'node:fs';

export interface OpenFileLimit {
  /** The soft limit in force for this process (what `ulimit -n` shows). */
  soft: number;
  /** Where it was read: "/proc/self/limits", "ulimit -n", or "assumed" when neither answered. */
  source: string;
}

/** What most systems give a process unless told otherwise. */
const usual = 1024;

/** The soft limit on open files, as Linux reports it in /proc/self/limits. */
export function parseProcLimits(text: string): number | null {
  const line = text.split('\n').find((l) => l.startsWith('Max open files'));
  const soft = line?.slice('Max open files'.length).trim().split(/\s+/)[0];
  if (soft === undefined) return null;
  if (soft === 'unlimited') return Number.MAX_SAFE_INTEGER;
  const n = Number(soft);
  return Number.isInteger(n) && n > 0 ? n : null;
}

export function readOpenFileLimit(): OpenFileLimit {
  try {
    const soft = parseProcLimits(fs.readFileSync('/proc/self/limits', 'utf8'));
    if (soft !== null) return { soft, source: '/proc/self/limits' };
  } catch {
    // Not Linux: ask a shell, which inherits this process's limits.
  }
  const shell = spawnSync('sh', ['-c', 'ulimit -n'], { encoding: 'utf8', timeout: 5000 });
  const text = shell.status === 0 ? shell.stdout.trim() : '';
  if (text === 'unlimited') return { soft: Number.MAX_SAFE_INTEGER, source: 'ulimit -n' };
  const n = Number(text);
  if (text !== '' && Number.isInteger(n) && n > 0) return { soft: n, source: 'ulimit -n' };
  return { soft: usual, source: 'assumed' };
}

/** Most connections one sandbox keeps, however high the limit: far more than a shop needs. */
export const connectionCeiling = 8192;

/**
 * Connections that fit under a limit of open files: an eighth of it (at least 64) stays for
 * the database and its journal, the listening sockets, the standard streams, Node's own
 * and the files it reads.
 */
export function connectionCap(limit: number): number {
  const reserve = Math.max(64, Math.ceil(limit / 8));
  return Math.min(connectionCeiling, Math.max(8, limit - reserve));
}
