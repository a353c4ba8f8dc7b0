/**
 * The chat screen's push connection: opened once with the screen, never reopened after an error or
 * a drop, and closed with the screen. Each frame that is a JSON object goes to `onFrame`.
 */
import { onBeforeUnmount } from 'vue'
import { parseFrame } from './chatMessages'

export interface PushOptions {
  url: string
  onFrame: (frame: Record<string, unknown>) => void
  /** The platform has no WebSocket. */
  onUnsupported: () => void
}

export function usePushConnection(opts: PushOptions): void {
  if (typeof WebSocket === 'undefined') {
    opts.onUnsupported()
    return
  }
  let socket: WebSocket | null = null
  try {
    socket = new WebSocket(opts.url)
  } catch {
    // An address the platform refuses is like a connection that failed: nothing is shown.
    return
  }
  socket.onmessage = (e: MessageEvent) => {
    const frame = parseFrame(e.data)
    if (frame) opts.onFrame(frame)
  }
  onBeforeUnmount(() => {
    if (!socket) return
    socket.onmessage = null
    socket.close()
    socket = null
  })
}
