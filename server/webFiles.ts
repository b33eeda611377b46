// The files of the web build, read whole and kept while they stay unchanged. A file
// streamed to a client keeps a descriptor open for as long as the client takes to read
// it; a few greedy clients pipelining requests for the bundle would then hold more open
// files than the process may have, and every connection and database access would fail.
// Read whole, a file holds a descriptor only while it is read, once for all who ask.

import fs from 'node:fs';

interface Kept {
  mtimeMs: number;
  size: number;
  bytes: Buffer;
}

export class WebFiles {
  private readonly kept = new Map<string, Kept>();
  private readonly reading = new Map<string, Promise<Buffer>>();
  private bytes = 0;

  /** @param maxBytes what all kept files may add up to; the ones kept longest go first */
  constructor(private readonly maxBytes = 64 * 1024 * 1024) {}

  /** The file's bytes, or null when there is no such file. */
  async read(file: string): Promise<Buffer | null> {
    let stat: fs.Stats;
    try {
      stat = await fs.promises.stat(file);
    } catch {
      return null;
    }
    if (!stat.isFile()) return null;
    const kept = this.kept.get(file);
    if (kept && kept.mtimeMs === stat.mtimeMs && kept.size === stat.size) return kept.bytes;
    let pending = this.reading.get(file);
    if (!pending) {
      pending = fs.promises.readFile(file).finally(() => this.reading.delete(file));
      this.reading.set(file, pending);
    }
    let bytes: Buffer;
    try {
      bytes = await pending;
    } catch {
      return null;
    }
    this.keep(file, { mtimeMs: stat.mtimeMs, size: stat.size, bytes });
    return bytes;
  }

  private keep(file: string, entry: Kept): void {
    const old = this.kept.get(file);
    if (old) {
      this.bytes -= old.bytes.length;
      this.kept.delete(file);
    }
    if (entry.bytes.length > this.maxBytes) return;
    for (const [name, k] of this.kept) {
      if (this.bytes + entry.bytes.length <= this.maxBytes) break;
      this.kept.delete(name);
      this.bytes -= k.bytes.length;
    }
    this.kept.set(file, entry);
    this.bytes += entry.bytes.length;
  }
}
