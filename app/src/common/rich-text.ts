const DROPPED = 'script,style,iframe,frame,object,embed,link,meta,base,form'

/**
 * The server's rich texts are shown as HTML; they keep their markup but lose anything that runs,
 * so a bad document can never act inside the app.
 */
export function sanitizeHtml(html: string, doc: Document): DocumentFragment {
  const template = doc.createElement('template')
  template.innerHTML = html
  const content = template.content
  content.querySelectorAll(DROPPED).forEach((el) => el.remove())
  content.querySelectorAll('*').forEach((el) => {
    for (const { name, value } of [...el.attributes]) {
      const lower = name.toLowerCase()
      if (lower.startsWith('on') || ((lower === 'href' || lower === 'src' || lower === 'xlink:href') && /^\s*(javascript|vbscript|data:text)/i.test(value))) {
        el.removeAttribute(name)
      }
    }
  })
  return content
}
