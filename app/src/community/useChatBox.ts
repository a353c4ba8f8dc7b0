/** Opens the shell's chat input box for the conversation and closes it with the screen. */
import { onBeforeUnmount } from 'vue'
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

export function useChatBox(shell: Shell, handlers: ChatBoxHandlers): void {
  const box = shell.require('UIChatBox')
  box.open({
    placeholder: '',
    autoFocus: false,
    maxRows: 4,
    emotions: EMOTICON_CODES.map((code) => ({ code, src: emoticonSrc(code) ?? '' })),
    texts: { recordBtn: { normal: '按住 说话', active: '松开 发送' }, sendBtn: '发送' },
    extras: CHAT_EXTRAS.map(({ title }) => ({ title })),
    ...handlers,
  })
  onBeforeUnmount(() => box.close())
}
