/**
 * The service worker of a built app: registered once the first screen is drawn (the page has loaded
 * and the browser is idle), and a new version,
 * once it is installed and waiting, is offered by the shell ("发现新版本，点击更新"). The page
 * reloads only when the user taps that offer, never by itself in the middle of a form.
 */
import type { WebShell } from './webShell'

const HOUR_MS = 3_600_000

/** Register `url` and offer each new version once. */
export function registerWorker(shell: WebShell, url = './sw.js'): void {
  const sw = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker
  if (!sw) return
  let applying = false
  // The new worker took over after the tap: load the page it serves.
  sw.addEventListener('controllerchange', () => { if (applying) location.reload() })
  const offer = (waiting: ServiceWorker) => {
    if (shell.state.update) return
    shell.state.update = () => {
      applying = true
      shell.state.update = null
      waiting.postMessage({ type: 'SKIP_WAITING' })
    }
  }
  sw.register(url).then((reg) => {
    // A first install has no controller: nothing to update from.
    if (reg.waiting && sw.controller) offer(reg.waiting)
    reg.addEventListener('updatefound', () => {
      const next = reg.installing
      next?.addEventListener('statechange', () => { if (next.state === 'installed' && sw.controller) offer(next) })
    })
    // An app left open for days still hears of new versions.
    setInterval(() => void reg.update().catch(() => {}), HOUR_MS)
  }).catch(() => {})
}
