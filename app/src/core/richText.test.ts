// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import DOMPurify from 'dompurify'
import { sanitizeHtml } from './richText'
import RichText from './RichText.vue'
import { SCREEN } from './context'
import { fakeShell } from '@/test/fakes'

describe('sanitizeHtml', () => {
  // Each row holds a label, the input and a pattern that must not survive. Only absence is
  // checked, so the sanitiser may drop the whole element or just the offending attribute.
  it.each([
    ['script element', '<p>a</p><script>alert(1)</script>', /<script/i],
    ['event handler', '<img src="x.png" onerror="alert(1)">', /onerror/i],
    ['javascript link', '<a href="javascript:alert(1)">x</a>', /javascript:/i],
    ['encoded javascript link', '<a href="jav&#x09;ascript:alert(1)">x</a>', /ascript:/i],
    ['svg handler', '<svg><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>', /javascript:/i],
    ['style element', '<style>body{display:none}</style><p>a</p>', /<style/i],
    ['iframe', '<iframe src="https://e.com"></iframe>', /<iframe/i],
    ['form', '<form action="https://e.com"><input></form>', /<form/i],
  ])('removes %s', (_name, html, bad) => {
    expect(sanitizeHtml(html)).not.toMatch(bad)
  })

  it('keeps ordinary formatting, pictures and safe links', () => {
    const html = '<h3>标题</h3><p style="color:red">正文<b>加粗</b></p><img src="https://e.com/a.png" width="1200"><a href="https://e.com/x">链接</a>'
    const out = sanitizeHtml(html)
    // Only the end of the heading is compared, because its opening tag gains an `aria-level`
    // attribute on the way through.
    expect(out).toContain('>标题</h3>')
    expect(out).toContain('style="color:red"')
    expect(out).toContain('src="https://e.com/a.png"')
    expect(out).toContain('href="https://e.com/x"')
  })

  it('puts the headings in order below the window title, keeping their tags', () => {
    const html = sanitizeHtml('<h3>一</h3><p>x</p><h5>二</h5><h3>三</h3>')
    // The levels in use are 3 and 5. Their positions 0 and 1 are added to 2, which gives 2 and 3,
    // so the unused h4 leaves no gap. The second h3 gets the same level as the first.
    expect(html).toBe('<h3 aria-level="2">一</h3><p>x</p><h5 aria-level="3">二</h5><h3 aria-level="2">三</h3>')
  })

  it('shows the text escaped where the sanitiser is not supported', () => {
    const was = DOMPurify.isSupported
    // This flag sits on the imported DOMPurify object that `sanitizeHtml` also reads, so setting
    // it here switches that function to its escaping branch.
    DOMPurify.isSupported = false
    try {
      // The lone `&` at the end shows that ampersands are escaped before the other characters. In
      // another order the `&lt;` already written would turn into `&amp;lt;`.
      expect(sanitizeHtml('<img src=x onerror="alert(1)">&')).toBe('&lt;img src=x onerror=&quot;alert(1)&quot;&gt;&amp;')
    } finally {
      // Restored even when the assertion fails, otherwise the later tests in this file would
      // receive escaped text instead of markup.
      DOMPurify.isSupported = was
    }
  })

  it.each([[null], [undefined], [42], [{}], ['']])('renders %s as empty', (v) => {
    expect(sanitizeHtml(v)).toBe('')
  })
})

describe('RichText', () => {
  const mountWith = (html: unknown) => {
    const shell = fakeShell()
    // The provided context holds nothing but the shell, so the component can be tested without an
    // API or a router. The shell is returned as well, for tests that look at what it was asked to
    // open.
    const wrapper = mount(RichText, { props: { html }, global: { provide: { [SCREEN as symbol]: { shell } } }, attachTo: document.body })
    return { wrapper, shell }
  }

  it('shows the sanitised text and never runs its handlers', () => {
    // If either payload ran it would leave a number here: 1 from the image handler, 2 from the
    // script.
    const w = window as unknown as { hit?: number }
    const { wrapper } = mountWith('<p>协议正文</p><img src="x" onerror="window.hit=1"><script>window.hit=2</script>')
    expect(wrapper.text()).toContain('协议正文')
    expect(wrapper.html()).not.toMatch(/onerror|<script/)
    expect(w.hit).toBeUndefined()
  })

  it('opens links through the shell instead of navigating the app away', async () => {
    const { wrapper, shell } = mountWith('<a href="https://e.com/x">链接</a>')
    await wrapper.find('a').trigger('click')
    // Comparing the whole list also proves that one click opens the address exactly once.
    expect(shell.opens).toEqual(['https://e.com/x'])
  })
})
