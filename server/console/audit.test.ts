/*
 * Runs the action log against each database in DATABASES, once for what it reads back and once for
 * what the database refuses. The cases of one target share an open database and depend on their
 * order: the second works on the rows the first has written.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import { DATABASES, type TestDatabase } from '../testing-data'
import { audit, auditPage, CLI } from './audit'

describe.each(DATABASES)('the console action log on $name', (target) => {
  let t: TestDatabase
  beforeAll(async () => {
    t = await target.open()
  })
  afterAll(() => t?.close())

  it('keeps what was written, newest first, with its values before and after', async () => {
    const r = t.runner
    await audit(r, CLI, 'operator.create', 'operator:1', null, { account: 'a' }, 1000)
    await audit(r, { id: 1, account: 'a' }, 'game.update', 'game:2', { name: '旧' }, { name: '新' }, 2000)
    const page = await auditPage(r, {}, 0, 10)
    expect(page.total).toBe(2)
    expect(page.items.map((e) => [e.operator_account, e.kind, e.before, e.after])).toEqual([
      ['a', 'game.update', { name: '旧' }, { name: '新' }],
      ['cli', 'operator.create', null, { account: 'a' }],
    ])
    expect((await auditPage(r, { operatorId: 1 }, 0, 10)).items.map((e) => e.kind)).toEqual(['game.update'])
    expect((await auditPage(r, { kind: 'operator.create' }, 0, 10)).total).toBe(1)
    // The rows sit at 1000 and 2000, so a bound of 1500 leaves one on either side.
    expect((await auditPage(r, { from: 1500 }, 0, 10)).total).toBe(1)
    expect((await auditPage(r, { to: 1500 }, 0, 10)).total).toBe(1)
  })

  it('is refused any update or deletion by the database itself', async () => {
    const r = t.runner
    const rows = () => r.all(r.q.selectFrom('console_audit').selectAll().orderBy('id'))
    const before = await rows()
    // With an empty table the closing comparison would hold even if nothing were protected.
    expect(before.length).toBeGreaterThan(0)
    await expect(r.exec(r.q.updateTable('console_audit').set({ kind: 'forged' }))).rejects.toThrow(/append-only/)
    await expect(r.exec(r.q.updateTable('console_audit').set({ after_value: null }).where('id', '=', before[0]!.id))).rejects.toThrow(
      /append-only/,
    )
    await expect(r.exec(r.q.deleteFrom('console_audit'))).rejects.toThrow(/append-only/)
    // Row triggers do not fire on TRUNCATE in Postgres, so it needs its own check; the statement
    // is compiled from raw SQL.
    if (target.name === 'postgres')
      await expect(r.exec({ compile: () => sql`TRUNCATE console_audit`.compile(r.q) })).rejects.toThrow(/append-only/)
    expect(await rows()).toEqual(before)
  })
})
