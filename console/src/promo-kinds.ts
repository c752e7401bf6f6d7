// The switchable lists the app shows around its content: each kind's fields, as its table and
// its form draw them. The service checks every field again (pictures must be its own uploads).

export type FieldKind = 'image' | 'text' | 'number' | 'slot' | 'game' | 'link' | 'video' | 'launchType'

export interface PromoField {
  /**
   * Also a property of the kind's `blank` in each kind below. It is a plain string, so the
   * compiler does not catch a mismatch.
   */
  key: string
  label: string
  kind: FieldKind
  required?: boolean
  max?: number
  hint?: string
  /** shown as a table column */
  column?: boolean
}

/**
 * `sort` and `enabled` stand in each kind's `blank` but in none of the `fields` lists. `blank` is
 * one shared object per kind: a form has to start from a copy, or its edits would become the next
 * new record's values.
 */
export interface PromoKind {
  /** under /console/api/ */
  path: string
  title: string
  /** one record in a sentence ("横幅") */
  noun: string
  fields: readonly PromoField[]
  /** a new record's values */
  blank: Record<string, unknown>
}

export const ADVERT_SLOTS: Record<string, string> = { game: '游戏页', discover: '发现页' }
/**
 * Object keys are strings at run time: LAUNCH_TYPES[1] works, but Object.keys gives '1' and '2',
 * while a guide's `type` starts as the number 1.
 */
export const LAUNCH_TYPES: Record<number, string> = { 1: '图片', 2: '视频' }

export const BANNERS: PromoKind = {
  path: 'banners',
  title: '横幅',
  noun: '横幅',
  blank: { typeid: 1, thumb: '', rgb: '', sort: 0, enabled: true },
  fields: [
    { key: 'thumb', label: '图片', kind: 'image', required: true, column: true },
    { key: 'typeid', label: '位置', kind: 'number', required: true, hint: '1 为首页横幅', column: true },
    { key: 'rgb', label: '背景色', kind: 'text', max: 32, hint: '如 #1E90FF 或 rgb(30,144,255)', column: true },
  ],
}

/**
 * `game_id` is not marked required because the need depends on the slot, which a fixed flag cannot
 * express; the hint says it instead.
 */
export const ADVERTS: PromoKind = {
  path: 'adverts',
  title: '广告位',
  noun: '广告',
  blank: { slot: 'game', game_id: 0, cover: '', href: '', sort: 0, enabled: true },
  fields: [
    { key: 'cover', label: '图片', kind: 'image', required: true, column: true },
    { key: 'slot', label: '广告位', kind: 'slot', required: true, column: true },
    { key: 'game_id', label: '游戏', kind: 'game', hint: '游戏页广告须选择游戏', column: true },
    { key: 'href', label: '链接', kind: 'link', max: 500, hint: 'http(s) 地址或应用内页面，可留空', column: true },
  ],
}

/**
 * Which of picture and video is needed follows from `type` (1 picture, 2 video), so neither is
 * marked required and both hints state the condition.
 */
export const LAUNCH_GUIDE: PromoKind = {
  path: 'launch-guide',
  title: '启动引导',
  noun: '引导页',
  blank: { type: 1, thumb: '', video: '', sort: 0, enabled: true },
  fields: [
    { key: 'type', label: '类型', kind: 'launchType', required: true, column: true },
    { key: 'thumb', label: '图片', kind: 'image', hint: '图片类型必填', column: true },
    {
      key: 'video',
      label: '视频',
      kind: 'video',
      max: 300,
      hint: '本站上传的 .webm / .mp4 地址，如 /upload/…/guide.webm；视频类型必填',
      column: true,
    },
  ],
}

/**
 * The picture's key differs between kinds (thumb, cover, thumb_img), so code serving all of them
 * has to find it by the field kind 'image', not by a fixed name.
 */
export const COLUMNS: PromoKind = {
  path: 'columns',
  title: '发现栏目',
  noun: '栏目',
  blank: { name: '', thumb_img: '', sort: 0, enabled: true },
  fields: [
    { key: 'name', label: '名称', kind: 'text', required: true, max: 20, column: true },
    { key: 'thumb_img', label: '图标', kind: 'image', column: true },
  ],
}
