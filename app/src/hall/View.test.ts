/*
 * Checks how the picture viewer tells a tap from a long press. Pointer events are sent to the
 * picture while the clock is moved by hand: holding still for 500 ms saves the picture, whereas
 * lifting earlier or moving the finger cancels the save. A click closes the viewer, except the one
 * that belongs to the end of a long press. The replaced `download` shows whether a save was tried,
 * and the toasts and the close count show the outcome.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeShell, mountScreen } from '@/test/fakes'
import View from './View.vue'

const URL_ = 'http://x/p.png'

async function stage() {
  // Only the two timeout functions are faked, so the press can be timed by hand while other
  // scheduling stays real for `flushPromises`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  const shell = fakeShell()
  const download = vi.fn(async () => 'fs://cache/p.png')
  shell.download = download
  const s = await mountScreen('view', View, { shell, params: { url: URL_ } })
  return { s, download, img: s.wrapper.get('img') }
}

// Runs after a failed test too, so faked timers do not leak into the next one.
afterEach(() => { vi.useRealTimers() })

describe('picture viewer', () => {
  it('a still press of 500 ms saves the picture, shows the toast in the middle, and the lift does not close', async () => {
    const { s, download, img } = await stage()
    await img.trigger('pointerdown', { clientX: 10, clientY: 10 })
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect(download).toHaveBeenCalledWith(URL_, expect.stringMatching(/^share\d+\.png$/))
    expect(s.shell.toasts).toEqual([{ message: '图片已保存至相册', options: { position: 'middle', duration: 3000 } }])
    // A lift is followed by a click, and a click normally closes; this one ends the long press and
    // has to be swallowed.
    await img.trigger('pointerup')
    await img.trigger('click')
    expect(s.closes).toBe(0)
  })

  it.each([
    ['a short tap closes without saving', async (img: Awaited<ReturnType<typeof stage>>['img']) => {
      await img.trigger('pointerdown', { clientX: 10, clientY: 10 })
      // 200 ms is short of the 500; the extra second in the test body shows that the lift stopped
      // the timer for good.
      vi.advanceTimersByTime(200)
      await img.trigger('pointerup')
      await img.trigger('click')
    }, 1],
    ['a moving finger saves nothing', async (img: Awaited<ReturnType<typeof stage>>['img']) => {
      await img.trigger('pointerdown', { clientX: 10, clientY: 10 })
      // The finger moves 30 px to the side, so the 800 ms that follow no longer count as a still
      // press.
      await img.trigger('pointermove', { clientX: 40, clientY: 10 })
      vi.advanceTimersByTime(800)
    }, 0],
  ])('%s', async (_label, act, closes) => {
    const { s, download, img } = await stage()
    await act(img)
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(download).not.toHaveBeenCalled()
    expect(s.shell.toasts).toEqual([])
    expect(s.closes).toBe(closes)
  })

  it('a tap beside the picture closes; a failed save shows nothing', async () => {
    const { s, download, img } = await stage()
    // `null` instead of a file path means that nothing was saved.
    download.mockResolvedValueOnce(null as never)
    await img.trigger('pointerdown')
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect(s.shell.toasts).toEqual([])
    await s.wrapper.get('.view').trigger('click')
    // The first click after the press is its lift; the next one closes.
    await s.wrapper.get('.view').trigger('click')
    expect(s.closes).toBe(1)
  })
})
