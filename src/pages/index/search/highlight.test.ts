/*
 * Checks that a title is cut into marked and plain runs at the right places, and that joining the
 * runs gives back the title unchanged, whatever the word.
 */
import { describe, expect, it } from 'vitest'
import { highlightRuns, type TextRun } from './highlight'

const hit = (text: string): TextRun => ({ text, hit: true })
const plain = (text: string): TextRun => ({ text, hit: false })

describe('highlightRuns', () => {
  // For aaa and aa the first match covers 0 to 2 and the search resumes at 2, where only one a is
  // left, so it stays plain. Matching ignores ASCII case, but the runs keep the title's own
  // letters.
  it.each<[string, string, string, TextRun[]]>([
    ['no word', '新手指引', '', [plain('新手指引')]],
    ['spaces as the word', '新手指引', '  ', [plain('新手指引')]],
    ['a word not in the title', '新手指引', '秘境', [plain('新手指引')]],
    ['a word longer than the title', '龙', '龙脉秘境', [plain('龙')]],
    ['no title', '', '龙', []],
    ['the whole title', '秘境', '秘境', [hit('秘境')]],
    ['each occurrence', '秘境·秘境之门', '秘境', [hit('秘境'), plain('·'), hit('秘境'), plain('之门')]],
    ['ASCII letters in either case', 'Boss与boss', 'BOSS', [hit('Boss'), plain('与'), hit('boss')]],
    ['repeats side by side, without overlap', 'aaa', 'aa', [hit('aa'), plain('a')]],
    ['the word trimmed', '【云岚】秘境', ' 秘境 ', [plain('【云岚】'), hit('秘境')]],
    ['markup as text', '<b>x</b> 攻略', '<b>', [hit('<b>'), plain('x</b> 攻略')]],
    ['emoji', '表情🎉大全', '🎉', [plain('表情'), hit('🎉'), plain('大全')]],
  ])('%s', (_name, text, word, runs) => {
    expect(highlightRuns(text, word)).toEqual(runs)
    expect(
      highlightRuns(text, word)
        .map((r) => r.text)
        .join(''),
    ).toBe(text)
  })
})
