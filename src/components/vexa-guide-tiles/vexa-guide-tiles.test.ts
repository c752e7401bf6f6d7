// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { GuideItem, Lenient } from '../../shared/types'
import VexaGuideMap from './vexa-guide-map.vue'
import VexaGuideTiles from './vexa-guide-tiles.vue'

/**
 * The cast lets a tile carry an undefined id. The picture path is built from the name, so tiles
 * sharing an id still differ in name and thumb.
 */
const tile = (id: number | undefined, name: string): Lenient<GuideItem> => ({ id, name, thumb: `/t/${name}.png` }) as Lenient<GuideItem>

describe('guide tiles', () => {
  it('a tap opens the tapped item, also among tiles that share an id or have none', async () => {
    // Two tiles share id 7 and the third has none, so a lookup by id could return the first 7
    // instead of the tapped one.
    const items = [tile(7, '青云城'), tile(7, '落霞谷'), tile(undefined, '传送点')]
    const w = mount(VexaGuideTiles, { props: { items, tileTestid: 'sq-tile' } })
    const tiles = w.findAll('[data-testid="sq-tile"]')
    expect(tiles.map((t) => t.text())).toEqual(['青云城', '落霞谷', '传送点'])
    await tiles[1].trigger('click')
    // The outer array holds the emits and the inner one their arguments: one tap, one event,
    // carrying the second item.
    expect(w.emitted('open')).toEqual([[items[1]]])
  })

  it('untappable tiles (the shared web page) open nothing', async () => {
    // No tileTestid is passed, so the tile is found by its element and the attribute must be
    // absent.
    const w = mount(VexaGuideTiles, { props: { items: [tile(1, '灵山')], tappable: false } })
    await w.find('li').trigger('click')
    expect(w.emitted('open')).toBeUndefined()
    expect(w.find('li').attributes('data-testid')).toBeUndefined()
  })
})

describe('guide map block', () => {
  it('draws the banner and each group with its own tiles, tolerating a group without a list', async () => {
    // The null list must count as zero tiles while the group's heading is still drawn.
    const groups = [
      { ...tile(1, '东胜神洲'), children: [tile(11, '青云城'), tile(12, '落霞谷')] },
      { ...tile(2, '西牛贺洲'), children: null },
    ] as Lenient<GuideItem>[]
    const w = mount(VexaGuideMap, { props: { banner: '/m.png', groups, groupTestid: 'td-group', tileTestid: 'td-tile' } })
    expect(w.find('.vexa-guide-map__banner img').attributes('src')).toContain('/m.png')
    expect(w.findAll('[data-testid="td-group"]').map((g) => [g.find('h3').text(), g.findAll('[data-testid="td-tile"]').length])).toEqual([
      ['东胜神洲', 2],
      ['西牛贺洲', 0],
    ])
    // The index runs over the tiles of all groups in document order, so 1 is the second tile of
    // the first group.
    await w.findAll('[data-testid="td-tile"]')[1].trigger('click')
    expect((w.emitted('open') as Lenient<GuideItem>[][])[0][0].name).toBe('落霞谷')
  })

  it('without a banner shows no picture box', () => {
    const w = mount(VexaGuideMap, { props: { banner: '', groups: [] } })
    expect(w.find('.vexa-guide-map__banner').exists()).toBe(false)
  })
})
