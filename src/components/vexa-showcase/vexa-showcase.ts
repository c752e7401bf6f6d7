// The fixed guide screens: content written into the pages themselves, nothing asked of the
// service and nothing stored. Each page object is this one, told its header and what responds.

import { reactive } from 'vue'
import { STATIC_URL } from '../../shared/config'
import type { PageContext } from '../../common/context'
import { fixedScreen } from '../../common/fixed-screen'
import type { GuideItem, Lenient } from '../../shared/types'
import { registerTexts } from '../../kit/i18n'

export const SHOWCASE_TEXTS = [
  '内容说明',
  '全部评价（',
  '）',
  '条评价',
  '回复',
  '：',
  '共56条回复',
  '请输入评论信息',
  '发送',
  '分享到',
  '微信好友',
  '朋友圈',
  '点赞',
  '收藏',
  '评论',
] as const
registerTexts({ zh: SHOWCASE_TEXTS })

/** The fixed counts of the article footer: likes, favourites, comments. */
export const FOOTER_COUNTS = { like: 20, collect: 60, comment: 10 } as const
/** The comment area's fixed header numbers. */
export const COMMENT_COUNTS = { all: 56, ratings: 1887 } as const

/** The folder of the guide screens' own pictures, inside the app's image folder. */
export const SHOWCASE_IMG = `${STATIC_URL}guide/`

export interface FixedTile {
  name: string
  /** file name inside the showcase picture folder */
  picture: string
}

/** A fixed tile as the guide tile grid draws it. */
export function tileItems(tiles: readonly FixedTile[]): Lenient<GuideItem>[] {
  return tiles.map((t, i) => ({ id: i + 1, name: t.name, thumb: SHOWCASE_IMG + t.picture }))
}

export interface ShowcaseOptions {
  /** the header's title text (the window title is the route's) */
  heading: string
  /** a share icon in the header; it does nothing */
  share?: boolean
  /** false: the back glyph is drawn but does nothing */
  back?: boolean
}

export function createShowcasePage(ctx: PageContext, opts: ShowcaseOptions) {
  const canGoBack = opts.back !== false
  const screen = fixedScreen(ctx)
  return {
    state: reactive({}),
    heading: opts.heading,
    share: opts.share === true,
    canGoBack,
    back() {
      if (canGoBack) screen.back()
    },
    /** the content is fixed: a pull-down has nothing to fetch and ends at once */
    onPullDownRefresh: screen.onPullDownRefresh,
  }
}

export type ShowcasePage = ReturnType<typeof createShowcasePage>
