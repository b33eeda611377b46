import type { Figure } from './lib/figures';
export async function listFigures(_log: (line: string) => void): Promise<Figure[]> {
  return [];
}
