/*
 * Opens the level page on a signed-in harness with chosen answers for the level and its rules,
 * then compares page state and the computed card background and ladder cells with what those
 * answers should give. open() registers both answers before navigating, since the page asks for
 * them as it opens. No view is mounted.
 */
import { describe, expect, it } from 'vitest'
import { apiUrls } from '../../../shared/api'
import { createHarness, flush, type Reply } from '../../../test/harness'
import type { MyLevelPage } from './myLevel'

const PAGE = '/pages/my/myLevel/myLevel'
/**
 * ladderOf(2) marks positions 0, 1 and 2 as reached, three of eight; ladderOf(0, 9) marks the
 * first of nine.
 */
const ladderOf = (reached: number, n = 8) => Array.from({ length: n }, (_, i) => ({ level: i, is_have: i <= reached ? 1 : 0 }))

async function open(level: Reply, rules: Reply = { code: 1, data: { content: '<p>规则</p>' } }) {
  const h = createHarness()
  h.signIn()
  h.service.on(apiUrls.postMineLevel, level).on(apiUrls.postUserSigninRule, rules)
  await h.services.router.navigateTo(PAGE)
  await flush()
  return { h, p: h.page<MyLevelPage>() }
}

describe('my level', () => {
  it('asks for the level rules and the level at once', async () => {
    const { h, p } = await open({
      code: 1,
      data: { info: { level: 2, name: '渐入佳境', sign_score: 120, upgrade_score: 200 }, list: ladderOf(2) },
    })
    // The filter keeps the order of the log, so the rules must be asked for before the level;
    // other calls are ignored.
    expect(h.service.calls.map((c) => c.path).filter((x) => x === apiUrls.postUserSigninRule || x === apiUrls.postMineLevel)).toEqual([
      apiUrls.postUserSigninRule,
      apiUrls.postMineLevel,
    ])
    expect(h.service.callsTo(apiUrls.postUserSigninRule)[0]!.body).toEqual({ category_id: 70 })
    expect(p.state.content).toBe('<p>规则</p>')
    // Level 2 gives picture 11 + 2 = 13.
    expect(p.background.value).toBe('/static/my/level13.png')
    expect(p.cells.value.map((c) => c.reached)).toEqual([true, true, true, false, false, false, false, false])
  })

  it.each([
    ['level as text', { level: '5' }, 5, '/static/my/level16.png'],
    ['no level', {}, 0, '/static/my/level11.png'],
    ['a level outside the ladder', { level: 8 }, 8, undefined],
  ])('%s', async (_name, info, level, bg) => {
    const { p } = await open({ code: 1, data: { info, list: ladderOf(0, 9) } })
    expect([p.state.level, p.background.value]).toEqual([level, bg])
    // a ninth entry has no badge
    expect(p.cells.value[8]!.badge).toBeUndefined()
  })

  it.each([
    ['refused', { code: 0, msg: '不告诉你' }, '不告诉你'],
    ['failed', { statusCode: 500, data: '' }, '服务器错误(500)'],
  ])('a %s level says why in the card, with a retry that loads it; refused rules are toasted', async (_how, reply, why) => {
    // Both requests are refused here, yet they report differently: the level's reason stays in
    // `failed`, the rules' reason goes to a toast.
    const { h, p } = await open(reply as Reply, { code: 0, msg: '规则不存在' })
    expect([p.state.info, p.cells.value, p.state.answered, p.state.failed]).toEqual([null, [], true, why])
    expect(h.platform.toasts.map((t) => t.title)).toContain('规则不存在')
    h.service.on(apiUrls.postMineLevel, {
      code: 1,
      data: { info: { level: 2, name: '青铜', sign_score: 5, upgrade_score: 10 }, list: ladderOf(2) },
    })
    p.retry()
    await flush()
    expect(p.state).toMatchObject({ failed: '', level: 2 })
  })
})
