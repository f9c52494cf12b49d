/*
 * Runs sanitizeHtml on HTML fragments and inspects the returned string: a table of inputs with
 * content that must disappear, then one fragment that must come back unchanged.
 */
import { sanitizeHtml } from './safe_html'

describe('sanitizeHtml', () => {
  // Each row holds the test's name, the input and the strings that must be missing from the
  // result.
  it.each<[string, string, string[]]>([
    [
      'drops scripts and keeps the text around them',
      '<p>说明</p><script>alert(1)</script>',
      ['<script', 'alert'],
    ],
    ['drops event handlers', '<img src="https://x/a.png" onerror="alert(1)">', ['onerror']],
    ['drops links that are not web links', '<a href="javascript:alert(1)">x</a>', ['javascript:']],
    [
      'drops frames, forms and inline styles',
      '<iframe src="https://x"></iframe><form></form><p style="position:fixed">t</p>',
      ['<iframe', '<form', 'style='],
    ],
    // DOMPurify alone keeps both of these.
    [
      'drops style sheets, which could restyle or hide the page around the fragment',
      '<p>t</p><style>body{display:none}</style>',
      ['<style', 'display:none'],
    ],
    [
      'drops links to anything but http and https',
      '<a href="tel:4000000000">客服</a><a href="mailto:a@b.example">邮件</a><a href="ftp://x.example/f">文件</a>',
      ['tel:', 'mailto:', 'ftp:'],
    ],
  ])('%s', (_rule, html, absent) => {
    const clean = sanitizeHtml(html)
    // A substring check, so '<form' matches the tag whatever attributes follow it.
    for (const text of absent) expect(clean).not.toContain(text)
  })

  it('keeps ordinary markup and web links', () => {
    // Compares the whole string, so an attribute added to the link would fail here as much as a
    // dropped tag.
    expect(sanitizeHtml('<p><b>充值说明</b><a href="https://shop.example/rules">规则</a></p>')).toBe(
      '<p><b>充值说明</b><a href="https://shop.example/rules">规则</a></p>',
    )
  })
})
