// What a failed statement means, the same on either database.

const codeOf = (err: unknown): string => (typeof err === 'object' && err !== null ? String((err as { code?: unknown }).code) : '')

/** a row that would repeat a unique key (SQLite's constraint codes, PostgreSQL's 23505) */
export function isUniqueViolation(err: unknown): boolean {
  const code = codeOf(err)
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505'
}
