/**
 * Rich text from the service (agreements, rules, articles, descriptions) is shown as HTML inside the
 * app's own document, so it passes through DOMPurify first: no scripts, no event handlers, no
 * `javascript:` or other unsafe link schemes, nothing that can restyle or navigate the app.
 */
import DOMPurify from 'dompurify'

// <style> would restyle every window of the app, and a <form> would navigate it away.
const FORBID_TAGS = ['style', 'form', 'script', 'iframe', 'object', 'embed', 'base', 'meta', 'link']

/** The HTML made safe to put into the page with `v-html`; empty for anything that is not text. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  // Where the sanitiser cannot work it would hand the input back unchanged: show it as text instead.
  if (!DOMPurify.isSupported) return escapeHtml(html)
  return DOMPurify.sanitize(html, { FORBID_TAGS, ALLOW_DATA_ATTR: false })
}

function escapeHtml(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;')
}
