/*
 * Pins the exact rows fieldChanges returns and the words kindName gives a log kind. Both get
 * literals and nothing is mocked; toEqual on the whole array makes the order of the rows part of
 * the check.
 */
import { describe, expect, it } from 'vitest'
import { fieldChanges, kindName } from './audit-diff'

describe('a logged change field by field', () => {
  it('puts the changed fields first and marks a field only one side has', () => {
    expect(fieldChanges({ name: '甲', sort: 1, cover: '' }, { name: '乙', sort: 1, cover: '', published: true })).toEqual([
      { field: 'name', before: '甲', after: '乙', changed: true },
      { field: 'published', before: '—', after: 'true', changed: true },
      { field: 'sort', before: '1', after: '1', changed: false },
      { field: 'cover', before: '', after: '', changed: false },
    ])
  })

  it.each([
    ['a creation', null, { id: 3 }, [{ field: 'id', before: '—', after: '3', changed: true }]],
    ['no values', null, null, []],
    ['plain values', 'draft', 'published', [{ field: '', before: 'draft', after: 'published', changed: true }]],
  ])('shows %s', (_what, before, after, rows) => {
    expect(fieldChanges(before, after)).toEqual(rows)
  })

  // The kinds cover both ways to a name and the fallback: article.publish is joined from a verb
  // and a noun, operator.reset_password is found whole, something.new comes back unchanged.
  it.each([
    ['article.publish', '发布攻略'],
    ['launch_guide.update', '修改启动引导'],
    ['operator.reset_password', '重置运营账号密码'],
    ['something.new', 'something.new'],
  ])('names %s as %s', (kind, name) => {
    expect(kindName(kind)).toBe(name)
  })
})
