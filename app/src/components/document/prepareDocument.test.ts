/*
 * Checks how server HTML is made ready for showing and how a tapped link is sorted.
 * `prepareDocument` returns a string, which most cases parse again to look at pictures, tables,
 * anchors and styles; one compares the text itself, because white space matters there.
 * `linkTarget` turns an href into an anchor, a web address or nothing.
 */
import { describe, expect, it, vi } from 'vitest'
import { linkTarget, prepareDocument, TABLE_SCROLL_CLASS } from './prepareDocument'

// DOMPurify does not work on happy-dom (it keeps scripts there); the browser tests check the
// sanitising itself in Chromium. Here it only parses, so what our own steps do can be seen.
vi.mock('dompurify', () => ({
  default: {
    isSupported: true,
    // Markup in a template is parsed without running scripts or loading pictures, and it is handed
    // back as a fragment rather than a string.
    sanitize(html: string) {
      const template = document.createElement('template')
      template.innerHTML = html
      return template.content
    },
  },
}))

const BASE = 'https://api.example.com'

function parsed(html: string): HTMLElement {
  const holder = document.createElement('div')
  holder.innerHTML = prepareDocument(html, BASE)
  return holder
}

describe('prepareDocument', () => {
  it('puts every picture on its own line, loads it lazily and points our own addresses at the server', () => {
    // Upper-case names must work like lower-case ones. The address starting with a slash gets
    // `BASE` in front, while the full one stays as it is.
    const doc = parsed('<p>text<IMG SRC="/files/docs/a.png" ALT="a">more<img src="https://cdn.example.com/b.png"></p>')
    const pictures = [...doc.querySelectorAll('img')]
    expect(pictures.map((picture) => picture.getAttribute('src'))).toEqual([`${BASE}/files/docs/a.png`, 'https://cdn.example.com/b.png'])
    for (const picture of pictures) {
      expect(picture.getAttribute('style')).toBe('display:block;')
      expect(picture.getAttribute('loading')).toBe('lazy')
    }
    expect(pictures[0].getAttribute('alt')).toBe('a')
  })

  it('gives every table a box of its own that scrolls sideways and takes the focus', () => {
    const doc = parsed('<p>before</p><table><tr><td>1</td></tr></table><table><tr><td>2</td></tr></table>')
    const boxes = [...doc.querySelectorAll<HTMLElement>(`.${TABLE_SCROLL_CLASS}`)]
    expect(boxes).toHaveLength(2)
    expect(boxes.map((box) => box.firstElementChild?.tagName)).toEqual(['TABLE', 'TABLE'])
    expect(boxes[1].textContent).toBe('2')
    // A tab index of 0 lets the keyboard reach the box and scroll it; the role and label tell a
    // screen reader what has the focus.
    expect(boxes.map((box) => [box.tabIndex, box.getAttribute('role'), box.getAttribute('aria-label')])).toEqual([
      [0, 'region', '表格'],
      [0, 'region', '表格'],
    ])
  })

  it('keeps anchors and their targets', () => {
    const doc = parsed('<a href="#fees">费用</a><h2 id="fees">费用说明</h2>')
    expect(doc.querySelector('a')!.getAttribute('href')).toBe('#fees')
    expect(doc.querySelector('#fees')!.textContent).toBe('费用说明')
  })

  it('drops the line breaks that only lay out the markup and keeps those of the text', () => {
    // The breaks between blocks, list items and table parts go. The one inside the paragraph
    // stays, as does the space before `<b>`, without which two words would run together.
    const html = prepareDocument('<p>一行\n  两行</p>\n<ul>\n<li>甲</li>\n<li>乙 <b>丙</b></li>\n</ul>\n<table>\n<tbody><tr><td>1</td></tr>\n</tbody></table>', BASE)
    expect(html).toBe(`<p>一行\n  两行</p><ul><li>甲</li><li>乙 <b>丙</b></li></ul><div class="${TABLE_SCROLL_CLASS}" tabindex="0" role="region" aria-label="表格"><table><tbody><tr><td>1</td></tr></tbody></table></div>`)
  })

  it('keeps inline text formatting and drops what takes a block out of the flow', () => {
    const doc = parsed(
      '<div style="position: fixed; inset: 0; z-index: 9999; background: red">遮挡</div>' +
        '<p style="color: red; font-weight: bold; top: 10px; left: 0">红字</p><span style="transform: translateY(-200px)">上移</span>',
    )
    // `querySelectorAll` returns document order, whatever the order in the selector, so this is
    // div, p, span.
    const [cover, paragraph, span] = [...doc.querySelectorAll<HTMLElement>('div, p, span')]
    expect([cover.style.position, cover.style.zIndex, cover.style.getPropertyValue('inset')]).toEqual(['', '', ''])
    expect(cover.style.background).toContain('red')
    expect([paragraph.style.color, paragraph.style.fontWeight, paragraph.style.top, paragraph.style.left]).toEqual(['red', 'bold', '', ''])
    // `transform` was the span's one property; with it gone the empty attribute goes too.
    expect(span.hasAttribute('style')).toBe(false)
    // Losing a style must not lose the text it was set on.
    expect(doc.textContent).toBe('遮挡红字上移')
  })

  it.each([null, undefined, ''])('gives nothing for %j', (html) => {
    expect(prepareDocument(html, BASE)).toBe('')
  })
})

describe('linkTarget', () => {
  // Anchor ids are percent-decoded so that they match the `id` in the document, and a lone `#`
  // gives an empty id. A path is resolved against `BASE`; mail and phone links lead nowhere, like
  // a missing href.
  it.each([
    ['#fees', { kind: 'anchor', id: 'fees' }],
    ['#%E8%B4%B9%E7%94%A8', { kind: 'anchor', id: '费用' }],
    ['#', { kind: 'anchor', id: '' }],
    ['https://example.com/a', { kind: 'web', url: 'https://example.com/a' }],
    ['/files/terms.pdf', { kind: 'web', url: `${BASE}/files/terms.pdf` }],
    ['mailto:help@example.com', { kind: 'none' }],
    ['tel:10086', { kind: 'none' }],
    [null, { kind: 'none' }],
  ])('%j → %j', (href, expected) => {
    expect(linkTarget(href, BASE)).toEqual(expected)
  })
})
