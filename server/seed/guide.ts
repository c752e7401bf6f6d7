// Demo guides for every seeded game: category trees with map categories, articles with rich-text
// bodies and drawn pictures, commenters, comment threads, likes and favourites.
import { drawScene, palette, type Palette, type Theme } from './art/scenes'
import { between, esc, hsl, linear, mix, n, ridge, rng, SANS, SERIF, sparkle, svgDoc, type Rng } from './art/svg'
import type { AppContext } from '../context'
import type { Runner } from '../data/runner'
import { createRepos } from '../repos'
import { FAVOURITE_ARTICLE, type GuideRepo } from '../repos/guide'
import { putSeedFiles, seedFiles } from './files'
import { SEED_GAMES } from './data'
import {
  CLOSINGS,
  COMMENTS,
  GAME_FAMILIES,
  INTRO_ADVANCED,
  INTRO_LEAVES,
  INTRO_NO_ARTICLE,
  INTRO_SYSTEMS,
  LEXICONS,
  MISTAKES,
  NICKNAMES,
  OPENINGS,
  PHASES,
  POINTS,
  REPLIES,
  SKILL_EFFECTS,
  TIPS,
  type Family,
  type Lexicon,
} from './guide-data'

/**
 * Builds a guide for each row of the games table, then adds commenters, comments, likes and
 * favourites, all in one transaction. A game's lexicon supplies compact strings and word lists;
 * these are parsed, turned into a category tree, and filled with articles assembled from
 * templates. The Builder passes through the whole run: the tree stage records its articles there
 * and the comment and reaction stages read them back, so the trees must come first. Drawings
 * gather in the same object and are written after the transaction. Random choices come from seeded
 * generators, which makes the order of draws part of the result.
 */
const GUIDE_SEEDED_KEY = 'guide_seeded_at'
/** the article with the long comment section, for the benchmark */
export const BENCH_ARTICLE_ID = 1
export const BENCH_TOP_COMMENTS = 520

const DAY = 86_400_000
const TYPE_CATEGORY = 1
const TYPE_LEAF = 2
const TYPE_MAP = 3
/**
 * Fallback for a game without an entry in GAME_FAMILIES, chosen by its row position: the twelfth
 * row has index 11, and 11 % 10 = 1 gives 'scifi'.
 */
const FAMILY_ORDER: readonly Family[] = ['xianxia', 'scifi', 'farm', 'race', 'fantasy', 'cards', 'explore', 'manage', 'wuxia', 'sports']

// ---------------------------------------------------------------- pictures

const TILE = 160
const PIC = { w: 690, h: 388 } as const
const MAP = { w: 690, h: 372 } as const
const AVATAR = 96

/** A square tile: the game's colours, a faint motif of the tab and the item's first character. */
function tileSvg(hue: number, motif: number, text: string, seed: number): string {
  const r = rng(seed)
  // Each motif moves the base hue by 24 degrees, so motif 3 sits 72 away, give or take the 8
  // degrees of jitter. Tiles of one tab therefore stay close in colour.
  const h = hue + motif * 24 + between(r, -8, 8)
  const top = hsl(h, 62, 62)
  const bottom = hsl(h + 18, 58, 40)
  // Spreading takes a whole code point, where indexing the string could cut a surrogate pair in
  // half. An empty name falls back to a fixed character.
  const ch = esc([...text][0] ?? '攻')
  // The order here must match the tab numbers used in seedGameTree, since the motif picks the
  // entry by index.
  const deco = [
    // intro: an open book
    `<path d="M30 112 Q80 96 80 112 Q80 96 130 112 L130 132 Q80 118 80 132 Q80 118 30 132Z" fill="#fff" opacity="0.16"/>`,
    // roles: a crossed pair of blades
    `<path d="M28 132 L120 40 L128 48 L36 140Z M132 132 L40 40 L32 48 L124 140Z" fill="#fff" opacity="0.14"/>`,
    // stages: a gate
    `<path d="M34 140 L34 70 Q80 28 126 70 L126 140 L106 140 L106 78 Q80 54 54 78 L54 140Z" fill="#fff" opacity="0.14"/>`,
    // map: a pin
    `<path d="M80 142 Q44 96 44 70 A36 36 0 0 1 116 70 Q116 96 80 142Z" fill="#fff" opacity="0.14"/>`,
    // codex: a paw
    `<g fill="#fff" opacity="0.15"><circle cx="80" cy="104" r="24"/><circle cx="46" cy="72" r="11"/><circle cx="66" cy="54" r="11"/><circle cx="94" cy="54" r="11"/><circle cx="114" cy="72" r="11"/></g>`,
    // gear: a shield
    `<path d="M80 30 L126 46 Q126 110 80 138 Q34 110 34 46Z" fill="#fff" opacity="0.14"/>`,
    // quests: a scroll
    `<path d="M40 44 H120 V124 H40Z M32 40 H48 V56 H32Z M112 116 H128 V132 H112Z" fill="#fff" opacity="0.14"/>`,
  ][motif % 7]!
  const body =
    `<defs>${linear('t', [top, bottom])}</defs><rect width="${TILE}" height="${TILE}" rx="24" fill="url(#t)"/>` +
    deco +
    sparkle(between(r, 118, 138), between(r, 20, 36), 8, '#fff', 0.8) +
    `<text x="80" y="101" font-family="${SANS}" font-size="64" font-weight="700" text-anchor="middle" fill="#fff" stroke="${mix(bottom, '#000000', 0.35)}" stroke-width="5" stroke-linejoin="round" paint-order="stroke">${ch}</text>`
  return svgDoc(TILE, TILE, body)
}

/** A hand-drawn looking map: land, a river, roads and a pin with a label per place. */
function mapSvg(title: string, places: readonly string[], p: Palette, seed: number): string {
  const { w, h } = MAP
  // Land, mountains, river and pins all draw from this one generator in turn. An extra draw early
  // on would move everything after it. Later shapes also paint over earlier ones, so the roads
  // must be added before the pins.
  const r = rng(seed)
  const paper = mix(p.skyBottom, '#f6ecd2', 0.72)
  const land = mix(p.far, '#c9d8a8', 0.5)
  const deep = mix(p.near, '#5a7048', 0.45)
  let body = `<defs>${linear('sea', [mix(p.skyTop, '#9fc9d9', 0.6), mix(p.skyBottom, '#d7ecf0', 0.6)])}</defs>`
  body += `<rect width="${w}" height="${h}" fill="url(#sea)"/>`
  body += `<path d="${ridge(r, w, h * 0.28, 40, h, 0.5, 5)}" fill="${paper}"/>`
  body += `<path d="${ridge(r, w, h * 0.42, 30, h, 0.55, 5)}" fill="${land}" opacity="0.75"/>`
  // mountains along the top edge of the land
  for (let i = 0; i < 7; i++) {
    const x = between(r, 30, w - 30)
    const y = between(r, h * 0.36, h * 0.5)
    const s = between(r, 14, 26)
    body += `<path d="M${n(x - s)},${n(y + s * 0.6)} L${n(x)},${n(y - s * 0.6)} L${n(x + s)},${n(y + s * 0.6)}Z" fill="${deep}" opacity="0.7"/>`
  }
  // a river across the land
  const ry = between(r, h * 0.55, h * 0.75)
  body += `<path d="M0,${n(ry)} C${n(w * 0.25)},${n(ry - 50)} ${n(w * 0.45)},${n(ry + 60)} ${n(w * 0.7)},${n(ry)} S${n(w * 0.9)},${n(ry - 30)} ${w},${n(ry + 10)}" fill="none" stroke="${mix(p.skyTop, '#6fa8c4', 0.6)}" stroke-width="9" opacity="0.8"/>`
  const pins = places.map((_, i) => {
    // Spreads the places evenly from left to right. Three places give 0, 0.5 and 1, thus x = 90,
    // 345 and 600 before the jitter. A single place goes to the middle, which also avoids dividing
    // by zero.
    const col = places.length <= 1 ? 0.5 : i / (places.length - 1)
    return { x: 90 + col * (w - 180) + between(r, -30, 30), y: between(r, h * 0.46, h * 0.86) }
  })
  // roads between neighbouring places
  for (let i = 1; i < pins.length; i++) {
    const a = pins[i - 1]!
    const b = pins[i]!
    // SVG's y grows downwards, so taking the smaller y less 30 puts the control point above both
    // ends and bows the road upwards.
    body += `<path d="M${n(a.x)},${n(a.y)} Q${n((a.x + b.x) / 2)},${n(Math.min(a.y, b.y) - 30)} ${n(b.x)},${n(b.y)}" fill="none" stroke="#7a5b3a" stroke-width="3" stroke-dasharray="8 6" opacity="0.75"/>`
  }
  pins.forEach((pin, i) => {
    const label = esc(places[i]!)
    // About 20 pixels per character plus padding: a name of four characters gets a label 100 wide,
    // centred under its pin.
    const lw = [...places[i]!].length * 20 + 20
    // The path starts and ends at the place itself, so the tip marks the spot. The round head is
    // centred 26 pixels higher, where the white dot of the next step goes.
    body += `<path d="M${n(pin.x)},${n(pin.y)} q-12,-16 -12,-26 a12,12 0 0 1 24,0 q0,10 -12,26Z" fill="${p.accent}" stroke="#fff" stroke-width="2"/>`
    body += `<circle cx="${n(pin.x)}" cy="${n(pin.y - 26)}" r="4.5" fill="#fff"/>`
    body += `<rect x="${n(pin.x - lw / 2)}" y="${n(pin.y + 6)}" width="${n(lw)}" height="28" rx="14" fill="#ffffff" opacity="0.88"/>`
    body += `<text x="${n(pin.x)}" y="${n(pin.y + 26)}" font-family="${SANS}" font-size="18" font-weight="700" text-anchor="middle" fill="#4a3a28">${label}</text>`
  })
  // compass and title cartouche
  body += `<g transform="translate(${w - 56},56)" opacity="0.85"><circle r="30" fill="#fff" opacity="0.6"/><path d="M0,-26 L7,0 L0,26 L-7,0Z" fill="#7a5b3a"/><path d="M0,-26 L7,0 L-7,0Z" fill="${p.accent}"/><text y="-32" font-family="${SANS}" font-size="14" text-anchor="middle" fill="#4a3a28">北</text></g>`
  // Sized like the labels but for larger type: four characters give 4 * 30 + 48 = 168 pixels.
  const tw = [...title].length * 30 + 48
  body += `<rect x="24" y="22" width="${n(tw)}" height="52" rx="10" fill="#fffaf0" opacity="0.92" stroke="#7a5b3a" stroke-width="2"/>`
  body += `<text x="${n(24 + tw / 2)}" y="58" font-family="${SERIF}" font-size="28" font-weight="700" text-anchor="middle" fill="#4a3a28">${esc(title)}</text>`
  body += `<rect x="3" y="3" width="${w - 6}" height="${h - 6}" fill="none" stroke="#7a5b3a" stroke-width="4" opacity="0.5"/>`
  return svgDoc(w, h, body)
}

/** A bar chart with labelled bars, the kind of figure a guide shows for recommended power. */
function chartSvg(title: string, bars: readonly [string, number][], p: Palette): string {
  const w = PIC.w
  const h = 360
  // Rounds the top of the scale up to a multiple of 2000, so that the quarter marks are whole
  // multiples of 500. A highest value of 9800 gives 10000 and marks of 0, 2500, 5000, 7500 and
  // 10000. There must be at least one bar with a value above zero, as the heights are divided by
  // this.
  const max = Math.ceil(Math.max(...bars.map((b) => b[1])) / 2000) * 2000
  const left = 60
  const bw = (w - left - 40) / bars.length
  let body = `<rect width="${w}" height="${h}" fill="#ffffff"/><rect x="0.5" y="0.5" width="${w - 1}" height="${h - 1}" fill="none" stroke="#e5e5e5"/>`
  body += `<text x="${w / 2}" y="40" font-family="${SANS}" font-size="24" font-weight="700" text-anchor="middle" fill="#333">${esc(title)}</text>`
  for (let i = 0; i <= 4; i++) {
    // Grid lines run from y = 300 up to y = 80 in four steps of 55. That makes 220 in total, the
    // same 220 used for the bar heights; change both together.
    const y = 300 - i * 55
    body += `<line x1="${left}" y1="${y}" x2="${w - 30}" y2="${y}" stroke="#eee"/><text x="${left - 8}" y="${y + 5}" font-family="${SANS}" font-size="14" text-anchor="end" fill="#999">${Math.round((max * i) / 4)}</text>`
  }
  bars.forEach(([label, v], i) => {
    // With a scale of 10000, a value of 5000 is 110 high and ends at y = 190, exactly on the
    // middle grid line.
    const bh = (v / max) * 220
    // Each bar fills 60% of its slot and leaves 20% free on either side.
    const x = left + i * bw + bw * 0.2
    // Every bar has its own gradient, so the id carries the index; with a shared id the bars could
    // not differ in colour.
    body += `<defs>${linear(`b${i}`, [hsl(200 + i * 30, 70, 60), hsl(200 + i * 30, 70, 45)])}</defs>`
    body += `<rect x="${n(x)}" y="${n(300 - bh)}" width="${n(bw * 0.6)}" height="${n(bh)}" rx="6" fill="url(#b${i})"/>`
    body += `<text x="${n(x + bw * 0.3)}" y="${n(292 - bh)}" font-family="${SANS}" font-size="16" font-weight="700" text-anchor="middle" fill="#555">${v}</text>`
    body += `<text x="${n(x + bw * 0.3)}" y="328" font-family="${SANS}" font-size="16" text-anchor="middle" fill="#666">${esc(label)}</text>`
  })
  body += `<rect x="${left}" y="300" width="${w - left - 30}" height="2" fill="${p.accent}" opacity="0.6"/>`
  return svgDoc(w, h, body)
}

/** A round face in soft colours: no two commenters look alike. */
function avatarSvg(i: number): string {
  const r = rng(i * 7717 + 5)
  // 47 has no common factor with 360, so background hues do not repeat within the first 360
  // avatars. Skin tones do repeat, every fourth one.
  const hue = (i * 47) % 360
  const skin = ['#f6d7b8', '#f1c6a0', '#e8b48e', '#fbe2cc'][i % 4]!
  const hair = hsl(between(r, 0, 360), between(r, 20, 55), between(r, 18, 40))
  const s = AVATAR
  const eyeY = 52
  const body =
    `<defs><clipPath id="a"><circle cx="48" cy="48" r="48"/></clipPath></defs><g clip-path="url(#a)">` +
    `<rect width="${s}" height="${s}" fill="${hsl(hue, 60, 82)}"/>` +
    `<path d="M10,${s} Q48,66 86,${s}Z" fill="${hsl(hue + 180, 45, 55)}"/>` +
    `<circle cx="48" cy="50" r="25" fill="${skin}"/>` +
    `<path d="M22,48 Q24,20 48,20 Q72,20 74,48 Q66,${n(between(r, 30, 38))} 48,34 Q30,${n(between(r, 30, 38))} 22,48Z" fill="${hair}"/>` +
    `<circle cx="39" cy="${eyeY}" r="3" fill="#333"/><circle cx="57" cy="${eyeY}" r="3" fill="#333"/>` +
    `<path d="M41,61 Q48,${n(between(r, 65, 69))} 55,61" fill="none" stroke="#b05a4a" stroke-width="2.5" stroke-linecap="round"/>` +
    `<circle cx="34" cy="59" r="4" fill="#f08a8a" opacity="0.35"/><circle cx="62" cy="59" r="4" fill="#f08a8a" opacity="0.35"/></g>`
  return svgDoc(s, s, body)
}

// ---------------------------------------------------------------- texts

interface Vars {
  game: string
  name: string
  place: readonly string[]
  lex: Lexicon
}

/**
 * Expects a non-empty list; with an empty one the result is undefined, which would end up as text
 * in an article.
 */
function pick<T>(r: Rng, list: readonly T[]): T {
  return list[Math.floor(r() * list.length)]!
}

/**
 * Works on a copy because the lists come from shared lexicon data that later articles use again.
 */
function shuffled<T>(r: Rng, list: readonly T[]): T[] {
  const out = [...list]
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(r() * (i + 1))
    ;[out[i], out[j]] = [out[j]!, out[i]!]
  }
  return out
}

/**
 * Returns a function that fills {key} placeholders. Most keys have one fixed word for the article,
 * but skill, place and n are drawn anew at each occurrence, so one sentence may name two different
 * skills. Those draws come from the caller's generator: adding such a placeholder to a template
 * changes the texts after it. The result is plain text and is escaped later, when it is put into
 * markup.
 */
function filler(r: Rng, v: Vars): (template: string) => string {
  const w = v.lex.words
  const fixed: Record<string, string> = {
    game: v.game,
    name: v.name,
    cur: w.cur,
    lvl: w.lvl,
    sta: w.sta,
    you: w.you,
    boss: w.boss,
    team: w.team,
    mat: w.mat,
    role: w.role,
    stage: w.stage,
    codex: w.codex,
    gear: w.gear,
  }
  return (t) =>
    t.replace(/\{(\w+)\}/g, (_, key: string) => {
      if (key === 'skill') return pick(r, v.lex.skills)
      if (key === 'place') return pick(r, v.place)
      // The fraction is cut off, so a draw of 8.7 becomes 8.
      if (key === 'n') return String(Math.floor(between(r, 2, 9)))
      // An unknown key disappears from the text without an error, so a misspelt placeholder shows
      // up only as a gap.
      return fixed[key] ?? ''
    })
}

interface Pictures {
  scenes: readonly string[]
  chart: string
}

/**
 * The default size is that of the scenes. The chart and the maps have other heights, so their
 * callers pass the size along; otherwise the page would reserve the wrong space.
 */
function img(src: string, alt: string, w: number = PIC.w, h: number = PIC.h): string {
  return `<p><img src="${src}" alt="${esc(alt)}" width="${w}" height="${h}"></p>`
}

/**
 * Escapes each cell itself, so callers hand over plain text; markup in a cell would appear
 * literally. Row lengths are not compared with the header.
 */
function table(head: readonly string[], rows: readonly (readonly string[])[]): string {
  const th = head.map((c) => `<th>${esc(c)}</th>`).join('')
  const tr = rows.map((row) => `<tr>${row.map((c) => `<td>${esc(c)}</td>`).join('')}</tr>`).join('')
  return `<table><thead><tr>${th}</tr></thead><tbody>${tr}</tbody></table>`
}

const list = (tag: 'ul' | 'ol', items: readonly string[]): string => `<${tag}>${items.map((i) => `<li>${esc(i)}</li>`).join('')}</${tag}>`
const para = (text: string): string => `<p>${esc(text)}</p>`
/**
 * Section numerals. A body can have five numbered headings at most; the longest one at present,
 * for stages, uses four.
 */
const NUM = ['一', '二', '三', '四', '五']

type ArticleKind = 'intro' | 'role' | 'stage' | 'map' | 'poi' | 'codex' | 'gear' | 'quest'

interface BodyInput {
  kind: ArticleKind
  subject: string
  /** the category the subject belongs to (a role, a map, a codex group) */
  parent: string
  /** places the body may mention */
  places: readonly string[]
  pics: Pictures
  /**
   * Set only for the article of a map category. The teleport leaf of a region also has kind 'map'
   * but passes no banner, and its body then leaves the picture out.
   */
  mapBanner?: string
}

/** Builds one article body: a few sections of headings, paragraphs, lists, tables and pictures. */
function articleBody(r: Rng, game: string, lex: Lexicon, b: BodyInput): string {
  // Some place must be there for {place} to draw from, hence the stand-by entry when the list is
  // empty.
  const f = filler(r, { game, name: b.subject, place: b.places.length ? b.places : ['主城'], lex })
  const w = lex.words
  const sections: string[] = []
  const head = (i: number, text: string): string => `<h2>${NUM[i]}、${esc(text)}</h2>`
  // Shuffles before cutting, so the k points are different entries of the list. If the list holds
  // fewer than k, the result is shorter.
  const points = (k: number): string[] => shuffled(r, POINTS).slice(0, k).map(f)
  // The index wraps around, so a body may ask for any scene number as long as the game has at
  // least one.
  const scene = (i: number): string => img(b.pics.scenes[i % b.pics.scenes.length]!, `${b.subject}示意图`)
  sections.push(para(f(pick(r, OPENINGS))))

  switch (b.kind) {
    case 'intro': {
      sections.push(
        head(0, `${b.subject}要点`),
        para(f(`刚开始玩的时候，最重要的是弄清资源从哪来、该往哪花。《{game}》的{cur}、{sta}和{mat}是三条主线，下面分别说明。`)),
      )
      sections.push(list('ol', points(4)), scene(0))
      sections.push(head(1, '每日必做清单'))
      sections.push(
        table(
          ['内容', '次数', '主要收益'],
          [
            ['日常任务', '1 次/天', `${w.cur}与经验`],
            [`${w.stage}挑战`, '3 次/天', w.mat],
            [`${w.team}活动`, '每周 2 次', `稀有${w.gear}材料`],
            ['限时活动', '按活动而定', '外观与称号'],
          ],
        ),
      )
      sections.push(
        head(2, '资源规划'),
        para(f('前七天建议把大部分{cur}投入{lvl}相关的养成，第二周再开始追求{gear}品质。下图是各阶段推荐战力，可以对照检查自己的进度。')),
      )
      // The height 360 repeats the one fixed in chartSvg; the two have to stay equal.
      sections.push(img(b.pics.chart, '推荐战力', PIC.w, 360))
      sections.push('<h3>小贴士</h3>', list('ul', shuffled(r, TIPS).slice(0, 3).map(f)))
      break
    }
    case 'role': {
      // The lexicon must offer at least four skills, since both tables below address all four by
      // position.
      const skills = shuffled(r, lex.skills).slice(0, 4)
      const kinds = ['主动', '主动', '被动', '终极']
      sections.push(
        head(0, `${w.role}定位`),
        para(f(`${b.parent}在{game}中${pick(r, lex.roleDescs)}，上手难度适中，是很多{you}的首选。本篇重点讲${b.subject}。`)),
      )
      // Row three is the passive skill: it shows a dash and uses no draw for a cooldown.
      sections.push(
        table(
          ['技能', '类型', '冷却', '效果'],
          skills.map((s, i) => [s, kinds[i]!, i === 2 ? '—' : `${Math.floor(between(r, 4, 30))} 秒`, pick(r, SKILL_EFFECTS)]),
        ),
      )
      sections.push(scene(1), head(1, `${b.subject}思路`), list('ol', points(3)))
      // Reuses the skills of the first table: the first for the early stage, the second and third
      // for the middle, the fourth, marked as the ultimate, for the end.
      sections.push(
        head(2, '分阶段推荐'),
        table(
          ['阶段', '推荐', '理由'],
          [
            ['前期', skills[0]!, '清怪效率高，升级快'],
            ['中期', `${skills[1]!} + ${skills[2]!}`, '兼顾输出与生存'],
            ['后期', skills[3]!, `对${w.boss}的爆发最高`],
          ],
        ),
      )
      sections.push(`<blockquote>${esc(f('一句话总结：先保证生存，再追求输出，{skill}永远留一个给关键时刻。'))}</blockquote>`)
      sections.push('<h3>常见误区</h3>', list('ul', shuffled(r, MISTAKES).slice(0, 3).map(f)))
      break
    }
    case 'stage': {
      // Drawn once and used twice, so the advice agrees with itself: level 30 goes with a
      // recommended power of 30000.
      const level = Math.floor(between(r, 15, 60))
      sections.push(head(0, '挑战准备'), para(f(`${b.subject}推荐{lvl}达到 ${level} 以上再挑战，{team}中最好有一名能稳定承伤的成员。`)))
      sections.push(list('ul', [`推荐战力：${level * 1000} 以上`, f('必带：恢复类道具 5 个以上'), f('可选：提升{skill}效果的{gear}')]))
      sections.push(
        head(1, '流程详解'),
        list('ol', [
          f(`进入${b.subject}后先沿左侧通道前进，清理两波小怪。`),
          f('到达大厅后激活机关，{boss}会在 10 秒后出现。'),
          f('战斗结束后别急着离开，角落里有一个宝箱。'),
        ]),
        scene(2),
      )
      // The phase name is used as it stands, while the mechanic and the answer to it are templates
      // and go through the filler.
      sections.push(
        head(2, `${w.boss}机制`),
        table(
          ['阶段', '机制', '应对'],
          PHASES.map(([a, b2, c]) => [a, f(b2), f(c)]),
        ),
      )
      sections.push(
        head(3, '掉落一览'),
        table(
          ['物品', '类型', '掉率'],
          [
            [`${b.subject}宝箱`, '宝箱', '100%'],
            [pick(r, lex.gear), w.gear, `${Math.floor(between(r, 5, 25))}%`],
            [w.mat, '材料', '80%'],
          ],
        ),
      )
      break
    }
    case 'map': {
      sections.push(
        head(0, '区域概览'),
        para(f(`${b.subject}是{game}中的重要区域，分为${b.places.length}个主要地点。下面的地图标出了每个地点的位置。`)),
      )
      if (b.mapBanner) sections.push(img(b.mapBanner, `${b.subject}地图`, MAP.w, MAP.h))
      // Recommended levels rise with the position of the place: the third one gets 10 + 2 * 5 =
      // 20.
      sections.push(
        table(
          ['地点', '功能', '推荐等级'],
          b.places.map((p, i) => [p, pick(r, ['补给', '采集', '任务', '传送', '隐藏宝箱', '商店']), `${10 + i * 5} 级`]),
        ),
      )
      // The table above lists each place, but the route stops after four to keep the list short on
      // large maps.
      sections.push(
        head(1, '探索路线'),
        list(
          'ol',
          b.places
            .slice(0, 4)
            .map((p) => f(`前往${p}，${pick(r, ['记得开启传送点', '和 NPC 对话接取任务', '采集附近的{mat}', '留意地面上的闪光点'])}。`)),
        ),
      )
      sections.push(scene(0), '<h3>小贴士</h3>', list('ul', shuffled(r, TIPS).slice(0, 2).map(f)))
      break
    }
    case 'poi': {
      sections.push(head(0, '位置'), para(f(`${b.subject}位于${b.parent}，从最近的传送点出发步行约 30 秒即可到达。`)))
      sections.push(head(1, '可以做什么'), list('ul', [f('接取日常与支线任务'), f('兑换{mat}和基础{gear}'), f('每天一次的免费补给')]))
      sections.push(
        scene(1),
        head(2, '奖励'),
        table(
          ['奖励', '数量', '刷新'],
          [
            [w.cur, String(Math.floor(between(r, 200, 2000))), '每日'],
            [w.mat, String(Math.floor(between(r, 3, 20))), '每日'],
            ['称号碎片', '1', '每周'],
          ],
        ),
      )
      break
    }
    case 'codex': {
      sections.push(
        head(0, '基础资料'),
        para(f(`${b.subject}属于「${b.parent}」，在${pick(r, b.places.length ? b.places : ['野外'])}一带最常见。`)),
      )
      sections.push(
        table(
          ['属性', '数值'],
          [
            ['生命', String(Math.floor(between(r, 800, 90000)))],
            ['攻击', String(Math.floor(between(r, 50, 4000)))],
            ['防御', String(Math.floor(between(r, 30, 2500)))],
            ['弱点', pick(r, ['火', '冰', '雷', '背后', '远程', '控制'])],
          ],
        ),
      )
      sections.push(scene(2), head(1, '应对要点'), list('ul', points(3)))
      break
    }
    case 'gear': {
      sections.push(head(0, '获取途径'), list('ol', [f('{stage}首通奖励'), f('商店用{cur}兑换'), f('活动限时获取')]))
      // Fixed formulas without any draw: level 10 gives +150, +30% and 24 of the material.
      sections.push(
        head(1, '属性成长'),
        table(
          ['等级', '主属性', '副属性', '所需材料'],
          [1, 10, 20, 30].map((lv) => [`${lv} 级`, `+${lv * 12 + 30}`, `+${lv * 3}%`, `${w.mat} × ${lv * 2 + 4}`]),
        ),
      )
      sections.push(scene(0), head(2, '养成建议'), list('ul', points(3)))
      break
    }
    case 'quest': {
      sections.push(
        head(0, '接取条件'),
        para(
          f(
            `${w.lvl}达到 ${Math.floor(between(r, 8, 40))} 后，到${pick(r, b.places.length ? b.places : ['主城'])}与 NPC 对话即可接取「${b.subject}」。`,
          ),
        ),
      )
      // One step per place, four at most. A quest without places would get an empty list here,
      // although the paragraph before it has a fallback.
      sections.push(
        head(1, '任务流程'),
        list(
          'ol',
          b.places
            .slice(0, 4)
            .map((p, i) =>
              f(`第 ${i + 1} 步：前往${p}，${pick(r, ['调查可疑的痕迹', '击败出没的敌人', '收集所需物品', '与路人对话打听消息'])}。`),
            ),
        ),
      )
      sections.push(
        scene(1),
        head(2, '任务奖励'),
        table(
          ['奖励', '数量'],
          [
            [w.cur, String(Math.floor(between(r, 500, 5000)))],
            [w.mat, String(Math.floor(between(r, 5, 30)))],
            ['成就', `「${b.subject}」`],
          ],
        ),
      )
      break
    }
  }
  sections.push(para(f(pick(r, CLOSINGS))))
  return sections.join('')
}

/**
 * Keyed by the leaf's name. A name in INTRO_LEAVES without an entry here would yield no title, and
 * leaf() would then insert the category without an article.
 */
const INTRO_TITLES: Record<string, string> = {
  新手指引: '新手指引：从创建角色到第一次挑战',
  前期成长路线: '前期成长路线：七日规划',
  常见问题: '新手常见问题汇总',
}

/**
 * Names up to six children. Without children the list is left out altogether, so no empty list
 * element appears.
 */
function categoryText(game: string, name: string, children: readonly string[]): string {
  const names = children.length ? list('ul', children.slice(0, 6)) : ''
  return `<p>收录《${esc(game)}》${esc(name)}相关的攻略与资料，内容随版本持续更新。</p>${names}`
}

// ---------------------------------------------------------------- trees

interface MapSpec {
  name: string
  areas: { name: string; pois: string[] }[]
}
interface RegionSpec {
  name: string
  maps: MapSpec[]
}

/**
 * Splits one string into regions, maps, areas and places. "A>M:X(a,b);Y(c)|N:Z(d)#B>..." gives
 * region A with map M, whose areas are X with a and b and Y with c, and map N with area Z; region
 * B follows. The separators cannot occur inside names, and a part without its '>', ':' or '('
 * makes the next split throw.
 */
function parseMaps(text: string): RegionSpec[] {
  return text.split('#').map((region) => {
    const [name, maps] = region.split('>') as [string, string]
    return {
      name,
      maps: maps.split('|').map((m) => {
        const [mapName, areas] = m.split(':') as [string, string]
        return {
          name: mapName,
          areas: areas.split(';').map((a) => {
            const [areaName, pois] = a.replace(')', '').split('(') as [string, string]
            return { name: areaName, pois: pois.split(',') }
          }),
        }
      }),
    }
  })
}

/**
 * The same notation one level deep: "G(a,b);H(c)" gives group G with a and b, and group H with c.
 */
function parseGroups(text: string): { name: string; items: string[] }[] {
  return text.split(';').map((g) => {
    const [name, items] = g.replace(')', '').split('(') as [string, string]
    return { name, items: items.split(',') }
  })
}

/**
 * What the later stages need to know of an inserted article: its id for comments and likes, and
 * the subject, words and places to fill comment templates with.
 */
export interface SeededArticle {
  id: number
  gameId: number
  /**
   * 1 makes an article eligible for seeded comments; codex entries and the items of the gear group
   * are inserted with 0. Likes and favourites ignore this value.
   */
  teshu: number
  subject: string
  lex: Lexicon
  places: readonly string[]
}

interface GameSeed {
  id: number
  name: string
  /**
   * The part of the name before the first colon, used in titles and texts.
   */
  short: string
  theme: Theme
  hue: number
  lex: Lexicon
}

interface Builder {
  files: ReturnType<typeof seedFiles>
  articles: SeededArticle[]
  /**
   * One moment for the whole run, so that dates computed in different stages can be compared with
   * each other.
   */
  now: number
}

async function seedGameTree(repo: GuideRepo, g: GameSeed, b: Builder): Promise<void> {
  // Seeded by the game's id, so a change that alters the draws of one game leaves the trees of the
  // others as they were.
  const r = rng(g.id * 1_000_003 + 17)
  const p = palette(g.theme, g.hue)
  const lex = g.lex
  const file = b.files.keep
  const regions = parseMaps(lex.maps)
  const allPlaces = regions.flatMap((rg) => rg.maps.flatMap((m) => m.areas.flatMap((a) => a.pois)))

  // Drawn once and shared by all articles of the game. The chart's values rise by 1500 per stage
  // plus at most 899, so each bar is higher than the one before: the third lies between 4500 and
  // 5399. These draws are the first taken from r.
  const pics: Pictures = {
    scenes: [0, 1, 2].map((k) => {
      const s = drawScene(g.theme, { w: PIC.w, h: PIC.h, p, r: rng(g.id * 613 + k * 97), id: `s${k}`, opts: {} })
      return file(`articles/${g.id}-scene-${k + 1}.svg`, svgDoc(PIC.w, PIC.h, s))
    }),
    chart: file(
      `articles/${g.id}-chart.svg`,
      chartSvg(
        `${lex.words.stage}推荐战力`,
        lex.stages.map((s, i) => [s.replace(/^第.章 /, ''), (i + 1) * 1500 + Math.floor(r() * 900)]),
        p,
      ),
    ),
  }

  // one picture per tab motif and first character: items that look alike share a file
  const tiles = new Map<string, string>()
  const tile = (motif: number, name: string): string => {
    const key = `${motif}-${[...name][0]}`
    let path = tiles.get(key)
    if (!path) {
      // The map's size serves as both file number and seed, and it must be read before the new
      // entry is stored. The first tile is thus number 1 with seed offset 0.
      path = file(`tiles/${g.id}-${tiles.size + 1}.svg`, tileSvg(g.hue, motif, name, g.id * 4099 + tiles.size))
      tiles.set(key, path)
    }
    return path
  }
  // One counter for the whole tree rather than one per parent. Siblings get rising values, though
  // not consecutive ones, in the order they are inserted.
  let sort = 0
  const cat = (
    pid: number,
    name: string,
    motif: number,
    o: { type?: number; next?: number; banner?: string; content?: string } = {},
  ): Promise<number> =>
    repo.insertCategory({
      gameId: g.id,
      pid,
      name,
      type: o.type ?? TYPE_CATEGORY,
      next: o.next ?? 1,
      thumb: tile(motif, name),
      banner: o.banner,
      content: o.content,
      sort: sort++,
    })

  // Inserts the article, then points its category to it, which is possible only once the id is
  // known. The draws for date, cover and body happen in that order.
  const article = async (categoryId: number, title: string, body: BodyInput, teshu = 1): Promise<number> => {
    // Between 20 and about 200 days back, with a random part of a day added so that the times do
    // not all share the same hour.
    const created = b.now - Math.floor(between(r, 20, 200)) * DAY - Math.floor(r() * DAY)
    const id = await repo.insertArticle({
      gameId: g.id,
      categoryId,
      title: `【${g.short}】${title}`,
      cover: body.pics.scenes[Math.floor(r() * 3)]!,
      body: articleBody(r, g.short, lex, body),
      teshu,
      createdAt: created,
    })
    await repo.setCategoryArticle(categoryId, id)
    // Without this record the article would get no comments, likes or favourites, because the
    // later stages work from this list and do not query the table.
    b.articles.push({ id, gameId: g.id, teshu, subject: body.subject, lex, places: body.places })
    return id
  }
  // Adds an end node and, when both title and body are given, its article. The subject and the
  // pictures are filled in here. It returns the id of the category, not that of the article.
  const leaf = async (
    pid: number,
    name: string,
    motif: number,
    title: string | null,
    body?: Omit<BodyInput, 'subject' | 'pics'>,
    teshu = 1,
  ): Promise<number> => {
    const id = await cat(pid, name, motif, { type: TYPE_LEAF, next: 0 })
    if (title && body) await article(id, title, { ...body, subject: name, pics }, teshu)
    return id
  }
  // Shuffles anew on each call. As an argument it runs before leaf() or article() begins, so its
  // draws precede those of the article itself.
  const places = (k: number): string[] => shuffled(r, allPlaces).slice(0, k)

  // The tabs are collected as functions and run at the end, because some games insert them in
  // another order. Their position here is the number which that order refers to.
  const tabs: (() => Promise<void>)[] = []
  // intro: leaves, the game's one leaf without an article (it shows "暂无内容"), and two nested levels of categories
  tabs.push(async () => {
    const tab = await cat(0, lex.tabs[0], 0, { content: categoryText(g.short, lex.tabs[0], [...INTRO_LEAVES]) })
    for (const name of INTRO_LEAVES)
      await leaf(tab, name, 0, INTRO_TITLES[name]!, { kind: 'intro', parent: lex.tabs[0], places: places(4) })
    await leaf(tab, INTRO_NO_ARTICLE, 0, null)
    const systems = await cat(tab, INTRO_SYSTEMS, 0, { content: categoryText(g.short, INTRO_SYSTEMS, lex.systems) })
    for (const s of lex.systems) await leaf(systems, s, 0, `${s}详解`, { kind: 'intro', parent: INTRO_SYSTEMS, places: places(4) })
    // Its parent is the systems category and not the tab, which creates the second level of
    // nesting.
    const advanced = await cat(systems, INTRO_ADVANCED, 0, { content: categoryText(g.short, INTRO_ADVANCED, lex.advanced) })
    for (const s of lex.advanced)
      await leaf(advanced, s, 0, `进阶：${s}全解析`, { kind: 'intro', parent: INTRO_ADVANCED, places: places(4) })
  })
  // roles: one category per role with three guides
  tabs.push(async () => {
    const tab = await cat(0, lex.tabs[1], 1, { content: categoryText(g.short, lex.tabs[1], lex.roles) })
    for (const role of lex.roles) {
      // A role is a category in its own right, so three roles with three guides each would give
      // nine articles.
      const rc = await cat(tab, role, 1, { content: categoryText(g.short, role, lex.roleLeaves) })
      for (const l of lex.roleLeaves) {
        const id = await cat(rc, l, 1, { type: TYPE_LEAF, next: 0 })
        await article(id, `${role}${l}`, { kind: 'role', subject: l, parent: role, places: places(3), pics })
      }
    }
  })
  // stages, with a nested group
  tabs.push(async () => {
    const tab = await cat(0, lex.tabs[2], 2, { content: categoryText(g.short, lex.tabs[2], lex.stages) })
    for (const s of lex.stages) await leaf(tab, s, 2, `${s}通关攻略`, { kind: 'stage', parent: lex.tabs[2], places: places(3) })
    const raid = await cat(tab, lex.raid, 2, { content: categoryText(g.short, lex.raid, lex.raidStages) })
    for (const s of lex.raidStages)
      await leaf(raid, s, 2, `${lex.raid}·${s}打法详解`, { kind: 'stage', parent: lex.raid, places: places(3) })
  })
  // map: region headings whose tiles are map categories, each with areas of places
  tabs.push(async () => {
    // Drawn before the tab is inserted, since the row stores the picture's address as its banner.
    // Its pins are the maps of all regions together.
    const world = file(
      `maps/${g.id}-world.svg`,
      mapSvg(
        lex.tabs[3],
        regions.flatMap((rg) => rg.maps.map((m) => m.name)),
        p,
        g.id * 31 + 7,
      ),
    )
    const tab = await cat(0, lex.tabs[3], 3, {
      type: TYPE_MAP,
      banner: world,
      content: categoryText(
        g.short,
        lex.tabs[3],
        regions.map((rg) => rg.name),
      ),
    })
    for (const [ri, rg] of regions.entries()) {
      const region = await cat(tab, rg.name, 3)
      for (const [mi, m] of rg.maps.entries()) {
        const mapPlaces = m.areas.flatMap((a) => a.pois)
        // Pins show the area names followed by the first two places. The seed stays different for
        // each map of a game as long as no region has more than 11 maps.
        const banner = file(
          `maps/${g.id}-${ri + 1}-${mi + 1}.svg`,
          mapSvg(m.name, m.areas.map((a) => a.name).concat(mapPlaces.slice(0, 2)), p, g.id * 131 + ri * 11 + mi),
        )
        const mc = await cat(region, m.name, 3, {
          type: TYPE_MAP,
          banner,
          content: categoryText(
            g.short,
            m.name,
            m.areas.map((a) => a.name),
          ),
        })
        // The map category carries an article itself besides having children, so this calls
        // article() directly instead of adding a leaf.
        await article(mc, `${m.name}地图全解`, {
          kind: 'map',
          subject: m.name,
          parent: rg.name,
          places: mapPlaces,
          pics,
          mapBanner: banner,
        })
        for (const a of m.areas) {
          // areas are headings in the map layout; their description stays empty
          const area = await cat(mc, a.name, 3)
          for (const [pi, poi] of a.pois.entries()) {
            // every place has its page; the draw stays so the rest of the seed comes out the same
            if (pi !== 0) r()
            await leaf(area, poi, 3, `${m.name}·${poi}`, { kind: 'poi', parent: `${m.name}${a.name}`, places: mapPlaces })
          }
        }
      }
      // Here the places are area names taken from all maps of the region, not single spots as in
      // the other articles.
      await leaf(region, `${rg.name}传送点`, 3, `${rg.name}传送点一览`, {
        kind: 'map',
        parent: rg.name,
        places: rg.maps.flatMap((m) => m.areas.map((a) => a.name)),
      })
    }
  })
  // codex: groups of entries; entries take no comments
  tabs.push(async () => {
    // The groups stay in the order of the lexicon string, which becomes the order of the
    // categories.
    const groups = parseGroups(lex.codex)
    const tab = await cat(0, lex.tabs[4], 4, {
      content: categoryText(
        g.short,
        lex.tabs[4],
        groups.map((x) => x.name),
      ),
    })
    for (const grp of groups) {
      const gc = await cat(tab, grp.name, 4, { content: categoryText(g.short, grp.name, grp.items) })
      for (const item of grp.items)
        await leaf(gc, item, 4, `${lex.words.codex}图鉴：${item}`, { kind: 'codex', parent: grp.name, places: places(3) }, 0)
    }
  })
  // gear
  tabs.push(async () => {
    const tab = await cat(0, lex.tabs[5], 5, { content: categoryText(g.short, lex.tabs[5], lex.gear) })
    for (const item of lex.gear) await leaf(tab, item, 5, `${item}获取与培养`, { kind: 'gear', parent: lex.tabs[5], places: places(3) })
    // The items of this group pass 0 as the last argument, unlike the plain gear above, and so
    // stay out of the comment stage.
    const grp = await cat(tab, lex.gearGroup, 5, { content: categoryText(g.short, lex.gearGroup, lex.gearGroupItems) })
    for (const item of lex.gearGroupItems)
      await leaf(grp, item, 5, `${lex.gearGroup}：${item}详解`, { kind: 'gear', parent: lex.gearGroup, places: places(3) }, 0)
  })
  // quests
  tabs.push(async () => {
    const tab = await cat(0, lex.tabs[6], 6, { content: '' })
    for (const q of lex.quests) await leaf(tab, q, 6, `支线「${q}」流程`, { kind: 'quest', parent: lex.tabs[6], places: places(4) })
  })

  // some games open on their map tab, which the section page shows as a grid until a tab is tapped
  const order = g.id % 6 === 3 ? [3, 0, 1, 2, 4, 5, 6] : [0, 1, 2, 3, 4, 5, 6]
  // Awaited one after another: the tabs share the sort counter, the tile cache and the generator,
  // and running them together would mix up their order.
  for (const i of order) await tabs[i]!()
}

// ---------------------------------------------------------------- people

async function seedCommenters(r: Runner, b: Builder): Promise<number[]> {
  // Filled in the order of the nicknames. Comments and reactions later draw authors from this
  // list, so the order affects who says what.
  const ids: number[] = []
  for (const [i, name] of NICKNAMES.entries()) {
    const avatar = b.files.keep(`avatars/commenter-${i + 1}.svg`, avatarSvg(i))
    // The accounts have neither phone nor password. Levels cycle from 1 to 7, and join dates move
    // forward by a day per person: the first is 400 days old, the second 399.
    const row = await r.first(
      r.q
        .insertInto('users')
        .values({
          phone: null,
          password_hash: null,
          user_nickname: name,
          head_img: avatar,
          level: 1 + (i % 7),
          created_at: b.now - (400 - i) * DAY,
        })
        .returning('id'),
    )
    ids.push(row!.id)
  }
  return ids
}

interface ThreadPlan {
  replies: number
}

/**
 * Adds top comments from the oldest to the newest, each followed by its replies. The plan is asked
 * for the number of replies by rank, where 0 is the newest comment, so a caller can decide what
 * stands at the head of the list.
 */
async function seedComments(
  repo: GuideRepo,
  r: Rng,
  users: readonly number[],
  a: SeededArticle,
  game: string,
  top: number,
  plan: (i: number) => ThreadPlan,
  now: number,
): Promise<void> {
  const f = filler(r, { game, name: a.subject, place: a.places.length ? a.places : ['主城'], lex: a.lex })
  const span = 60 * DAY
  // oldest first, so a thread's replies can follow their comment in time
  const times = Array.from({ length: top }, () => now - Math.floor(r() * span)).sort((x, y) => x - y)
  // The array itself runs from oldest to newest; only the rank counts from the newest. With five
  // comments the first entry has rank 4 and the last has rank 0.
  const newestFirst = times.map((t, i) => ({ t, rank: top - 1 - i }))
  for (const { t, rank } of newestFirst) {
    const author = pick(r, users)
    const comment = await repo.addComment({ articleId: a.id, userId: author, content: f(pick(r, COMMENTS)), createdAt: t })
    const { replies } = plan(rank)
    // Remembers who wrote what in the thread. Entry 0 is the comment and the rest are replies,
    // which is what the choice of a target below depends on.
    const thread = [{ id: comment.id, user: author }]
    // replies follow within the time left before now
    const gap = Math.min(2 * DAY, (now - t) / (replies + 1))
    let at = t
    for (let k = 0; k < replies; k++) {
      at += Math.floor(between(r, 0.2, 1) * gap)
      // most replies answer the comment; some answer an earlier reply in the same thread
      const target = thread.length > 1 && r() < 0.4 ? pick(r, thread.slice(1)) : thread[0]!
      // Nobody answers their own message. This needs at least two users, otherwise there is no one
      // left to pick.
      const others = users.filter((u) => u !== target.user)
      const user = pick(r, others)
      const reply = await repo.addComment({
        articleId: a.id,
        userId: user,
        content: f(pick(r, REPLIES)),
        replyTo: target.id,
        createdAt: at,
      })
      thread.push({ id: reply.id, user })
    }
  }
}

async function seedReactions(
  repo: GuideRepo,
  r: Rng,
  users: readonly number[],
  articles: readonly SeededArticle[],
  now: number,
): Promise<void> {
  // Covers the list it is given, including articles that receive no comments. The share of users
  // who react depends on the article and the game's id.
  for (const a of articles) {
    // the first games' guides are the busy ones
    const busy = a.id === BENCH_ARTICLE_ID ? 0.85 : a.gameId <= 6 ? 0.3 : 0.06
    for (const u of users) {
      // Draws a time only when the first draw passes, so changing a share also shifts the draws
      // for all later users.
      if (r() < busy) await repo.setLike(u, a.id, true, now - Math.floor(r() * 30 * DAY))
      // A separate draw at a third of the share: where 30% of the users like a guide, about 10%
      // keep it, and not necessarily the same people.
      if (r() < busy / 3) await repo.keepFavourite(u, FAVOURITE_ARTICLE, a.id, now - Math.floor(r() * 30 * DAY))
    }
  }
}

// ---------------------------------------------------------------- entry

/** Seeds the guides once per database, after the games exist. */
export async function seedGuide(ctx: AppContext): Promise<boolean> {
  const { repos } = ctx
  // Returning false tells the caller that nothing was done. The key is written with the rows, so a
  // later run stops here before drawing or inserting.
  if (await repos.meta.get(GUIDE_SEEDED_KEY)) return false
  const b: Builder = { files: seedFiles(), articles: [], now: Date.now() }

  // the pictures are drawn inside, but nothing is awaited there but the database
  await ctx.data.tx(async (t) => {
    // Repositories bound to the transaction. The ones from ctx must not be used inside, as their
    // writes would not belong to it.
    const tx = createRepos(t)
    // Ordered by id because the row's position decides the fallback family and hue; without a
    // fixed order these could change between runs.
    const games = await t.all(t.q.selectFrom('games').select(['id', 'name']).orderBy('id'))
    for (const [i, row] of games.entries()) {
      // Matched by the full name. A game not found there takes the 'fantasy' theme and a hue from
      // its position: index 10 gives 370 % 360 = 10.
      const art = SEED_GAMES.find((s) => s.name === row.name)
      const family = GAME_FAMILIES[row.name] ?? FAMILY_ORDER[i % FAMILY_ORDER.length]!
      await seedGameTree(
        tx.guide,
        {
          id: row.id,
          name: row.name,
          short: row.name.split(/[：:]/)[0]!,
          theme: art?.theme ?? 'fantasy',
          hue: art?.hue ?? (i * 37) % 360,
          lex: LEXICONS[family],
        },
        b,
      )
    }
    const users = await seedCommenters(t, b)
    // One generator for all comments and reactions, apart from those of the trees. The calls below
    // therefore depend on their order.
    const r = rng(20_260_101)
    const gameName = new Map(games.map((g) => [g.id, g.name.split(/[：:]/)[0]!]))
    const open = b.articles.filter((a) => a.teshu === 1)
    // Found only if an article received id 1, as the first insert into an empty table normally
    // does. Otherwise the long comment section is skipped and the rest goes on.
    const bench = b.articles.find((a) => a.id === BENCH_ARTICLE_ID)
    // Ranks 0 to 3 have fixed reply counts. From rank 4 on, roughly 22 in 100 comments get one to
    // six replies and the others none.
    if (bench) {
      // the newest comments show the list's cases: a long thread, exactly two replies, three
      await seedComments(
        tx.guide,
        r,
        users,
        bench,
        gameName.get(bench.gameId)!,
        BENCH_TOP_COMMENTS,
        (rank) => ({
          replies: rank === 0 ? 27 : rank === 1 ? 2 : rank === 2 ? 3 : rank === 3 ? 0 : r() < 0.22 ? 1 + Math.floor(r() * 6) : 0,
        }),
        b.now,
      )
    }
    // Picks every fourth id in the games up to 6, thus 5, 9, 13 and so on, if open for comments.
    // Each gets 2 to 19 top comments, and about three in ten of those have one to four replies.
    // The benchmark article is left out, as it already has its own.
    for (const a of open.filter((x) => x.id !== BENCH_ARTICLE_ID && x.gameId <= 6 && x.id % 4 === 1)) {
      await seedComments(
        tx.guide,
        r,
        users,
        a,
        gameName.get(a.gameId)!,
        2 + Math.floor(r() * 18),
        () => ({ replies: r() < 0.3 ? 1 + Math.floor(r() * 4) : 0 }),
        b.now,
      )
    }
    // Takes the full list instead of the open one, so codex entries also get likes and favourites.
    await seedReactions(tx.guide, r, users, b.articles, b.now)
    await tx.meta.set(GUIDE_SEEDED_KEY, new Date(b.now).toISOString())
  })

  // Reached only when the transaction has succeeded; if it throws, no drawing is written.
  await putSeedFiles(ctx, b.files.files)
  return true
}
