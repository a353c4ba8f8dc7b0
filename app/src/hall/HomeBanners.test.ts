/*
 * Mounts the banner carousel alone on a faked clock and checks its automatic movement, its swipe
 * and tap handling and the order in which pictures are fetched. The track holds the banners
 * followed by a copy of the first, which lets it run on from the last without going back. Position
 * is read from the inline transform, where one banner is 100% wide.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import HomeBanners from './HomeBanners.vue'

const BANNERS = [1, 2, 3].map((id) => ({ id, img_url: `http://x/b${id}.webp` }))

describe('home banner carousel', () => {
  afterEach(() => { vi.useRealTimers() })

  // The clock is faked before mounting so that the automatic movement runs on it. `track` and `on`
  // read the page afresh on each call; `on` gives -1 when no dot is lit.
  function carousel(banners = BANNERS) {
    vi.useFakeTimers()
    const w = mount(HomeBanners, { props: { banners } })
    const track = () => w.get('.home-banners__track').attributes('style') ?? ''
    const on = () => w.findAll('.home-banners__dot').findIndex((d) => d.classes('home-banners__dot--on'))
    return { w, track, on }
  }

  it('moves on every 2000 ms in 1000 ms, and from the last goes on to the first without running back', async () => {
    const { w, track, on } = carousel()
    expect(track()).toContain('translateX(0%)')
    vi.advanceTimersByTime(2000)
    await w.vm.$nextTick()
    expect([track(), on()]).toEqual([expect.stringContaining('translateX(-100%)'), 1])
    expect(track()).toContain('transition-duration: 1000ms')
    // With the 2000 ms before, this makes 6000 ms and three moves, so the track stands at -300%,
    // on the copy.
    vi.advanceTimersByTime(4000)
    await w.vm.$nextTick()
    // The copy of the first banner after the last: shown as the first, then swapped for it unseen.
    expect([track(), on()]).toEqual([expect.stringContaining('translateX(-300%)'), 0])
    // The swap waits for the 1000 ms slide to end, and its own duration is 0 so that the jump back
    // to the start is not seen.
    vi.advanceTimersByTime(1000)
    await w.vm.$nextTick()
    expect(track()).toContain('translateX(0%)')
    expect(track()).toContain('transition-duration: 0ms')
  })

  it('a tap opens its banner; the tap that ends a swipe opens nothing and the swipe moves on', async () => {
    const { w, track } = carousel()
    await w.get('[aria-label="横幅1"]').trigger('click')
    expect(w.emitted('open')).toEqual([[BANNERS[0]]])
    const box = w.get('.home-banners')
    await box.trigger('pointerdown', { clientX: 300 })
    // The finger moves 200 px to the left, which leads to the next banner.
    await box.trigger('pointermove', { clientX: 100 })
    await box.trigger('pointerup')
    await w.get('[aria-label="横幅1"]').trigger('click')
    expect(w.emitted('open')).toHaveLength(1)
    expect(track()).toContain('translateX(-100%)')
    // The copy at the end is out of reach of a screen reader and of Tab.
    expect(w.findAll('.home__banner').at(-1)!.attributes()).toMatchObject({ 'aria-hidden': 'true', tabindex: '-1' })
  })

  it.each([
    ['the first is in and drawn', async (w: ReturnType<typeof carousel>['w']) => { await w.get('img').trigger('load'); vi.advanceTimersByTime(50); await w.vm.$nextTick() }],
    ['the first fails', async (w: ReturnType<typeof carousel>['w']) => { await w.get('img').trigger('error'); vi.advanceTimersByTime(50); await w.vm.$nextTick() }],
    ['the carousel moves', async (w: ReturnType<typeof carousel>['w']) => { vi.advanceTimersByTime(2000); await w.vm.$nextTick() }],
    ['a finger comes down', async (w: ReturnType<typeof carousel>['w']) => { await w.get('.home-banners').trigger('pointerdown', { clientX: 300 }) }],
  ])('fetches the first banner alone until %s', async (_label, then) => {
    const { w } = carousel()
    const sources = () => w.findAll('img').map((i) => i.attributes('src') ?? '')
    // Four pictures for three banners: the last is the copy, which shares the first one's address.
    // The empty entries are pictures still waiting for theirs.
    expect(sources()).toEqual(['http://x/b1.webp', '', '', 'http://x/b1.webp'])
    await then(w)
    expect(sources()).toEqual(['http://x/b1.webp', 'http://x/b2.webp', 'http://x/b3.webp', 'http://x/b1.webp'])
  })

  it('one banner stands still, without dots', async () => {
    const { w, track } = carousel(BANNERS.slice(0, 1))
    // Long enough for two automatic moves if there were more than one banner.
    vi.advanceTimersByTime(5000)
    await w.vm.$nextTick()
    expect(track()).toContain('translateX(0%)')
    expect(w.findAll('.home-banners__dot')).toHaveLength(0)
  })
})
