// Telephone area codes offered by the area-code chooser, mainland China first.

import { registerTexts } from '../i18n'

/**
 * Holds the dialling prefixes as a fixed list of code and name pairs, and registers the names as
 * Chinese texts once, when the module loads.
 */
export interface AreaCode {
  /** the dialling prefix without "+" */
  code: string
  name: string
}

/**
 * Codes are text, not numbers, and the array order is the order of the rows.
 */
export const AREA_CODES: readonly AreaCode[] = [
  { code: '86', name: '中国大陆' },
  { code: '852', name: '中国香港' },
  { code: '853', name: '中国澳门' },
  { code: '886', name: '中国台湾' },
  { code: '1', name: '美国 / 加拿大' },
  { code: '44', name: '英国' },
  { code: '81', name: '日本' },
  { code: '82', name: '韩国' },
  { code: '65', name: '新加坡' },
  { code: '60', name: '马来西亚' },
  { code: '66', name: '泰国' },
  { code: '84', name: '越南' },
  { code: '63', name: '菲律宾' },
  { code: '62', name: '印度尼西亚' },
  { code: '61', name: '澳大利亚' },
  { code: '64', name: '新西兰' },
  { code: '49', name: '德国' },
  { code: '33', name: '法国' },
  { code: '39', name: '意大利' },
  { code: '34', name: '西班牙' },
  { code: '7', name: '俄罗斯' },
  { code: '91', name: '印度' },
  { code: '971', name: '阿联酋' },
  { code: '55', name: '巴西' },
]

// Taken from the list itself, so a new row has its name registered too.
registerTexts({ zh: AREA_CODES.map((a) => a.name) })
