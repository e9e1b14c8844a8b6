import DOMPurify from 'dompurify'

// The one renderer for service HTML (agreements, notices, introductions): formatting stays,
// scripts, handlers, frames, forms and styles do not.
const FORBID_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed', 'link', 'meta', 'base', 'svg', 'math']

export function sanitizeHtml(html: string | null | undefined): string {
  if (!html)
    return ''
  return DOMPurify.sanitize(String(html), {
    USE_PROFILES: { html: true },
    FORBID_TAGS,
    FORBID_ATTR: ['style', 'srcset'],
    ALLOW_DATA_ATTR: false,
  })
}
