// Finding a record row by what its first line says: the row's name starts with it.

/** The accessible name of a record row whose first line reads `firstLine` (a name and an ID). */
export function recordRowName(firstLine: string): RegExp {
  return new RegExp(`^${firstLine.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}, `);
}
