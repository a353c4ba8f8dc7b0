// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { fakeApi, mountScreen, ok, refuse } from '@/test/fakes'
import Article from './Article.vue'

describe('article', () => {
  it('posts the given path with the id and shows data.detail sanitised; a refusal toasts and leaves it empty', async () => {
    const url = '/v1/member/center/help-detail'
    // The reply mixes a plain paragraph with an event attribute and a script element. Just the
    // paragraph's text may survive, and the HTML is checked too because an attribute never shows
    // in the text.
    const api = fakeApi().script(url, ok({ detail: '<p>步骤</p><img src="x" onerror="alert(1)"><script>alert(2)</script>' }))
    const s = await mountScreen('article', Article, { api, params: { url, id: 3 } })
    // The path comes from the opener's params, so the same screen serves any article endpoint;
    // only the id is posted.
    expect(api.requests).toEqual([{ method: 'POST', path: url, fields: { id: 3 } }])
    expect(s.wrapper.get('.rich-text').text()).toBe('步骤')
    expect(s.wrapper.get('.rich-text').html()).not.toMatch(/onerror|<script/)

    // A second mount with its own API keeps the first article from hiding an empty body.
    const bad = await mountScreen('article', Article, { api: fakeApi().script(url, refuse('教程不存在')), params: { url, id: 4 } })
    expect(bad.wrapper.get('.rich-text').text()).toBe('')
    expect(bad.shell.lastToast()).toBe('教程不存在')
  })
})
