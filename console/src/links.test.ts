/*
 * Checks which typed addresses linkHref keeps and in what form: outer spaces and a leading # go,
 * while other schemes, a // address ending in an app page's path and an unknown page give null.
 */
import { describe, expect, it } from 'vitest'
import { linkHref } from './links'

describe('a link typed in the editor', () => {
  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['  http://example.com ', 'http://example.com'],
    ['/pages/index/search/search', '/pages/index/search/search'],
    ['#/pages/index/taskDetails/taskDetails?id=7', '/pages/index/taskDetails/taskDetails?id=7'],
    ['javascript:alert(1)', null],
    ['java\tscript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['//evil.example/pages/index/search/search', null],
    ['/pages/not/a/page', null],
    ['mailto:a@b.c', null],
  ])('%j keeps %j', (typed, kept) => {
    expect(linkHref(typed)).toBe(kept)
  })
})
