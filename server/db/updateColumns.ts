import type { Db } from './database.ts';

type Value = string | number | null;

/**
 * Sets the given columns of one row and its `updated_at`. Only names from `allowed`, which the
 * caller fixes in code, ever reach the SQL text; the values travel as parameters.
 */
export function updateColumns<Changes extends { [Column in keyof Changes]?: Value }>(
  db: Db,
  table: 'users' | 'plans',
  allowed: readonly (keyof Changes & string)[],
  id: string,
  changes: Changes,
  now: number,
): void {
  const columns = allowed.filter((column) => changes[column] !== undefined);
  if (columns.length === 0) return;
  const assignments = columns.map((column) => `${column} = @${column}`).join(', ');
  const values = Object.fromEntries(columns.map((column) => [column, changes[column]]));
  db.prepare(`UPDATE ${table} SET ${assignments}, updated_at = @now WHERE id = @id`).run({
    ...values,
    now,
    id,
  });
}
