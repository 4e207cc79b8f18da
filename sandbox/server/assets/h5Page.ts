// The file host's small H5 page: the privacy policy, the user service agreement and the
// download notice, chosen by the route in the address's hash.
import { escapeHtml } from '../../pages/html'
import { PRIVACY_POLICY, SERVICE_AGREEMENT } from './documents'

/**
 * Each route is compared character for character with the address's hash, so it needs the leading
 * slash and no query. It goes into the attribute as written and must hold no quotes.
 */
const SECTIONS: { route: string; title: string; paragraphs: string[] }[] = [
  { route: '/pages/privacy/privacy', title: '隐私政策', paragraphs: PRIVACY_POLICY },
  { route: '/pages/agreement/agreement', title: '用户服务协议', paragraphs: SERVICE_AGREEMENT },
  { route: '/pages/download/download', title: '下载新版本', paragraphs: ['沙盒环境不提供安装包，请使用最新构建。'] },
]

export function h5Page(): string {
  // Every section is rendered hidden, and the page's script reveals the one that matches; titles
  // and paragraphs are escaped on the way in.
  const sections = SECTIONS.map(
    (section) =>
      `<section data-route="${section.route}" hidden><h1>${escapeHtml(section.title)}</h1>${section.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('')}</section>`,
  ).join('\n')
  // The script cuts the hash at its question mark, so "#/pages/privacy/privacy?from=app" still
  // selects the privacy section. An empty hash matches the section with the empty route directly,
  // while an unknown one reaches it through the found flag. Listening for hashchange is needed
  // because a new hash does not reload the page.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>岚驹出行</title>
<style>body{font-family:-apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;margin:0;padding:16px;line-height:1.7;color:#333}h1{font-size:20px}</style></head>
<body>
${sections}
<section data-route="" hidden><h1>岚驹出行</h1><p>页面不存在</p></section>
<script>
function show() {
  var route = location.hash.replace(/^#/, '').split('?')[0]
  var sections = document.querySelectorAll('section')
  var found = false
  sections.forEach(function (section) {
    var match = section.getAttribute('data-route') === route
    section.hidden = !match
    if (match) { found = true; document.title = section.querySelector('h1').textContent }
  })
  if (!found) document.querySelector('section[data-route=""]').hidden = false
}
window.addEventListener('hashchange', show)
show()
</script>
</body></html>
`
}
