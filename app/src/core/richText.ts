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
  const fragment = DOMPurify.sanitize(html, { FORBID_TAGS, ALLOW_DATA_ATTR: false, RETURN_DOM_FRAGMENT: true })
  if (!fragment) return ''
  levelHeadings(fragment)
  const box = document.createElement('div')
  box.append(fragment)
  return box.innerHTML
}

/**
 * The text's headings go in order below the window's own title (its h1): the highest level it uses
 * is read as 2, the next as 3, and so on, without gaps. The tags (and so the look) stay.
 */
function levelHeadings(root: DocumentFragment): void {
  const headings = [...root.querySelectorAll('h1, h2, h3, h4, h5, h6')]
  const levels = [...new Set(headings.map((h) => Number(h.tagName[1])))].sort()
  for (const h of headings) h.setAttribute('aria-level', String(Math.min(6, 2 + levels.indexOf(Number(h.tagName[1])))))
}

function escapeHtml(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;')
}
