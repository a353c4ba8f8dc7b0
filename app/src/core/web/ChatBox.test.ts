/*
 * Drives the web chat input box as a user would, through its buttons, text area and pointer
 * events, and checks what reaches the caller's callbacks. The first test follows a text from
 * emoticon insertion through a refused and an accepted send. The second covers blank text, the
 * talk button and the extras.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { UIChatBoxOptions } from '../shell/port'
import { byRole } from '@/test/query'
import ChatBox from './ChatBox.vue'

/**
 * `extra` is spread last, so a test can replace a default such as `onSend` while the others stay
 * in place.
 */
function box(extra: Partial<UIChatBoxOptions> = {}) {
  const options: UIChatBoxOptions = {
    maxRows: 4,
    emotions: [{ code: '[微笑]', src: 'emotion/Expression_1.svg' }, { code: '[OK]', src: 'emotion/Expression_90.svg' }],
    texts: { recordBtn: { normal: '按住 说话', active: '松开 发送' }, sendBtn: '发送' },
    extras: [{ title: '图片' }, { title: '拍照' }],
    onSend: vi.fn(() => true),
    onExtra: vi.fn(),
    ...extra,
  }
  const w = mount(ChatBox, { props: { options }, attachTo: document.body })
  return { w, options, input: () => w.get('textarea') }
}

describe('web chat input box', () => {
  it('inserts emoticon codes where the caret is and sends the text; a refused send keeps it', async () => {
    // The first send resolves false and the second true, so a single text meets both outcomes.
    const onSend = vi.fn().mockResolvedValueOnce(false).mockResolvedValueOnce(true)
    const { w, input } = box({ onSend })
    await input().setValue('你好')
    await byRole(w, 'button', '表情').trigger('click')
    expect(w.findAll('.chat-box__emotion img').map((i) => i.attributes('loading'))).toEqual(['lazy', 'lazy'])
    await byRole(w, 'button', '[微笑]').trigger('click')
    await byRole(w, 'button', '[OK]').trigger('click')
    await byRole(w, 'button', '删除').trigger('click')
    // Delete takes away the whole code before the caret: 你好[微笑][OK] loses the four characters of
    // [OK], not just its closing bracket.
    expect((input().element as HTMLTextAreaElement).value).toBe('你好[微笑]')

    await w.get('.chat-box__send').trigger('click')
    await flushPromises()
    expect((input().element as HTMLTextAreaElement).value).toBe('你好[微笑]')
    await w.get('.chat-box__send').trigger('click')
    await flushPromises()
    // The second call carries the same text, which shows that the refusal lost nothing.
    expect(onSend.mock.calls).toEqual([['你好[微笑]'], ['你好[微笑]']])
    expect((input().element as HTMLTextAreaElement).value).toBe('')
    expect(w.get('.chat-box__send').attributes('disabled')).toBeDefined()
  })

  it('blank text is not sent; the talk button swaps its label while held; extras report their index', async () => {
    const { w, input, options } = box()
    await input().setValue('   ')
    await w.get('.chat-box__send').trigger('click')
    expect(options.onSend).not.toHaveBeenCalled()

    await byRole(w, 'button', '切换到语音').trigger('click')
    const talk = w.get('.chat-box__talk')
    expect(talk.text()).toBe('按住 说话')
    await talk.trigger('pointerdown')
    expect(talk.text()).toBe('松开 发送')
    await talk.trigger('pointerup')
    expect(talk.text()).toBe('按住 说话')
    // Pressing and releasing the talk button changes only its label and never goes through the
    // text callback.
    expect(options.onSend).not.toHaveBeenCalled()

    await byRole(w, 'button', '更多').trigger('click')
    const extras = w.findAll('.chat-box__extra')
    expect(extras.map((b) => b.text())).toEqual(['图片', '拍照'])
    await extras[1].trigger('click')
    // The index counts from 0 in the order of `extras`, so 拍照, the second entry, reports 1.
    expect(options.onExtra).toHaveBeenCalledWith(1)
  })
})
