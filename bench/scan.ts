import type { Figure } from './lib/figures';
export async function scanFigures(_log: (line: string) => void, _out: Figure[]): Promise<void> {}
