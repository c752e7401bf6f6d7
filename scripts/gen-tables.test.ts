/*
 * Renders the typed tables afresh from the migrations and compares them, character for character,
 * with the file on disk.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { renderTables, TABLES_FILE } from './gen-tables'

describe('the typed tables', () => {
  it('match the schema the migrations make (run scripts/gen-tables.ts after a migration)', () => {
    expect(readFileSync(TABLES_FILE, 'utf8')).toBe(renderTables())
  })
})
