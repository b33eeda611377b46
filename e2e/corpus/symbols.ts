// The codes of the corpus come from encoders the app has nothing to do with: Debian's
// `qrencode` for QR codes and `zint` for PDF417 and EAN-13. Both can print the module
// grid as text, so the corpus draws each module itself, at any size and angle, without
// going through their picture formats.

import { spawnSync } from 'node:child_process';

export type SymbolKind = 'qr' | 'pdf417' | 'ean13';
export type QrLevel = 'L' | 'M';

export interface CodeSymbol {
  kind: SymbolKind;
  /** Modules across and rows down (a PDF417 row and an EAN-13 bar are one row). */
  columns: number;
  rows: number;
  /** 1 where a module is dark, row by row. */
  dark: Uint8Array;
  /** Height of a row in module widths: 1 for QR, 3 for PDF417; EAN-13 bars are drawn to a set height. */
  rowHeight: number;
  /** Quiet zone on each side, in modules, as the showing device draws it. */
  quiet: number;
}

function run(command: string, args: string[], input?: string): string {
  const res = spawnSync(command, args, { input, encoding: 'utf8' });
  if (res.error) {
    throw new Error(`${command} could not run (${res.error.message}); install it with: apt-get install qrencode zint`);
  }
  if (res.status !== 0) throw new Error(`${command} ${args.join(' ')} failed: ${res.stderr}`);
  return res.stdout;
}

export function qrSymbol(text: string, level: QrLevel): CodeSymbol {
  // Each module is two characters: "##" dark, "  " light. No margin: the screen draws its own.
  const lines = run('qrencode', ['-t', 'ASCII', '-l', level, '-m', '0'], text)
    .split('\n')
    .filter((line) => line.length > 0);
  const columns = lines[0].length / 2;
  const dark = new Uint8Array(columns * lines.length);
  lines.forEach((line, y) => {
    if (line.length !== columns * 2) throw new Error('qrencode printed rows of different widths');
    for (let x = 0; x < columns; x++) dark[y * columns + x] = line[2 * x] === '#' ? 1 : 0;
  });
  return { kind: 'qr', columns, rows: lines.length, dark, rowHeight: 1, quiet: 4 };
}

/**
 * zint's dump: one line per row, the modules as hexadecimal digits (four a digit, the last
 * digit padded). Every row of these symbologies ends on a bar, so the width is where the
 * last bar of the widest row ends.
 */
function zintRows(args: string[]): { columns: number; rows: number; dark: Uint8Array } {
  const lines = run('zint', [...args, '--dump'])
    .split('\n')
    .filter((line) => line.trim().length > 0);
  const bits = lines.map((line) =>
    [...line.replace(/\s+/g, '')].flatMap((digit) => {
      const n = parseInt(digit, 16);
      return [8, 4, 2, 1].map((b) => (n & b ? 1 : 0));
    }),
  );
  const columns = Math.max(...bits.map((row) => row.lastIndexOf(1) + 1));
  const dark = new Uint8Array(columns * lines.length);
  bits.forEach((row, y) => row.slice(0, columns).forEach((b, x) => (dark[y * columns + x] = b)));
  return { columns, rows: lines.length, dark };
}

export function pdf417Symbol(text: string, dataColumns: number): CodeSymbol {
  return { kind: 'pdf417', ...zintRows(['-b', 'PDF417', `--cols=${dataColumns}`, '-d', text]), rowHeight: 3, quiet: 2 };
}

/** A product barcode; twelve digits get their check digit from zint. */
export function ean13Symbol(digits: string): CodeSymbol {
  return { kind: 'ean13', ...zintRows(['-b', 'EANX', '-d', digits]), rowHeight: 1, quiet: 9 };
}

export const isDark = (symbol: CodeSymbol, x: number, y: number): boolean =>
  x >= 0 && y >= 0 && x < symbol.columns && y < symbol.rows && symbol.dark[y * symbol.columns + x] === 1;
