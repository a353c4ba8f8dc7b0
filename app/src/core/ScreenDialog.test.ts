/*
 * Drives the dialog through the DOM from a small host screen, as a user would: a button opens it,
 * and the close mark, Escape or the veil closes it. `stage` mounts the host and hands back the
 * counter that its `close` listener raises, and `openIt` has to run before a test looks for the
 * dialog. Each test then checks what is drawn against that count.
 */
import { mount } from '@vue/test-utils'
import { defineComponent, nextTick, ref } from 'vue'
import { afterEach, describe, expect, it } from 'vitest'
import ScreenDialog from './ScreenDialog.vue'

// A screen with an opener button and one dialog bound by v-model:show.
function stage(props: Record<string, unknown> = {}) {
  const closes = ref(0)
  const Host = defineComponent({
    components: { ScreenDialog },
    // Vue unwraps the returned refs in the template, so `closes++` there raises the very ref the
    // test reads.
    setup: () => ({ open: ref(false), closes, props }),
    template: `
      <div>
        <button class="opener" @click="open = true">打开</button>
        <ScreenDialog v-model:show="open" title="举报维权" v-bind="props" @close="closes++">
          <input class="field" />
          <template #footer><button class="ok">确定</button></template>
        </ScreenDialog>
      </div>`,
  })
  // An element can hold the focus only while it is in the document, so the host is attached to the
  // body.
  const wrapper = mount(Host, { attachTo: document.body })
  return { wrapper, closes }
}

async function openIt(w: ReturnType<typeof stage>['wrapper']) {
  const opener = w.get<HTMLButtonElement>('.opener')
  // A triggered click does not move the focus, so the opener takes it first; the dialog then has
  // an element to give it back to.
  opener.element.focus()
  await opener.trigger('click')
  // The first tick lets the opened dialog be drawn, the second lets anything scheduled by that
  // drawing run.
  await nextTick()
  await nextTick()
}

afterEach(() => { document.body.innerHTML = '' })

describe('ScreenDialog', () => {
  it('opens as a modal dialog named by its title, takes the focus, and gives it back on close', async () => {
    const { wrapper, closes } = stage()
    await openIt(wrapper)
    const box = wrapper.get('[role="dialog"]')
    expect(box.attributes()).toMatchObject({ 'aria-modal': 'true', 'aria-label': '举报维权' })
    expect(box.get('h2').text()).toBe('举报维权')
    expect(wrapper.find('.screen-dialog__footer .ok').exists()).toBe(true)
    expect(document.activeElement).toBe(box.element)
    await wrapper.get('[aria-label="关闭"]').trigger('click')
    await nextTick()
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false)
    expect(closes.value).toBe(1)
    expect(document.activeElement).toBe(wrapper.get('.opener').element)
  })

  it.each([
    ['Escape from a field inside', async (w: ReturnType<typeof stage>['wrapper']) => w.get('.field').trigger('keydown', { key: 'Escape' })],
    ['a tap on the veil, when the veil closes', async (w: ReturnType<typeof stage>['wrapper']) => w.get('[data-test="dialog-veil"]').trigger('click')],
  ] as const)('closes on %s', async (_name, act) => {
    const s = stage({ veilCloses: true })
    await openIt(s.wrapper)
    await act(s.wrapper)
    await nextTick()
    expect(s.wrapper.find('[role="dialog"]').exists()).toBe(false)
    // One means that a single act is reported once, not once for the key or tap and again for the
    // hiding.
    expect(s.closes.value).toBe(1)
  })

  it('keeps open on a tap on the veil by default, and draws no close mark when told', async () => {
    const { wrapper, closes } = stage({ closable: false })
    await openIt(wrapper)
    await wrapper.get('[data-test="dialog-veil"]').trigger('click')
    expect(wrapper.find('[role="dialog"]').exists()).toBe(true)
    expect(wrapper.find('[aria-label="关闭"]').exists()).toBe(false)
    expect(closes.value).toBe(0)
  })
})
