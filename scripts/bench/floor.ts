// The floor the app's figures are read against: the smallest page made of the same parts (Vue and
// Vant, one button that shows a toast), built with the same tools and served the same way.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { build } from 'vite'

const PAGE = `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>floor</title>
  </head>
  <body>
    <div id="app"></div>
    <script type="module" src="./main.ts"></script>
  </body>
</html>
`

const MAIN = `import { createApp, h } from 'vue'
import Button from 'vant/es/button'
import 'vant/es/button/style'
import { showToast } from 'vant/es/toast'
import 'vant/es/toast/style'

createApp({ setup: () => () => h(Button, { type: 'primary', block: true, onClick: () => showToast('你好') }, () => '按钮') }).mount('#app')
`

/** Builds the floor page into `outDir` (its sources in a folder beside it, inside the project so the packages resolve). */
export async function buildFloor(outDir: string): Promise<void> {
  const source = resolve(`${outDir}-src`)
  rmSync(source, { recursive: true, force: true })
  mkdirSync(source, { recursive: true })
  writeFileSync(join(source, 'index.html'), PAGE)
  writeFileSync(join(source, 'main.ts'), MAIN)
  try {
    await build({
      configFile: false,
      root: source,
      base: './',
      logLevel: 'warn',
      define: { __VUE_OPTIONS_API__: false },
      build: { outDir: resolve(outDir), emptyOutDir: true, target: 'es2020', modulePreload: { polyfill: false } },
    })
  } finally {
    rmSync(source, { recursive: true, force: true })
  }
}
