/*
 * Pins down the reply readers from the bottom up: first the scalar readers, then the combinators
 * that build records, lists and pages from them, then the finished record decoders, and last the
 * `API` catalogue entries that use such decoders. Each case hands a raw value to a decoder and
 * compares the result, with no network and no shared state. Together they fix the fallbacks the
 * pages depend on, above all the difference between "not said" (NaN, undefined or null) and
 * "empty" (0, '' or []). The closing group walks the whole catalogue instead of naming entries.
 */
import { describe, expect, it } from 'vitest'
import { API } from './api'
import {
  article,
  category,
  comment,
  count,
  list,
  nullable,
  num,
  optional,
  page,
  record,
  records,
  scalar,
  searchHit,
  signIn,
  str,
  words,
} from './decode'

describe('scalar readers', () => {
  // The blank row guards the trim check in `num`: `Number('  ')` is 0, so without it blank text
  // would pass for a real zero. The NaN row shows where the readers part: `str` gives '', `count`
  // gives 0, and `scalar` looks only at the type and lets NaN through.
  it.each([
    // value, str, num, count, scalar
    ['text', 'abc', 'abc', NaN, 0, 'abc'],
    ['a number', 7, '7', 7, 7, 7],
    ['a number as text', '12', '12', 12, 12, '12'],
    ['blank text', '  ', '  ', NaN, 0, '  '],
    ['null', null, '', NaN, 0, ''],
    ['missing', undefined, '', NaN, 0, ''],
    ['a record', { a: 1 }, '', NaN, 0, ''],
    ['a list', [1], '', NaN, 0, ''],
    ['a boolean', true, '', NaN, 0, ''],
    ['NaN', NaN, '', NaN, 0, NaN],
  ])('%s', (_name, v, s, n, c, sc) => {
    expect(str(v)).toBe(s)
    expect(num(v)).toEqual(n)
    expect(count(v)).toBe(c)
    expect(scalar(v)).toEqual(sc)
  })
})

describe('combinators', () => {
  // One field for each kind of fallback: NaN for a number, '' for text, undefined for an optional.
  const point = record({ x: num, label: str, tag: optional(str) })

  it.each([
    ['a full record', { x: '3', label: 'a', tag: 't' }, { x: 3, label: 'a', tag: 't' }],
    ['fields missing', {}, { x: NaN, label: '', tag: undefined }],
    ['null', null, { x: NaN, label: '', tag: undefined }],
    ['a list instead of a record', [1, 2], { x: NaN, label: '', tag: undefined }],
    ['wrong field types', { x: {}, label: ['a'], tag: 5 }, { x: NaN, label: '', tag: '5' }],
  ])('record: %s', (_name, raw, want) => {
    expect(point(raw)).toEqual(want)
  })

  it('record keeps only its own fields', () => {
    // Key order follows the shape, not the input. `tag` is listed though the input lacks it,
    // because the reader writes every key of the shape, even with undefined; `toEqual` would not
    // show that.
    expect(Object.keys(point({ x: 1, label: 'a', extra: 'x' }))).toEqual(['x', 'label', 'tag'])
  })

  it.each([
    ['null', null, [], []],
    ['a record', { 0: 1 }, [], []],
    ['junk among records', [null, { x: 1 }, 'x', 3], [NaN, 1, NaN, NaN], [1]],
  ])('lists: %s', (_name, raw, listed, kept) => {
    // `list` reads junk as an empty record, so four entries stay four and positions hold: [NaN, 1,
    // NaN, NaN]. `records` filters before reading, which leaves only the 1.
    expect(list((v) => point(v).x)(raw)).toEqual(listed)
    expect(records((v) => point(v).x)(raw)).toEqual(kept)
  })

  it('nullable is null for anything but a record', () => {
    const p = nullable(point)
    // The empty array matters here: its `typeof` is 'object' too, so only the explicit array check
    // keeps it from reading as a record.
    expect([null, undefined, 'x', [], 0].map(p)).toEqual([null, null, null, null, null])
    expect(p({ x: 2 })).toMatchObject({ x: 2 })
  })

  it.each([
    ['data null', null, NaN, 0],
    ['records not a list', { total: 3, data: {} }, 3, 0],
    ['total as text', { total: '11', data: [{}] }, 11, 1],
    ['total missing', { data: [{}, {}] }, NaN, 2],
  ])('a page with %s reads as total %s', (_name, raw, total, n) => {
    // The total is never derived from the items: two records without a total still give NaN, so a
    // caller can tell an unknown total from zero.
    const p = page(list(comment))(raw)
    expect(p.total).toEqual(total)
    expect(p.data).toHaveLength(n)
  })
})

describe('the records pages read', () => {
  it('comments tolerate missing fields, text numbers and junk in the children', () => {
    // A positive count from the service wins over the list's length: '7' gives 7 although only
    // three children came along.
    const c = comment({ id: '12', content: 5, children: [null, { id: 3, user_nickname: 'a' }, 'x'], children_count: '7' })
    expect(c).toMatchObject({ id: '12', content: '5', user_nickname: '', head_img: '', children_count: 7 })
    // Replies are read with `list`, so junk children become blank comments with id '' instead of
    // vanishing.
    expect(c.children.map((r) => r.id)).toEqual(['', 3, ''])
    expect(comment(null)).toMatchObject({ id: '', content: '', children: [], children_count: 0 })
    // without a count the thread's length is the best there is
    expect(comment({ id: 1, children: [{}, {}] }).children_count).toBe(2)
  })

  it.each([
    [null, ''],
    [{ nick: 'x' }, ''],
    [7, '7'],
    ['小明', '小明'],
  ])('a reply names whom it answers as text: %j reads %j', (sent, read) => {
    const c = comment({ id: 1, children: [{ id: 2, reply_user_nickname: sent }] })
    expect(c.children[0]!.reply_user_nickname).toBe(read)
  })

  it('a category reply: junk items dropped, nested children read, ids kept as sent', () => {
    const c = category({ list: [null, { id: '5', name: 7, next: '1', children: null }, 'x'], info: null })
    // `next` stays the text '1' because it is kept as sent, while `name`, a display text, turns 7
    // into '7'. Null children become [], so a tree walk can always loop over them.
    expect(c.list).toEqual([{ id: '5', type: '', next: '1', article_id: '', name: '7', thumb: '', children: [] }])
    expect(c.info).toEqual({ name: '', content: '', banner: '' })
    expect(category(null).list).toEqual([])
  })

  it.each([
    [
      'counts as text',
      { title: 'T', is_like: '1', like_num: '3', teshu: 1 },
      { title: 'T', is_like: 1, like_num: 3, teshu: 1, comment_num: 0 },
    ],
    ['unreadable counts', { is_like: 'x', comment_num: null }, { title: '', body: '', is_like: 0, comment_num: 0 }],
  ])('an article with %s', (_name, raw, want) => {
    // `toMatchObject` compares just the fields named in `want`; the article carries more.
    expect(article(raw)).toMatchObject(want)
  })

  it('an article reply that is no record is no article', () => {
    // Unlike a comment, where null reads as a blank one, an article must come out as null so that
    // a page can tell "no article" from an untitled one.
    expect([null, [], 'x'].map(article)).toEqual([null, null, null])
  })

  it('search hits keep a numeric id, read odd ones as text, and leave prices out when missing', () => {
    expect(searchHit({ id: 4, title: 't' })).toMatchObject({ id: 4, title: 't', cover: '', shop_price: undefined })
    // A price of 0 has to survive as 0, since undefined is what stands for a missing price.
    expect(searchHit({ id: {}, sales_sum: 'many', shop_price: 0 })).toMatchObject({ id: '', sales_sum: 'many', shop_price: 0 })
  })

  it('a sign-in reply hands on the user record whole, and nothing else', () => {
    const user = { id: 1, user_token: 't', extra: [1] }
    // `toBe` checks identity: the very same object comes back, so `extra` survives where a
    // field-by-field reader would drop it. Nothing inside the record is checked or converted.
    expect(signIn({ userinfo: user }).userinfo).toBe(user)
    expect([{ userinfo: [] }, { userinfo: 'x' }, null].map((v) => signIn(v).userinfo)).toEqual([null, null, null])
  })

  it('words drop empty and non-text entries but keep numbers as text', () => {
    // `str` runs before the filter, so null and {} turn into '' and drop out together with the
    // blank texts, while 3 has already become '3'.
    expect(words(['龙', '', ' ', 3, null, {}])).toEqual(['龙', '3'])
    expect(words(null)).toEqual([])
  })

  it('the community switch: a record with an unreadable flag is off, anything else no answer', () => {
    const decode = API.communitySwitch.decode
    expect(decode({ is_test: '1' })).toEqual({ is_test: 1 })
    expect(decode({ is_test: 'on' })).toEqual({ is_test: 0 })
    expect(decode([])).toBeNull()
  })
})

describe('discover and feedback replies', () => {
  it('columns and column articles: junk entries dropped, ids kept as sent, texts filled in', () => {
    expect(API.getArticleColumn.decode([{ id: '3', name: '新游', thumb_img: null }, 'x', null])).toEqual([
      { id: '3', name: '新游', thumb_img: '' },
    ])
    expect(
      API.get_column_article_list.decode([{ id: 9, title: 5, add_time: '2026-11-30 09:00', update_time: '2026-12-01 10:00' }]),
    ).toEqual([{ id: 9, title: '5', img_url: '', add_time: '2026-11-30 09:00', update_time: '2026-12-01 10:00' }])
    expect([null, {}, 'x'].map((v) => API.getArticleColumn.decode(v))).toEqual([[], [], []])
  })

  it('an article detail reads its publication time as text', () => {
    expect(article({ title: 'T', add_time: '2026-12-01 10:00' })).toMatchObject({ title: 'T', add_time: '2026-12-01 10:00' })
    expect(article({ add_time: 7 })?.add_time).toBe('7')
  })

  it.each([
    ['a list', { types: [{ id: 1, title: '功能建议' }, null, { id: '2', title: '其他' }] }, [1, '2']],
    ['types missing', {}, []],
    ['types not a list', { types: 'x' }, []],
    ['no record', null, []],
  ])('feedback types with %s', (_name, raw, ids) => {
    expect(API.feedbackTypes.decode(raw).types.map((t) => t.id)).toEqual(ids)
  })

  it.each([
    ['a list', ['/a.png', '', 3, null], ['/a.png', '3']],
    ['one text joined by ","', '/a.png,/b.png, ', ['/a.png', '/b.png']],
    ['null', null, []],
    ['a record', { 0: '/a.png' }, []],
  ])('feedback pictures sent as %s', (_name, raw, want) => {
    // The joined text splits into '/a.png', '/b.png' and ' '; trimming empties the last piece and
    // the filter removes it.
    expect(API.myFeedback.decode([{ id: 1, thumb: raw }])[0]!.thumb).toEqual(want)
  })

  it('a feedback record without a reply or a type reads them as empty text', () => {
    expect(API.myFeedback.decode([{ id: 4, body: '卡顿', create_time: '2026-12-01 10:00', replay: null }])).toEqual([
      { id: 4, body: '卡顿', thumb: [], type: '', create_time: '2026-12-01 10:00', replay: '' },
    ])
  })

  it.each([
    ['the ids a refusal names', { invalid_ids: [3, '4'] }, { invalid_ids: [3, '4'] }],
    ['a refusal without ids', { invalid_ids: null }, { invalid_ids: [] }],
    ['a plain success', null, null],
  ])('a send reply with %s', (_name, raw, want) => {
    // Null and an empty `invalid_ids` must stay distinct: null means the reply held no record, []
    // a refusal that names no pictures.
    expect(API.postAddUserArticle.decode(raw)).toEqual(want)
    expect(API.feedbackAdd.decode(raw)).toEqual(want)
  })
})

describe('every catalogue entry', () => {
  // The last value carries the usual field names with wrong types, so it gets past the record
  // check and exercises the readers of the inner fields.
  const awkward: unknown[] = [null, undefined, '', 'x', 0, NaN, true, [], [null, 'x'], {}, { total: 'x', data: null, list: 5 }]
  // The cases come from the catalogue itself, so a new entry is covered without touching this
  // test. It checks only that decoding does not throw, not what it returns.
  it.each(Object.entries(API))('%s reads any reply data without throwing', (_name, entry) => {
    for (const raw of awkward) expect(() => entry.decode(raw)).not.toThrow()
  })

  it('paths are distinct and methods are GET or POST', () => {
    const paths = Object.values(API).map((e) => e.path)
    // A set drops duplicates, so two entries sharing a path make it smaller than the list, even if
    // their methods differ.
    expect(new Set(paths).size).toBe(paths.length)
    expect(Object.values(API).every((e) => e.method === 'GET' || e.method === 'POST')).toBe(true)
  })
})
