// The one gate for HTML that comes from outside (dish details, notices) before it is shown or
// edited: only the tags and attributes the rich-text editor writes survive.

import DOMPurify, { type DOMPurify as Purifier } from 'dompurify'
import { platformAreaOfPath } from '@/contract/paths'
import { safeAddress } from './safe-address'

/**
 * Whether a link leads into the platform's own API or control paths (read decoded and normalised,
 * so "/%5F_local/reset" counts): a tap on it would send the merchant's session there.
 */
export function linksIntoPlatform(href: string): boolean {
  try {
    const url = new URL(href, window.location.href)
    // The URL parser resolves dot segments but keeps the encoding; the shared reading decodes it.
    return platformAreaOfPath(url.pathname) !== null
  } catch {
    return true
  }
}

const TAGS = [
  'p', 'br', 'span', 'strong', 'b', 'em', 'i', 'u', 's', 'strike', 'del', 'sub', 'sup', 'code', 'pre', 'blockquote',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'hr', 'img', 'a', 'label', 'input', 'div',
]
const ATTRS = ['style', 'src', 'alt', 'title', 'width', 'height', 'href', 'target', 'rel', 'dir', 'start', 'type', 'checked', 'data-type', 'data-checked']

/** The style properties the toolbar sets; anything else in a `style` is dropped. */
const STYLE_PROPERTIES = new Set([
  'color', 'background-color', 'font-family', 'font-size', 'line-height', 'letter-spacing',
  'text-align', 'margin-top', 'margin-bottom', 'padding-left', 'width', 'height',
])
// Words, numbers, units, colours, quoted font names; a function only as a colour.
const SAFE_VALUE = /^(?:[-\w\s.,#%'"]|(?:rgba?|hsla?)\([\d\s.,%]*\))+$/i

function cleanStyle(style: string): string {
  const declarations = style.split(';').filter((d) => d.trim())
  const kept = declarations.filter((declaration) => {
    const colon = declaration.indexOf(':')
    if (colon < 0) return false
    const property = declaration.slice(0, colon).trim().toLowerCase()
    const value = declaration.slice(colon + 1).trim()
    return STYLE_PROPERTIES.has(property) && value !== '' && SAFE_VALUE.test(value)
  })
  // The editor's own styles come back exactly as written.
  if (kept.length === declarations.length) return style.trim()
  return kept.map((d) => d.trim()).join('; ')
}

let purifier: Purifier | null = null

function instance(): Purifier {
  if (purifier) return purifier
  // An instance of our own, so that these hooks never act on another caller's sanitising.
  const p = DOMPurify(window)
  p.addHook('uponSanitizeAttribute', (node, data) => {
    const name = data.attrName
    if (name === 'style') {
      data.attrValue = cleanStyle(data.attrValue)
      if (!data.attrValue) data.keepAttr = false
    } else if (name === 'src' || name === 'href') {
      if (!safeAddress(data.attrValue)) data.keepAttr = false
      else if (name === 'href' && linksIntoPlatform(data.attrValue)) data.keepAttr = false
    } else if (name === 'type' && node.nodeName === 'INPUT') {
      if (data.attrValue !== 'checkbox') data.keepAttr = false
    }
  })
  p.addHook('afterSanitizeAttributes', (node) => {
    // The only input the editor writes is a task list's tick box.
    if (node.nodeName === 'INPUT' && node.getAttribute('type') !== 'checkbox') node.remove()
    if (node.nodeName === 'A' && node.getAttribute('target')) node.setAttribute('rel', 'noopener noreferrer')
  })
  purifier = p
  return p
}

/** HTML with only the editor's own tags, attributes and style properties; never script or handlers. */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return ''
  return instance().sanitize(html, {
    ALLOWED_TAGS: TAGS,
    ALLOWED_ATTR: ATTRS,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  })
}
