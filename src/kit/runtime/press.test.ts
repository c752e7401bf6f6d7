// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { PRESSED_CLASS, pressFeedback, type PressFeedback } from './press'

let feedback: PressFeedback | null = null
afterEach(() => {
  // The listeners sit on the document and its window, which outlive a test. Without stop, an
  // earlier watcher would go on marking elements in later tests.
  feedback?.stop()
  feedback = null
  document.body.innerHTML = ''
})

/** a list row with a picture inside; a click on it starts a navigation when `navigates` */
function row(navigates: boolean, counter: { opening: number }) {
  document.body.innerHTML = '<ul><li id="row"><img id="pic" alt="" /></li></ul>'
  const li = document.getElementById('row')!
  li.addEventListener('click', () => {
    // The count grows while the click is being dispatched, after the capture listener noted 0 and
    // before the window listener compares, so 1 > 0 marks the row.
    if (navigates) counter.opening += 1
  })
  return { li, pic: document.getElementById('pic')! }
}

describe('press feedback', () => {
  it.each([
    ['a tap that opens a page presses the row it was in', true, true],
    ['a tap that opens nothing presses nothing', false, false],
  ])('%s', (_label, navigates, pressed) => {
    const counter = { opening: 0 }
    const { li, pic } = row(navigates, counter)
    feedback = pressFeedback(document, () => counter.opening)
    pic.click()
    expect(li.classList.contains(PRESSED_CLASS)).toBe(pressed)
    // The click lands on the picture, but the mark goes to the nearest tappable ancestor, here the
    // li, and not to the event's target.
    expect(pic.classList.contains(PRESSED_CLASS)).toBe(false)
  })

  it('releases what it pressed once the pages opening are there', () => {
    const counter = { opening: 0 }
    const { li, pic } = row(true, counter)
    feedback = pressFeedback(document, () => counter.opening)
    pic.click()
    feedback.release()
    expect(li.classList.contains(PRESSED_CLASS)).toBe(false)
  })
})
