import { describe, expect, it } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { useScreen } from './context'
import { fakeApi, mountScreen, ok, refuse } from '@/test/fakes'
import { pickAndUpload, UPLOAD_PATH } from './upload'

// Two proof tiles, each uploading into its own step.
const steps = reactive([{ is_img: '' }, { is_img: 'http://x/old.png' }])
const Proofs = defineComponent({
  setup() {
    const ctx = useScreen()
    return () => h('div', steps.map((st, i) => h('button', { class: `tile-${i}`, onClick: () => pickAndUpload(ctx, (url) => (st.is_img = url)) }, st.is_img)))
  },
})

describe('picture upload', () => {
  it('a cancelled pick sends nothing', async () => {
    const s = await mountScreen('detail', Proofs, { params: { id: 1 } })
    s.shell.pictures = [null]
    await s.wrapper.find('.tile-0').trigger('click')
    await flushPromises()
    expect(s.api.requests).toEqual([])
  })

  it('each upload lands in its own step, whichever reply comes first', async () => {
    const api = fakeApi()
    const held = api.hold(UPLOAD_PATH)
    const s = await mountScreen('detail', Proofs, { params: { id: 1 }, api })
    s.shell.pictures = ['data:image/png;base64,AAA', 'data:image/png;base64,BBB']
    await s.wrapper.find('.tile-0').trigger('click')
    await s.wrapper.find('.tile-1').trigger('click')
    await flushPromises()
    expect(api.calls(UPLOAD_PATH)).toEqual([{ image: 'data:image/png;base64,AAA', drive: 'qiniu' }, { image: 'data:image/png;base64,BBB', drive: 'qiniu' }])
    await held[1].release(ok({ url: 'http://x/b.png' }))
    await held[0].release(ok({ url: 'http://x/a.png' }))
    expect(steps.map((x) => x.is_img)).toEqual(['http://x/a.png', 'http://x/b.png'])
  })

  it('a refused upload shows its message and keeps the old picture', async () => {
    steps[1].is_img = 'http://x/old.png'
    const s = await mountScreen('detail', Proofs, { params: { id: 1 }, api: fakeApi().script(UPLOAD_PATH, refuse('图片格式不支持')) })
    s.shell.pictures = ['data:text/plain;base64,AAA']
    await s.wrapper.find('.tile-1').trigger('click')
    await flushPromises()
    expect(s.shell.lastToast()).toBe('图片格式不支持')
    expect(steps[1].is_img).toBe('http://x/old.png')
  })
})
