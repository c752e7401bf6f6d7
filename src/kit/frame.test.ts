// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { FRAME_FALLBACK_MS, useAfterPaint, useSlices } from './frame'

// Only these timer functions are faked. Promises stay real, so `nextTick` still resolves by itself
// while frames and timeouts move only when a test advances them.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] })
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/** one frame drawn, and the task after it */
async function frame(): Promise<void> {
  // The frame callback only queues a 0 ms timeout, and the extra millisecond is what runs it. Both
  // together stay well under the 100 ms fallback, so the work is seen to come from the frame.
  vi.advanceTimersToNextFrame()
  vi.advanceTimersByTime(1)
  await nextTick()
}

describe('useAfterPaint', () => {
  const mountWith = (ready: () => boolean) => {
    // A placeholder until setup runs and puts the real ref here. The returned function reads the
    // variable at call time, so it sees that ref.
    let painted: { value: boolean } = { value: false }
    mount(
      defineComponent(() => {
        painted = useAfterPaint(ready)
        return () => h('div')
      }),
    )
    return () => painted.value
  }

  it('turns on only after a frame was painted with what it waits for, and stays on', async () => {
    const info = ref(false)
    const painted = mountWith(() => info.value)
    await frame()
    await frame()
    expect(painted()).toBe(false)
    info.value = true
    await nextTick()
    // By now the watcher has seen `ready` turn true, but it has only scheduled the work; nothing
    // was painted yet.
    expect(painted()).toBe(false)
    await frame()
    expect(painted()).toBe(true)
    info.value = false
    await nextTick()
    expect(painted()).toBe(true)
  })

  it('a document that draws no frames (hidden) still gets there', async () => {
    // Without frame callbacks `afterPaint` is left with its fallback timeout alone, so advancing
    // by exactly that long must be enough.
    vi.stubGlobal('requestAnimationFrame', undefined)
    const painted = mountWith(() => true)
    await nextTick()
    vi.advanceTimersByTime(FRAME_FALLBACK_MS)
    expect(painted()).toBe(true)
  })
})

describe('useSlices', () => {
  const mountWith = (total: () => number, step: number) => {
    let shown: { value: number } = { value: 0 }
    const w = mount(
      defineComponent(() => {
        shown = useSlices(total, step)
        return () => h('div')
      }),
    )
    return { shown: () => shown.value, w }
  }

  it('draws a slice at once and one more after each frame, up to the whole list', async () => {
    const { shown } = mountWith(() => 12, 5)
    const seen = [shown()]
    for (let i = 0; i < 4; i++) {
      await frame()
      seen.push(shown())
    }
    // 5, then 10, then min(12, 15) = 12. No further frame is asked for after that, so the two
    // extra rounds change nothing.
    expect(seen).toEqual([5, 10, 12, 12, 12])
  })

  it('a list that grows is sliced from where it was; one that shrinks is drawn as it is at once', async () => {
    const n = ref(3)
    const { shown } = mountWith(() => n.value, 5)
    expect(shown()).toBe(3)
    // Growth waits for a frame and continues from the 3 already drawn: 3 + 5 = 8, not a fresh
    // start at 5.
    n.value = 14
    await nextTick()
    expect(shown()).toBe(3)
    await frame()
    expect(shown()).toBe(8)
    // At this point 8 of 14 are drawn and the next slice is already scheduled. Shrinking must
    // cancel it as well as cut the count to 4.
    n.value = 4
    await nextTick()
    expect(shown()).toBe(4)
    await frame()
    await frame()
    expect(shown()).toBe(4)
  })

  it('stops asking for frames when its view is gone', async () => {
    const { w } = mountWith(() => 50, 5)
    w.unmount()
    // Mounting 50 items in steps of 5 leaves a frame and its fallback timeout pending; unmounting
    // has to clear both.
    expect(vi.getTimerCount()).toBe(0)
  })
})
