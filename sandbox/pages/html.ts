// A tiny page frame for the stand-in pages: phone-sized, no scripts, forms that post back.
const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (character) => ESCAPES[character] ?? character)
}

/** Marks a fragment as already escaped. */
export class Html {
  constructor(readonly value: string) {}
}

/** A template tag that escapes every interpolated value except Html fragments and lists of them. */
export function html(strings: TemplateStringsArray, ...values: unknown[]): Html {
  let out = strings[0] ?? ''
  values.forEach((value, index) => {
    const parts = Array.isArray(value) ? value : [value]
    out += parts.map((part) => (part instanceof Html ? part.value : escapeHtml(part))).join('')
    out += strings[index + 1] ?? ''
  })
  return new Html(out)
}

const STYLE = `
body{margin:0;font-family:-apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;background:#f4f6fa;color:#222}
header{padding:14px 16px;color:#fff;font-size:17px}
main{padding:16px}
.card{background:#fff;border-radius:10px;padding:14px 16px;margin-bottom:14px}
.row{display:flex;justify-content:space-between;padding:6px 0;font-size:15px}
.total{font-size:20px;font-weight:600;color:#e4393c}
.muted{color:#888;font-size:13px}
button{display:block;width:100%;border:0;border-radius:22px;padding:12px;font-size:16px;margin-top:12px}
.confirm{color:#fff}
.cancel{background:#fff;color:#555;border:1px solid #ccc}
.done{text-align:center;font-size:18px;padding:30px 0}
label{display:block;margin:10px 0 4px;font-size:14px}
input{width:100%;box-sizing:border-box;padding:10px;border:1px solid #ccc;border-radius:6px;font-size:15px}
table{width:100%;border-collapse:collapse;font-size:13px}td,th{border-bottom:1px solid #eee;padding:6px 4px;text-align:left}
form.inline{display:inline}form.inline button{display:inline;width:auto;padding:4px 10px;margin:2px;font-size:13px;border-radius:6px}
`

/**
 * A whole page; `accent` is the header and button colour (WeChat green, Alipay blue, …). A page the
 * app shows in its web view (`embedded`) draws no header: the app's title bar is its header there.
 */
export function pageHtml(title: string, accent: string, body: Html, { embedded = false } = {}): string {
  const header = embedded ? '' : `<header>${escapeHtml(title)}</header>`
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}header,.confirm{background:${accent}}</style></head>
<body>${header}<main>${body.value}</main></body></html>`
}

export const ACCENT = { wechat: '#07c160', alipay: '#1677ff', sign: '#5081df', desk: '#555' } as const
