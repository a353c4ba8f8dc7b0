/**
 * The web shell's chat input box: a Vue input bar drawn at the bottom of the window that opened it.
 * This module and its component are a chunk of their own, loaded on the first opening (modules.ts).
 */
import { createApp, type App } from 'vue'
import type { UIChatBox, UIChatBoxOptions } from '../shell/port'
import ChatBox from './ChatBox.vue'

/**
 * The last frame of the top window (the one not made inert by a window above it): the box is drawn
 * after it, over that frame and below any frame opened later, such as the picture viewer.
 */
function topFrame(): HTMLElement | null {
  const wins = document.querySelectorAll<HTMLElement>('.shell > .win:not([inert])')
  const frames = wins[wins.length - 1]?.querySelectorAll<HTMLElement>(':scope > .frame') ?? []
  return frames[frames.length - 1] ?? null
}

export function createChatBox(anchor: () => HTMLElement | null = topFrame): UIChatBox {
  let app: App | null = null
  let mountPoint: HTMLElement | null = null
  function close(): void {
    app?.unmount()
    mountPoint?.remove()
    app = null
    mountPoint = null
  }

  return {
    open(options: UIChatBoxOptions) {
      close()
      const at = anchor()
      if (!at?.isConnected) return
      mountPoint = document.createElement('div')
      mountPoint.className = 'chat-box-host'
      // In the layer of frames: drawn after its frame, it covers that frame and nothing opened later.
      mountPoint.style.cssText = 'position:absolute;left:0;right:0;bottom:0;z-index:5'
      at.after(mountPoint)
      app = createApp(ChatBox, { options })
      app.mount(mountPoint)
    },
    close,
  }
}
