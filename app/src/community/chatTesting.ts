/** Screen-test support for the chat: a WebSocket stand-in and a chat box that records its options. */
import { flushPromises } from '@vue/test-utils'
import type { UIChatBox, UIChatBoxOptions } from '@/core/shell/port'

/** Replaces the page's WebSocket; each connection made is kept in `sockets`. */
export class FakeSocket {
  static sockets: FakeSocket[] = []
  onmessage: ((e: { data: unknown }) => void) | null = null
  closed = false
  constructor(readonly url: string) {
    FakeSocket.sockets.push(this)
  }
  close(): void {
    this.closed = true
  }
  /** A frame from the server, as text (objects are sent as their JSON). */
  async receive(frame: unknown): Promise<void> {
    this.onmessage?.({ data: typeof frame === 'string' ? frame : JSON.stringify(frame) })
    await flushPromises()
  }
}

export interface FakeChatBox extends UIChatBox {
  options: UIChatBoxOptions | null
  closes: number
}

export function fakeChatBox(): FakeChatBox {
  const box: FakeChatBox = {
    options: null,
    closes: 0,
    open(o) { box.options = o },
    close() { box.closes++; box.options = null },
  }
  return box
}
