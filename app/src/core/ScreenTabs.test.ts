/*
 * Checks the tab strip by taps and keys inside a host that holds the chosen value. `stage` binds
 * that value both ways and collects `reselect` events in `again`, so a test can tell a new choice
 * from a repeated one. Tabs are read back by role and ARIA state.
 */
import { mount } from '@vue/test-utils'
import { defineComponent, nextTick, ref } from 'vue'
import { afterEach, describe, expect, it } from 'vitest'
import { allByRole, byRole, nameOf } from '@/test/query'
import ScreenTabs from './ScreenTabs.vue'

const TABS = [{ value: 1, label: '已报名' }, { value: 2, label: '已提交' }, { value: 3, label: '已失效' }] as const

// A screen holding the chosen value, counting taps on the chosen tab.
function stage() {
  const chosen = ref<number>(1)
  const again = ref<number[]>([])
  const Host = defineComponent({
    components: { ScreenTabs },
    setup: () => ({ chosen, again, TABS }),
    template: '<ScreenTabs v-model="chosen" :tabs="TABS" label="任务状态" @reselect="(v) => again.push(v)" />',
  })
  const wrapper = mount(Host, { attachTo: document.body })
  const selected = () => allByRole(wrapper, 'tab').filter((t) => t.attributes('aria-selected') === 'true').map((t) => nameOf(t.element))
  return { wrapper, chosen, again, selected }
}

/**
 * Kept outside the tests so that the hook can unmount the host even when an expectation has
 * failed.
 */
let mounted: ReturnType<typeof stage>['wrapper'] | undefined
afterEach(() => mounted?.unmount())

describe('ScreenTabs', () => {
  it('chooses a tab on a tap, and tells a tap on the chosen tab apart', async () => {
    const s = stage()
    mounted = s.wrapper
    expect(s.wrapper.get('[role="tablist"]').attributes('aria-label')).toBe('任务状态')
    expect(s.selected()).toEqual(['已报名'])
    await byRole(s.wrapper, 'tab', '已失效').trigger('click')
    // The first tap changes the value and reports no reselect; the same tap again leaves 3 in
    // place and reports it once.
    expect([s.chosen.value, s.selected(), s.again.value]).toEqual([3, ['已失效'], []])
    await byRole(s.wrapper, 'tab', '已失效').trigger('click')
    expect([s.chosen.value, s.again.value]).toEqual([3, [3]])
  })

  // Each row is key, start, result. The arrows wrap round: right from 3 gives 1, and left from 1
  // gives 3.
  it.each([
    ['ArrowRight', 1, 2], ['ArrowRight', 3, 1], ['ArrowLeft', 1, 3], ['ArrowLeft', 2, 1], ['Home', 3, 1], ['End', 1, 3],
  ])('%s from tab %i chooses and focuses tab %i; only the chosen tab is in the tab order', async (key, from, to) => {
    const s = stage()
    mounted = s.wrapper
    s.chosen.value = from
    // The value was set from outside, so the strip must redraw before the key is sent.
    await nextTick()
    const tabs = allByRole(s.wrapper, 'tab')
    // Values count from 1 and the array from 0, hence the minus one.
    await tabs[from - 1].trigger('keydown', { key })
    expect(s.chosen.value).toBe(to)
    expect(document.activeElement).toBe(tabs[to - 1].element)
    expect(tabs.map((t) => t.attributes('tabindex'))).toEqual(TABS.map((t) => (t.value === to ? '0' : '-1')))
  })

  // Home leads to the tab already chosen, yet unlike a tap it must not count as a reselect.
  it.each(['ArrowDown', 'Home'])('%s on the first, chosen tab changes nothing and reloads nothing', async (key) => {
    const s = stage()
    mounted = s.wrapper
    await allByRole(s.wrapper, 'tab')[0].trigger('keydown', { key })
    expect([s.chosen.value, s.again.value]).toEqual([1, []])
  })
})
