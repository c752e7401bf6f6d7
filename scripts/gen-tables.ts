// Writes server/data/tables.ts, the typed tables the query builder checks queries against, from
// the schema the migrations make. Run it after adding a migration:
//   npx tsx scripts/gen-tables.ts
// A test fails while the file and the migrations disagree.
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { openDb } from '../server/db'

export const TABLES_FILE = fileURLToPath(new URL('../server/data/tables.ts', import.meta.url))

interface Column {
  name: string
  type: string
  notnull: number
  dflt_value: string | null
  pk: number
}

// tables the query builder never sees: the migrations' own record, the planner's statistics and
// the full-text index (the search keeps its SQL per database)
const SKIP = /^(migrations|sqlite_.*|.*_fts(_.*)?)$/

function tsType(declared: string): string {
  const t = declared.toUpperCase()
  if (t.includes('INT') || t.includes('REAL') || t.includes('NUM')) return 'number'
  if (t.includes('BLOB')) return 'Buffer'
  return 'string'
}

function pascal(name: string): string {
  return name.replace(/(^|_)([a-z0-9])/g, (_m, _s, c: string) => c.toUpperCase())
}

export function renderTables(): string {
  const db = openDb(':memory:')
  try {
    const tables = db
      .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
      .all()
      .map((t) => t.name)
      .filter((n) => !SKIP.test(n))
    const out = [
      '// Written by scripts/gen-tables.ts from the schema the migrations make; do not edit by hand.',
      "import type { Generated } from 'kysely'",
      '',
    ]
    for (const table of tables) {
      const cols = db.pragma(`table_info(${table})`) as Column[]
      const single = cols.filter((c) => c.pk > 0).length === 1
      out.push(`export interface ${pascal(table)}Table {`)
      for (const c of cols) {
        let type = tsType(c.type)
        if (!c.notnull && !c.pk) type += ' | null'
        // a lone integer key is given by the database; so is a column with a default
        const generated = (single && c.pk > 0 && tsType(c.type) === 'number') || c.dflt_value !== null
        out.push(`  ${c.name}: ${generated ? `Generated<${type}>` : type}`)
      }
      out.push('}', '')
    }
    out.push('export interface Tables {')
    for (const table of tables) out.push(`  ${table}: ${pascal(table)}Table`)
    out.push('}', '')
    return out.join('\n')
  } finally {
    db.close()
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  writeFileSync(TABLES_FILE, renderTables())
  console.log(`wrote ${TABLES_FILE}`)
}
