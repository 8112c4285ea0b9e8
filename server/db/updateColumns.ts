import type { Sql, Value } from './sql.ts';

/**
 * Sets the given columns of one row and its `updated_at`. Only names from `allowed`, which the
 * caller fixes in code, ever reach the SQL text; the values travel as parameters.
 */
export async function updateColumns<Changes extends { [Column in keyof Changes]?: Value }>(
  sql: Sql,
  table: 'users' | 'plans',
  allowed: readonly (keyof Changes & string)[],
  id: string,
  changes: Changes,
  now: number,
): Promise<void> {
  const columns = allowed.filter((column) => changes[column] !== undefined);
  if (columns.length === 0) return;
  const assignments = columns.map((column) => `${column} = ?`).join(', ');
  await sql.run(`UPDATE ${table} SET ${assignments}, updated_at = ? WHERE id = ?`, [
    ...columns.map((column) => changes[column] as Value),
    now,
    id,
  ]);
}
