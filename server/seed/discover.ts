// Demo discover columns with their articles, feedback types and the demo account's earlier feedback.
// Every picture is drawn here by the artwork code.
import { iconSvg } from './art/pictures'
import { drawScene, palette, type Theme } from './art/scenes'
import { between, esc, linear, mix, n, rng, SANS, svgDoc, type Rng } from './art/svg'
import type { AppContext } from '../context'
import { createRepos } from '../repos'
import { putSeedFiles, seedFiles } from './files'
import { DEMO_FEEDBACK, DISCOVER_COLUMNS, FEEDBACK_TYPES, type ColumnSeed } from './discover-data'

/**
 * Fills the discover section once per database. seedDiscover first looks for its key in the meta
 * table, then inserts columns, articles, feedback types and feedback in one transaction, setting
 * the key as the last step. During that time each drawing is only collected in memory under the
 * address its row stores; the files are written after the transaction has returned. Texts and
 * dates draw from one generator with a fixed seed, so an added or removed draw changes everything
 * that comes after it, while each picture starts a generator of its own.
 */
const DISCOVER_SEEDED_KEY = 'discover_seeded_at'
const DAY = 86_400_000
const PIC = { w: 690, h: 388 } as const
const SHOT = { w: 360, h: 640 } as const

/**
 * Turns one draw into an index: 0.5 on a list of four gives 2. The list must not be empty, or the
 * result is undefined in spite of the declared type.
 */
function pick<T>(r: Rng, list: readonly T[]): T {
  return list[Math.floor(r() * list.length)]!
}

/**
 * Fisher-Yates on a copy, so the seed lists passed in keep their order. It uses one draw less than
 * the list has items, so a longer list shifts the draws that follow.
 */
function shuffled<T>(r: Rng, list: readonly T[]): T[] {
  const out = [...list]
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(r() * (i + 1))
    ;[out[i], out[j]] = [out[j]!, out[i]!]
  }
  return out
}

// covers of one column mix its own scene with others, so its list does not look like one picture
const COVER_THEMES: readonly Theme[] = ['ocean', 'desert', 'snow', 'farm', 'xianxia', 'racing', 'cards', 'sports']

/** A cover: a scene with the column's kicker. */
function coverSvg(c: ColumnSeed, seed: number, k: number, column: number): string {
  // Covers 0, 3, 6 and so on keep the column's theme. The others walk the list from a start that
  // differs by column: column 1, cover 1 gives (3 + 1) % 8 = 4, 'xianxia'.
  const theme = k % 3 === 0 ? c.theme : COVER_THEMES[(column * 3 + k) % COVER_THEMES.length]!
  // Besides the small random shift, the hue moves 29 degrees per article, so two covers with the
  // same theme still differ in colour.
  const p = palette(theme, c.hue + between(rng(seed), -12, 12) + k * 29)
  let body = drawScene(theme, { w: PIC.w, h: PIC.h, p, r: rng(seed), id: 'd', opts: {} })
  // Spreading counts code points rather than UTF-16 units. Four characters give a badge 4 * 26 +
  // 40 = 144 wide, with its text centred at x = 28 + 72 = 100.
  const w = [...c.kicker].length * 26 + 40
  body += `<rect x="28" y="28" width="${w}" height="46" rx="23" fill="${p.accent}" opacity="0.92"/>`
  body += `<text x="${28 + w / 2}" y="59" font-family="${SANS}" font-size="26" font-weight="700" text-anchor="middle" fill="#fff">${esc(c.kicker)}</text>`
  return svgDoc(PIC.w, PIC.h, body)
}

function sceneSvg(c: ColumnSeed, seed: number): string {
  const p = palette(c.theme, c.hue + between(rng(seed), -20, 20))
  return svgDoc(PIC.w, PIC.h, drawScene(c.theme, { w: PIC.w, h: PIC.h, p, r: rng(seed), id: 's', opts: {} }))
}

/** A phone screenshot as a player would attach it: a status bar, a header and some blocks. */
function screenshotSvg(seed: number, label: string): string {
  const r = rng(seed)
  const hue = Math.floor(between(r, 0, 360))
  let body = `<defs>${linear('h', [mix('#ffffff', '#5aa9e6', 0.8), '#5aa9e6'])}</defs>`
  body += `<rect width="${SHOT.w}" height="${SHOT.h}" fill="#f5f6f8"/>`
  body += `<rect width="${SHOT.w}" height="28" fill="#222"/><text x="16" y="19" font-family="${SANS}" font-size="13" fill="#fff">9:41</text>`
  body += `<rect y="28" width="${SHOT.w}" height="56" fill="url(#h)"/>`
  body += `<text x="${SHOT.w / 2}" y="63" font-family="${SANS}" font-size="18" font-weight="700" text-anchor="middle" fill="#fff">${esc(label)}</text>`
  // Top of the next block. Each block has a random height, so y grows by that height plus a 12
  // pixel gap instead of a fixed step.
  let y = 100
  for (let i = 0; i < 5; i++) {
    const h = between(r, 60, 110)
    body += `<rect x="14" y="${n(y)}" width="${SHOT.w - 28}" height="${n(h)}" rx="10" fill="#fff"/>`
    body += `<rect x="26" y="${n(y + 14)}" width="${n(h - 28)}" height="${n(h - 28)}" rx="8" fill="hsl(${hue + i * 40},55%,75%)"/>`
    // The square starts at 26 and is h - 28 wide, so h + 10 leaves 12 pixels between it and the
    // grey bars.
    body += `<rect x="${n(h + 10)}" y="${n(y + 18)}" width="${n(between(r, 120, 200))}" height="12" rx="6" fill="#d9dce1"/>`
    body += `<rect x="${n(h + 10)}" y="${n(y + 40)}" width="${n(between(r, 80, 160))}" height="10" rx="5" fill="#e8eaee"/>`
    y += h + 12
  }
  // the spot the player is pointing at
  body += `<circle cx="${n(between(r, 90, 270))}" cy="${n(between(r, 180, 480))}" r="42" fill="none" stroke="#ff4d4f" stroke-width="5"/>`
  return svgDoc(SHOT.w, SHOT.h, body)
}

const para = (text: string): string => `<p>${esc(text)}</p>`
const list = (tag: 'ul' | 'ol', items: readonly string[]): string => `<${tag}>${items.map((i) => `<li>${esc(i)}</li>`).join('')}</${tag}>`
const img = (src: string, alt: string): string => `<p><img src="${src}" alt="${esc(alt)}" width="${PIC.w}" height="${PIC.h}"></p>`

/** One article: an opening, three or four sections of text, lists and pictures, a closing. */
function articleBody(r: Rng, c: ColumnSeed, title: string, scenes: readonly string[]): string {
  // Drops an issue prefix, so "第 3 期：" does not turn up inside the sentence or the picture texts.
  // Titles without it pass unchanged.
  const subject = title.replace(/^第 \d+ 期：/, '')
  const out: string[] = [para(pick(r, c.openings).replace('{t}', `「${subject}」`))]
  // Takes the first three or four headings in their given order. The quote and the second picture
  // hang on the third heading, so a column needs at least three to get them.
  const heads = c.headings.slice(0, 3 + Math.floor(r() * 2))
  const paras = shuffled(r, c.paragraphs)
  // Shuffling once and using entries 0 and 1 keeps the two pictures of an article different. The
  // caller must pass at least two scenes.
  const pics = shuffled(r, scenes)
  heads.forEach((h, i) => {
    out.push(`<h2>${esc(h)}</h2>`, para(paras[i % paras.length]!))
    if (i === 0) out.push(img(pics[0]!, `${subject}配图`))
    if (i === 1) out.push(list(r() < 0.5 ? 'ul' : 'ol', shuffled(r, c.points).slice(0, 3 + Math.floor(r() * 2))))
    if (i === 2) out.push(`<blockquote>${esc(pick(r, c.quotes))}</blockquote>`, img(pics[1]!, `${subject}配图`))
  })
  out.push(`<p><strong>${esc(pick(r, c.closings))}</strong></p>`)
  return out.join('')
}

export async function seedDiscover(ctx: AppContext): Promise<boolean> {
  const { repos, settings } = ctx
  if (await repos.meta.get(DISCOVER_SEEDED_KEY)) return false
  const { files, keep: file } = seedFiles()
  const now = Date.now()
  const r = rng(20_261_224)
  // May find no account. The feedback types are still added then, and only the feedback entries
  // and their screenshots are left out.
  const demo = await repos.users.byPhone(settings.DEMO_PHONE)

  await ctx.data.tx(async (t) => {
    const tr = createRepos(t)
    for (const [ci, c] of DISCOVER_COLUMNS.entries()) {
      const thumb = file(
        `discover/column-${ci + 1}.svg`,
        iconSvg({ id: 700 + ci, name: c.name, theme: c.theme, hue: c.hue, tag: c.kicker, glyph: c.glyph }),
      )
      const columnId = await tr.discover.addColumn(c.name, thumb, ci)
      // Four scenes per column, shared by all its articles. Seeds 9000, 9013, 9026 and 9039 belong
      // to column 0; column 1 starts at 9097.
      const scenes = [0, 1, 2, 3].map((k) => file(`discover/${ci + 1}-scene-${k + 1}.svg`, sceneSvg(c, 9000 + ci * 97 + k * 13)))
      // newest first, as the operator lists them
      let at = now - Math.floor(between(r, 0.2, 2) * DAY)
      for (const [ai, title] of c.titles.entries()) {
        const cover = file(`discover/${ci + 1}-cover-${ai + 1}.svg`, coverSvg(c, 5000 + ci * 131 + ai * 7, ai, ci))
        const updatedAt = at
        // Moves the clock back one to six days for the next title, so update times fall strictly
        // in list order.
        at -= Math.floor(between(r, 1, 6) * DAY)
        await tr.discover.addArticle({
          columnId,
          title,
          cover,
          body: articleBody(r, c, title, scenes),
          recommend: ai < 3,
          sort: ai,
          createdAt: updatedAt - Math.floor(between(r, 0, 2) * DAY),
          updatedAt,
        })
      }
    }

    // Holds row ids in the order of FEEDBACK_TYPES, because a feedback entry names its type by
    // position in that list.
    const typeIds: number[] = []
    for (const [i, title] of FEEDBACK_TYPES.entries()) typeIds.push(await tr.feedback.addType(title, i))
    if (demo) {
      // Counts across all feedback entries and is not reset for each, so every screenshot has its
      // own file name and seed.
      let shot = 0
      for (const f of DEMO_FEEDBACK) {
        const imageIds: number[] = []
        for (let k = 0; k < f.pictures; k++) {
          shot += 1
          const path = file(`feedback/${shot}.svg`, screenshotSvg(shot * 53, FEEDBACK_TYPES[f.type]!))
          imageIds.push(await tr.uploads.insert({ userId: demo.id, module: 'feedback', dir: '', path, mime: 'image/svg+xml', size: 0 }))
        }
        const createdAt = now - f.daysAgo * DAY
        const id = await tr.feedback.add({ userId: demo.id, typeId: typeIds[f.type]!, body: f.body, imageIds, createdAt })
        // An entry from five days ago gets its answer dated four days ago.
        if (f.replay) await tr.feedback.reply(id, f.replay, createdAt + DAY)
      }
    }
    await tr.meta.set(DISCOVER_SEEDED_KEY, new Date(now).toISOString())
  })

  await putSeedFiles(ctx, files)
  return true
}
