/**
 * The messages of one open conversation, kept in blocks: each history page is one block put in
 * front, and messages that arrive while the screen is open go into the last block. A block never
 * changes once drawn except the last, so a new message does not re-render the history above it.
 */
import { shallowRef } from 'vue'
import type { ChatMessage } from '@common/chatRecords'

export interface ChatEntry { key: number; msg: ChatMessage }
export interface ChatBlock { key: number; live: boolean; entries: readonly ChatEntry[] }

export function useChatLog() {
  const blocks = shallowRef<readonly ChatBlock[]>([])
  let nextKey = 1
  const entry = (msg: ChatMessage): ChatEntry => ({ key: nextKey++, msg })

  /** A history page in front of everything shown; an empty page changes nothing. */
  function prepend(messages: ChatMessage[]): void {
    if (messages.length === 0) return
    blocks.value = [{ key: nextKey++, live: false, entries: messages.map(entry) }, ...blocks.value]
  }

  /** One message after everything shown. */
  function append(msg: ChatMessage): void {
    const list = blocks.value
    const last = list.at(-1)
    if (last?.live) blocks.value = [...list.slice(0, -1), { ...last, entries: [...last.entries, entry(msg)] }]
    else blocks.value = [...list, { key: nextKey++, live: true, entries: [entry(msg)] }]
  }

  const messages = () => blocks.value.flatMap((b) => b.entries.map((e) => e.msg))
  return { blocks, prepend, append, messages }
}
