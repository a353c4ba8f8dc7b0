// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { fakeApi, mountScreen, ok, refuse } from '@/test/fakes'
import Agree from './Agree.vue'

const URL = '/v1/member/member/agreement'

describe('agree', () => {
  it('posts its path with no fields and shows the first element as sanitised rich text', async () => {
    // The first element mixes an event attribute, a script element and a javascript: link with
    // harmless markup. The heading and the image must survive while those three go, so dropping
    // all the markup would fail too.
    const api = fakeApi().script(URL, ok(['<h3>协议</h3><img src="x.png" onerror="alert(1)"><script>alert(2)</script><a href="javascript:alert(3)">链接</a>', '<p>第二页</p>']))
    const s = await mountScreen('agree', Agree, { api, params: { url: URL } })
    expect(api.requests).toEqual([{ method: 'POST', path: URL, fields: {} }])
    const body = s.wrapper.get('.rich-text')
    expect(body.text()).toContain('协议')
    expect(body.text()).not.toContain('第二页')
    expect(body.html()).not.toMatch(/onerror|<script|javascript:/)
    expect(body.find('img').exists()).toBe(true)
  })

  // The last column is the expected toast. A refusal shows its own message, while a successful
  // reply without usable text leaves the page blank and silent, hence undefined.
  it.each([
    ['a refusal', refuse('页面不存在'), '页面不存在'],
    ['a list without text', ok([null]), undefined],
    ['no list at all', ok({ html: '<p>x</p>' }), undefined],
  ])('%s leaves the page empty', async (_n, reply, toast) => {
    const s = await mountScreen('agree', Agree, { api: fakeApi().script(URL, reply), params: { url: URL } })
    expect(s.wrapper.get('.rich-text').text()).toBe('')
    expect(s.shell.lastToast()).toBe(toast)
  })
})
