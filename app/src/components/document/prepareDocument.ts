/**
 * Turns a server document (HTML) into markup that is safe to render: sanitised (text formatting
 * and pictures stay; forms, their controls and positioning go, so nothing can send the app away or
 * cover the page), every picture on a line of its own and loaded only when it scrolls into view,
 * every table in a box of its own that scrolls sideways, and our own relative addresses pointed at
 * the server.
 */
import DOMPurify from 'dompurify'
import { $util } from '@/utils/util'

export const TABLE_SCROLL_CLASS = 'doc-table-scroll'

const BLOCK_TAGS = new Set([
  'ADDRESS', 'ARTICLE', 'ASIDE', 'BLOCKQUOTE', 'DD', 'DIV', 'DL', 'DT', 'FIGCAPTION', 'FIGURE', 'FOOTER', 'H1', 'H2', 'H3',
  'H4', 'H5', 'H6', 'HEADER', 'HR', 'LI', 'OL', 'P', 'PRE', 'SECTION', 'TABLE', 'TBODY', 'TD', 'TFOOT', 'TH', 'THEAD', 'TR', 'UL',
])

/** A form could send the app to an outside address; its controls are no use without it. */
const FORBIDDEN_TAGS = ['form', 'input', 'button', 'select', 'option', 'optgroup', 'textarea', 'datalist', 'output']
const FORBIDDEN_ATTRIBUTES = ['form', 'formaction', 'action']

/** Inline style that takes a block out of the text's flow, to lie over the page and its back arrow. */
const POSITIONING_PROPERTIES = [
  'position', 'inset', 'inset-block', 'inset-block-start', 'inset-block-end', 'inset-inline', 'inset-inline-start',
  'inset-inline-end', 'top', 'right', 'bottom', 'left', 'z-index', 'transform', 'translate',
]

function dropPositioning(root: DocumentFragment): void {
  for (const element of root.querySelectorAll<HTMLElement>('[style]')) {
    const found = POSITIONING_PROPERTIES.filter((property) => element.style.getPropertyValue(property) !== '')
    if (found.length === 0) continue
    for (const property of found) element.style.removeProperty(property)
    if (element.style.length === 0) element.removeAttribute('style')
  }
}

const isBlock = (node: Node | null): boolean => node instanceof Element && BLOCK_TAGS.has(node.tagName)

/**
 * The text keeps its own spaces and line breaks, but the line breaks that only lay out the markup
 * (between paragraphs, rows, list items) would show as empty lines.
 */
function dropLayoutWhitespace(root: DocumentFragment): void {
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
  const layout: Text[] = []
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node as Text
    if (text.data.trim() !== '') continue
    const parentIsBlock = text.parentNode === root || isBlock(text.parentNode)
    const before = text.previousSibling
    const after = text.nextSibling
    if (isBlock(before) || isBlock(after) || (parentIsBlock && (before === null || after === null))) layout.push(text)
  }
  for (const text of layout) text.remove()
}

function absolute(address: string, base: string): string {
  try {
    return new URL(address, `${base}/`).href
  } catch {
    return address
  }
}

export function prepareDocument(html: string | null | undefined, base: string): string {
  // Where the sanitiser cannot run it hands its input back untouched: show nothing rather than that.
  if (!DOMPurify.isSupported) return ''
  const fragment = DOMPurify.sanitize($util.handleHtmlPic(html), {
    RETURN_DOM_FRAGMENT: true,
    FORBID_TAGS: FORBIDDEN_TAGS,
    FORBID_ATTR: FORBIDDEN_ATTRIBUTES,
  })
  if (!fragment) return ''
  dropPositioning(fragment)
  dropLayoutWhitespace(fragment)
  for (const picture of fragment.querySelectorAll('img')) {
    picture.setAttribute('loading', 'lazy')
    picture.setAttribute('decoding', 'async')
    const source = picture.getAttribute('src')
    if (source) picture.setAttribute('src', absolute(source, base))
  }
  for (const table of fragment.querySelectorAll('table')) {
    const box = document.createElement('div')
    box.className = TABLE_SCROLL_CLASS
    // A box that scrolls must take the focus, or a keyboard cannot scroll it.
    box.tabIndex = 0
    box.setAttribute('role', 'region')
    box.setAttribute('aria-label', '表格')
    table.replaceWith(box)
    box.append(table)
  }
  const holder = document.createElement('div')
  holder.append(fragment)
  return holder.innerHTML
}

export type DocumentLink = { kind: 'anchor'; id: string } | { kind: 'web'; url: string } | { kind: 'none' }

/** What a tap on a link of the document should do: scroll to an anchor, open a web page, or nothing. */
export function linkTarget(href: string | null, base: string): DocumentLink {
  if (href === null) return { kind: 'none' }
  if (href.startsWith('#')) {
    let id = href.slice(1)
    try {
      id = decodeURIComponent(id)
    } catch {
      // A stray "%" in the id: look for it as written.
    }
    return { kind: 'anchor', id }
  }
  const url = absolute(href, base)
  return /^https?:/i.test(url) ? { kind: 'web', url } : { kind: 'none' }
}
