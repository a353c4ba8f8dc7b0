/**
 * Opens the shell's chat input box for the conversation and closes it with the screen. The unsent
 * text is the screen's draft: the box opens with it once it is back from the window's keep, and
 * every change of the text (a send empties it) is written to it.
 */
import { onBeforeUnmount, type Ref } from 'vue'
import type { PictureSource, Shell } from '@/core/shell/port'
import { EMOTICON_CODES, emoticonSrc } from './emoticons'

/** The extras panel's buttons, reported by index, and where each takes its picture from. */
export const CHAT_EXTRAS: ReadonlyArray<{ title: string; source: PictureSource }> = [
  { title: '图片', source: 'album' },
  { title: '拍照', source: 'camera' },
]

export interface ChatBoxHandlers {
  onSend: (text: string) => Promise<boolean>
  onExtra: (index: number) => void
  onResize: (height: number) => void
}

export interface ChatDraft {
  text: Ref<string>
  /** Settles once a kept draft is back in `text`. */
  restored: Promise<unknown>
}

export function useChatBox(shell: Shell, handlers: ChatBoxHandlers, draft: ChatDraft): void {
  const box = shell.require('UIChatBox')
  let gone = false
  const open = () => box.open({
    placeholder: '',
    autoFocus: false,
    maxRows: 4,
    emotions: EMOTICON_CODES.map((code) => ({ code, src: emoticonSrc(code) ?? '' })),
    texts: { recordBtn: { normal: '按住 说话', active: '松开 发送' }, sendBtn: '发送' },
    extras: CHAT_EXTRAS.map(({ title }) => ({ title })),
    text: draft.text.value,
    onInput: (t) => { draft.text.value = t },
    ...handlers,
  })
  void draft.restored.then(() => { if (!gone) open() })
  onBeforeUnmount(() => {
    gone = true
    box.close()
  })
}
